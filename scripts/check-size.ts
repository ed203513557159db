/**
 * Size budgets of the two first routes, gzip, of everything each downloads before its first
 * paint: the page as the server sends it (with what it carries inline: styles, the page's own
 * script, the boot data) and the scripts and styles it starts, with their static imports.
 * - login (no stored sign-in): the page and the entry; at most 50 KB.
 * - home (a stored sign-in): the page and what its script starts, the entry and the home tab's
 *   files, with the stylesheets a kept home screen links (the home tab's own); at most 60 KB.
 * Either route over its budget fails the check.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { readSettings } from '../server/config'
import { openContext } from '../server/context'
import { renderAppPage, type ManifestChunk } from '../server/lib/appPage'
import { seedFoundation } from '../server/seed/foundation'

const KB = 1024
const BUDGETS = { login: 50 * KB, home: 60 * KB } as const

const dist = path.resolve('dist')
const gzipSize = (text: string | Buffer) => gzipSync(text, { level: 9 }).length
const show = (bytes: number) => `${(bytes / KB).toFixed(1).padStart(6)} KB`

/** The demo school's pages as the server sends them (their boot data is its login configuration). */
function servedPages(): { login: string; home: string } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-size-'))
  try {
    const settings = readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DEMO: '1' })
    const { ctx } = openContext(settings)
    const db = ctx.db
    seedFoundation(ctx)
    const pages = { login: renderAppPage(dist, db, false).body, home: renderAppPage(dist, db, true).body }
    db.close()
    void ctx.hasher.close()
    return pages
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
const byFile = new Map(Object.values(manifest).map((chunk) => [`/${chunk.file}`, chunk]))

/**
 * Scripts with everything they import statically; site paths. Their styles are not added: the
 * entry's are written into the page, and the page names the home tab's.
 */
function withImports(scripts: string[]): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const key of byFile.get(file)?.imports ?? []) if (manifest[key]) visit(`/${manifest[key].file}`)
  }
  scripts.forEach(visit)
  return [...seen]
}

/** The files a page starts before its first paint: its module scripts, preloads and stylesheets, and what its script starts. */
function startedBy(page: string): string[] {
  // A disabled stylesheet link is never fetched (it names the entry's styles, written into the page).
  const tags = [...page.matchAll(/<(?:script type="module"[^>]*\bsrc|link rel="(?:stylesheet|modulepreload|preload)"[^>]*\bhref)="(\/assets\/[^"]+\.(?:js|css))"[^>]*>/g)]
    .filter((m) => !/\sdisabled[\s>]/.test(m[0]))
    .map((m) => m[1])
  const start = /<script type="application\/json" id="tamrivo-start">([\s\S]*?)<\/script>/.exec(page)
  const started = start ? (JSON.parse(start[1]) as { entry?: string; scripts?: string[]; styles?: string[] }) : {}
  const files = [...tags, ...(started.entry ? [started.entry] : []), ...(started.scripts ?? []), ...(started.styles ?? [])]
  return withImports(files.filter((f) => f.endsWith('.js'))).concat(files.filter((f) => f.endsWith('.css')))
}

function measure(name: keyof typeof BUDGETS, page: string): number {
  const inline = gzipSize(page)
  let total = inline
  console.log(`${name}:`)
  const styles = gzipSize([...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join(''))
  const script = gzipSize([...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join(''))
  console.log(`  ${show(inline)}  the page as served (its inline styles ${show(styles).trim()} and script ${show(script).trim()}, each gzipped alone)`)
  for (const file of new Set(startedBy(page))) {
    const size = gzipSize(fs.readFileSync(path.join(dist, file)))
    total += size
    console.log(`  ${show(size)}  ${file.slice(1)}`)
  }
  const budget = BUDGETS[name]
  console.log(`  ${show(total)}  before the first paint in all, budget ${budget / KB} KB${total > budget ? `: OVER BUDGET by ${((total - budget) / KB).toFixed(1)} KB` : ''}`)
  return total
}

const pages = servedPages()
const login = measure('login', pages.login)
const home = measure('home', pages.home)
const over = (['login', 'home'] as const).filter((name) => ({ login, home })[name] > BUDGETS[name])
for (const name of over) console.error(`The ${name} route is over its budget of ${BUDGETS[name] / KB} KB.`)
if (over.length) process.exit(1)
