import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import type { LoginPageConfig } from '../../src/api/auth'
import { loginPictureLink } from './pageHints'

/** What the app's first screen would otherwise wait a round trip for, written into its page. */
export interface BootData {
  loginPageConfig: LoginPageConfig | null
}

/** JSON inside a <script> element: nothing in it may end the element or start markup. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export function bootData(db: Db): BootData {
  const row = db.prepare('SELECT orglogo, orgtitle, config FROM login_page_config WHERE id = 1').get() as LoginPageConfig | undefined
  return { loginPageConfig: row ?? null }
}

/**
 * The app's page as the server sends it for the address the app opens at: the build's
 * index.html with the boot data in a JSON data block (never run as script), and a preload hint
 * for the login picture. The offline shell keeps the plain build file; the app works without both.
 */
export function renderAppPage(distDir: string, db: Db): { body: string; etag: string; link?: string } {
  const html = readBuiltPage(distDir)
  const boot = bootData(db)
  const block = `<script type="application/json" id="tamrivo-boot">${scriptSafeJson(boot)}</script>`
  const body = html.includes('</head>') ? html.replace('</head>', `${block}</head>`) : block + html
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`
  return { body, etag, link: loginPictureLink(boot.loginPageConfig?.config) }
}

let cached: { file: string; mtimeMs: number; html: string } | undefined

function readBuiltPage(distDir: string): string {
  const file = path.join(distDir, 'index.html')
  const { mtimeMs } = fs.statSync(file)
  if (cached?.file !== file || cached.mtimeMs !== mtimeMs) cached = { file, mtimeMs, html: fs.readFileSync(file, 'utf8') }
  return cached.html
}
