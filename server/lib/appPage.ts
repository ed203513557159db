import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import type { LoginPageConfig } from '../../src/api/auth'
import { loginPictureLink, loginPicturePath } from './pageHints'
import { pageScriptSource } from './pageScript'
import { SHARED_NAMES } from '../../src/sharedNames'
import { APP_PACKAGE } from '../../src/app.config'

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

// The reads the page's script starts for a stored sign-in (build/earlyReads.ts); none without one.
const EARLY_READS_BLOCK = new RegExp(`<script type="application/json" id="${SHARED_NAMES.earlyBlockId}">[^<]*</script>`)

const APP_ROOT = '<div id="app">'

/**
 * The login picture, drawn by the page itself at the place and size the login page draws it, so
 * that it is on screen as soon as it has loaded rather than once the app's code has run. It names
 * the page it belongs to: the page's script takes it away on the way to any other (and for a
 * stored sign-in), and the app replaces it when it draws. The path is a plain file path
 * (`loginPicturePath`), nothing to escape.
 */
export function withLoginPicture(html: string, picture: string | undefined): string {
  if (!picture) return html
  const id = SHARED_NAMES.bootPictureId
  const style = `<style>#${id}{aspect-ratio:750/420;background:#eef3fb}#${id} img{display:block;width:100%;height:100%;object-fit:cover}#${id}+.app-boot{min-height:0;padding:24px 0}</style>`
  const markup = `${style}<div id="${id}" data-page="${APP_PACKAGE.entryPage}"><img src="${picture}" alt="" width="750" height="420" fetchpriority="high"></div>`
  return html.replace(APP_ROOT, () => APP_ROOT + markup)
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/assets\/[A-Za-z0-9._-]+\.js)"><\/script>/

/** The home tab's code (its chunk and what it imports besides the entry) and its styles, as site paths. */
export interface HomeTabFiles {
  scripts: string[]
  styles: string[]
}

/** What the page's own script starts for a stored sign-in: the app's code and the home tab's files. */
export interface StartFiles extends HomeTabFiles {
  entry: string
}

/**
 * The app's page as the server sends it for the address the app opens at: the build's
 * index.html with the boot data in a JSON data block (never run as script), and what the first
 * screen loads next: for a browser that will sign in, the login page's code and styles, and a
 * preload of the login picture, which the page draws itself until the app does; for one passing
 * through with a stored sign-in (`signedIn`, a hint only), the home tab's code and styles. For the latter the page's own script starts the
 * app's code (a data block names it instead of the entry's script element), after the last home
 * screen is on screen when the device keeps one, and starts the first screen's reads (named in a
 * data block the former's page goes without). The offline shell keeps the plain build file; the
 * app works without any of them.
 */
export function renderAppPage(distDir: string, db: Db, signedIn = false): { body: string; etag: string; link?: string } {
  let html = readBuilt(distDir, 'index.html') ?? ''
  const boot = bootData(db)
  let head = `<script type="application/json" id="${SHARED_NAMES.bootBlockId}">${scriptSafeJson(boot)}</script>`
  const files = firstScreenFilesOf(distDir)
  if (!signedIn) {
    head += loginPageLinks(files.login)
    html = withLoginPicture(html.replace(EARLY_READS_BLOCK, ''), loginPicturePath(boot.loginPageConfig?.config))
  } else {
    const home = files.home
    const entry = ENTRY_SCRIPT.exec(html)?.[1]
    // Only a page that carries the script to start them; any other keeps its entry as built.
    if (entry && html.includes(pageScriptSource())) {
      const start: StartFiles = { entry, ...home }
      html = html.replace(ENTRY_SCRIPT, `<script type="application/json" id="${SHARED_NAMES.startBlockId}">${scriptSafeJson(start)}</script>`)
    } else head += homeTabLinks(home)
  }
  const body = html.includes('</head>') ? html.replace('</head>', `${head}</head>`) : head + html
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`
  return { body, etag, link: signedIn ? undefined : loginPictureLink(boot.loginPageConfig?.config) }
}

/** One chunk of the build's manifest (`build.manifest` of the build's settings). */
export interface ManifestChunk {
  file: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

// The build puts the home tab's code in one chunk of this name (build/homeTabChunk.ts).
const HOME_TAB_CHUNK = SHARED_NAMES.homeTabChunk
const ASSET = /^assets\/[A-Za-z0-9._-]+\.(?:js|css)$/

/**
 * The home tab's files, to start with the page instead of after the entry has run: its chunk and
 * what it imports besides the entry (which the page loads anyway), and their styles.
 */
export function homeTabFiles(manifest: Record<string, ManifestChunk>): HomeTabFiles {
  return chunkFiles(manifest, HOME_TAB_CHUNK)
}

/** A chunk of the build named `name`, with what it imports besides the entry, and their styles, as site paths. */
export function chunkFiles(manifest: Record<string, ManifestChunk>, name: string): HomeTabFiles {
  const key = Object.keys(manifest).find((k) => manifest[k].name === name && !manifest[k].isEntry && manifest[k].file.endsWith('.js'))
  if (!key) return { scripts: [], styles: [] }
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (k: string) => {
    const chunk = manifest[k]
    if (!chunk || chunk.isEntry || scripts.has(chunk.file) || !ASSET.test(chunk.file)) return
    scripts.add(chunk.file)
    for (const css of chunk.css ?? []) if (ASSET.test(css)) styles.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  visit(key)
  return { scripts: [...scripts].map((file) => `/${file}`), styles: [...styles].map((file) => `/${file}`) }
}

/**
 * The home tab's files as preloads, the way the app will ask for them (CORS mode), so nothing is
 * fetched twice. At low priority: the entry, which draws the first screen, goes first.
 */
export function homeTabLinks(files: HomeTabFiles): string {
  return [
    ...files.scripts.map((file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="${file}">`),
    ...files.styles.map((file) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="${file}">`),
  ].join('')
}

/**
 * The login page's files as the first screen's own: loaded beside the entry, at the priority it
 * has, its styles applied as they arrive (the app, asking for them, finds them linked already).
 */
export function loginPageLinks(files: HomeTabFiles): string {
  return [
    ...files.scripts.map((file) => `<link rel="modulepreload" crossorigin href="${file}">`),
    ...files.styles.map((file) => `<link rel="stylesheet" crossorigin href="${file}">`),
  ].join('')
}

interface FirstScreenFiles {
  home: HomeTabFiles
  login: HomeTabFiles
}

let firstScreenFiles: { manifest: string; files: FirstScreenFiles } | undefined

/** The two first screens' files for the build in `distDir`, worked out again only when its manifest changes. */
function firstScreenFilesOf(distDir: string): FirstScreenFiles {
  const text = readBuilt(distDir, path.join('.vite', 'manifest.json')) ?? ''
  if (firstScreenFiles?.manifest !== text) {
    const manifest = parseManifest(text)
    firstScreenFiles = { manifest: text, files: { home: homeTabFiles(manifest), login: chunkFiles(manifest, SHARED_NAMES.loginChunk) } }
  }
  return firstScreenFiles.files
}

function parseManifest(text: string): Record<string, ManifestChunk> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, ManifestChunk>) : {}
  } catch {
    return {}
  }
}

const cache = new Map<string, { mtimeMs: number; text: string }>()

/** A file of the build, read again only when it changes; undefined when the build has none. */
function readBuilt(distDir: string, name: string): string | undefined {
  const file = path.join(distDir, name)
  let mtimeMs: number
  try {
    mtimeMs = fs.statSync(file).mtimeMs
  } catch {
    return undefined
  }
  const hit = cache.get(file)
  if (hit?.mtimeMs === mtimeMs) return hit.text
  const text = fs.readFileSync(file, 'utf8')
  cache.set(file, { mtimeMs, text })
  return text
}
