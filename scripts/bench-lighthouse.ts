/**
 * Benchmark: Lighthouse (mobile, simulated throttling) in Debian's Chromium on four first screens,
 * served as `npm start` serves them (the demo backend over the built app, on a fresh database):
 * - floor: the floor's login page (bench/floor/, a bare Vue + Vant app served beside it);
 * - login: the app's login page;
 * - home-new: the home tab of a student who has just signed in on a new phone (a fresh profile
 *   holding the token and the flag cookie the app sets beside it, nothing else);
 * - home: the home tab of a returning student (signed in, the home tab drawn once before).
 * Each case runs LIGHTHOUSE_RUNS times (5 unless set, never fewer), the cases taking turns, and
 * every case but the returning student's in a fresh browser profile. Prints each case's scores,
 * the spread of its largest paint, what it downloaded before its first paint, the ratios to the
 * floor and the load average; fails when a goal is not met:
 * performance and accessibility 100 and no layout shift on login, home-new and home; home-new's
 * largest paint within 1.3 times the floor login's. What each downloaded before its observed first
 * paint is printed, not held to the size budgets: that paint may be the page's own placeholder,
 * drawn before the app's code is in; `npm run test:size` holds the first routes to them.
 * Run: npm run bench:lighthouse (it builds first). BENCH_LOAD=n adds n busy processes;
 * LIGHTHOUSE_CASES=floor,home-new runs only the cases named (their goals alone are held).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import lighthouse, { type Result } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { chromiumPath } from '../e2e/fixtures'
import { SIGNED_IN_HINT_COOKIE } from '../server/lib/pageHints'
import { STORAGE_KEYS } from '../src/api/storageKeys'
import { buildFloor, Goals, loadText, ms, ratio, serveFloor, showSpread, signIn, spread, startLoad } from './bench-harness'

const TOKEN_KEY = STORAGE_KEYS.token
const RUNS = Math.max(5, Number(process.env.LIGHTHOUSE_RUNS) || 5)
const CASES = process.env.LIGHTHOUSE_CASES?.split(',').map((c) => c.trim())
const LCP_RATIO_GOAL = 1.3

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = typeof address === 'object' && address ? address.port : 0
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** The server exactly as `npm start` runs it, on a port and a data folder of its own. */
async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--demo'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAMRIVO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) resolve()
    })
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
  return child
}

type CaseName = 'floor' | 'login' | 'home-new' | 'home'

interface Row {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  /** Page, scripts and styles whose download ended before the first paint, as sent. */
  firstPaintBytes: number
  firstPaintFiles: string[]
  lcpElement: string
  lcpPhases: string
}

type Details = NonNullable<Result['audits'][string]['details']>

/** The rows of a table (or of the first table of a list) in an audit's details. */
function tableRows(details: Details | undefined, nth = 0): Array<Record<string, unknown>> {
  if (!details) return []
  if (details.type === 'table') return details.items as Array<Record<string, unknown>>
  if (details.type === 'list') {
    const table = details.items.filter((d) => d.type === 'table')[nth]
    return table && table.type === 'table' ? (table.items as Array<Record<string, unknown>>) : []
  }
  return []
}

const num = (v: unknown): number => (typeof v === 'number' ? v : NaN)

/** What the page downloaded before its first paint, from the run's own network records and trace. */
function beforeFirstPaint(lhr: Result): { bytes: number; files: string[] } {
  const metrics = lhr.audits.metrics?.details
  const observed = metrics?.type === 'debugdata' ? (metrics.items?.[0] as Record<string, unknown> | undefined) : undefined
  const fcpTs = num(observed?.observedFirstContentfulPaintTs)
  const network = lhr.audits['network-requests']?.details
  const startTs = num(network?.debugData?.networkStartTimeTs)
  let bytes = 0
  const files: string[] = []
  for (const r of tableRows(network)) {
    if (!['Document', 'Script', 'Stylesheet'].includes(String(r.resourceType))) continue
    const endTs = startTs + num(r.networkEndTime) * 1000
    if (!(endTs <= fcpTs)) continue
    bytes += num(r.transferSize)
    files.push(`${new URL(String(r.url)).pathname} ${(num(r.transferSize) / 1024).toFixed(1)} KB`)
  }
  return { bytes, files }
}

async function audit(page: Page, url: string, name: string, run: number): Promise<Row> {
  const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }, undefined, page)
  if (!result) throw new Error(`no Lighthouse result for ${name}`)
  const { lhr } = result
  // LIGHTHOUSE_REPORT_DIR=folder keeps each run's full report and its trace for reading.
  const dir = process.env.LIGHTHOUSE_REPORT_DIR
  if (dir) {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, `${name}-${run}.json`), JSON.stringify(lhr))
    fs.writeFileSync(path.join(dir, `${name}-${run}.trace.json`), JSON.stringify(result.artifacts.Trace))
  }
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const accessibilityIds = new Set(lhr.categories.accessibility.auditRefs.map((r) => r.id))
  for (const a of Object.values(lhr.audits)) {
    // The floor's own findings are not the app's to mend.
    if (name === 'floor') break
    if (a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric') && accessibilityIds.has(a.id)) {
      console.log(`  ${name}: accessibility audit ${a.id} fails: ${a.title}`)
    }
  }
  const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details
  const node = tableRows(lcpDetails, 0)[0]?.node as { snippet?: string } | undefined
  const phases = tableRows(lcpDetails, 1)
    .map((p) => `${String(p.phase)} ${num(p.timing).toFixed(0)}`)
    .join(', ')
  const first = beforeFirstPaint(lhr)
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    si: metric('speed-index'),
    firstPaintBytes: first.bytes,
    firstPaintFiles: first.files,
    lcpElement: (node?.snippet ?? '?').slice(0, 120),
    lcpPhases: phases,
  }
}

/** What the app keeps after a sign-in: the token (put back as each document starts) and the flag cookie. */
async function holdSignIn(page: Page, base: string, token: string): Promise<void> {
  await page.evaluateOnNewDocument((key: string, value: string) => localStorage.setItem(key, JSON.stringify(value)), TOKEN_KEY, token)
  await page.setCookie({ name: SIGNED_IN_HINT_COOKIE, value: '1', url: base })
}

/** A returning student: the home tab has been drawn before, and the device keeps its screen. */
async function seeHomeOnce(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`)
  await page.waitForFunction((key: string) => localStorage.getItem(key) !== null, { timeout: 30_000 }, STORAGE_KEYS.screenSnapshot)
  // In a tab of its own: the service worker it registered controls that tab, not the audited ones.
  await page.close()
}

interface Case {
  name: CaseName
  url: string
  /** A page of a fresh profile, or of the returning student's, ready to audit; `done` closes what it opened. */
  open(): Promise<{ page: Page; done(): Promise<void> }>
}

function cases(browser: Browser, base: string, floorBase: string, token: string): Case[] {
  const fresh = (signedIn: boolean) => async () => {
    const context = await browser.createBrowserContext()
    const page = await context.newPage()
    if (signedIn) await holdSignIn(page, base, token)
    return { page, done: () => context.close() }
  }
  return [
    { name: 'floor', url: `${floorBase}/`, open: fresh(false) },
    { name: 'login', url: `${base}/`, open: fresh(false) },
    { name: 'home-new', url: `${base}/`, open: fresh(true) },
    {
      name: 'home',
      url: `${base}/`,
      open: async () => {
        const page = await browser.newPage()
        await holdSignIn(page, base, token)
        return { page, done: () => page.close() }
      },
    },
  ]
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const median = (xs: number[]) => spread(xs).median

/** The run whose largest paint is the median one. */
function medianRun(rows: Row[]): Row {
  return [...rows].sort((a, b) => a.lcp - b.lcp)[Math.floor(rows.length / 2)]
}

async function main(): Promise<void> {
  const stopLoad = await startLoad()
  const floorBuild = await buildFloor()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-lh-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = await startServer(port, dataDir)
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const results = new Map<CaseName, Row[]>()
  const loads: string[] = []
  try {
    const token = await signIn(base)
    const floor = await serveFloor(floorBuild.dir, base, token)
    try {
      const all = cases(browser, base, floor.base, token).filter((c) => !CASES || CASES.includes(c.name))
      if (all.some((c) => c.name === 'home')) {
        const returning = await browser.newPage()
        await holdSignIn(returning, base, token)
        await seeHomeOnce(returning, base)
      }
      for (let run = 0; run < RUNS; run++) {
        loads.push(loadText())
        for (const c of all) {
          const { page, done } = await c.open()
          const row = await audit(page, c.url, c.name, run)
          await done()
          results.set(c.name, [...(results.get(c.name) ?? []), row])
        }
      }
    } finally {
      await floor.close()
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
    floorBuild.remove()
    stopLoad()
  }

  console.log(`Lighthouse mobile, ${RUNS} runs of each case taking turns; at the start of each round:`)
  for (const l of loads) console.log(`  ${l}`)
  // Medians unless said: the lowest accessibility score, the largest layout shift.
  const table: string[][] = [['case', 'performance', 'a11y', 'FCP ms', 'TBT ms', 'CLS', 'before 1st paint', 'LCP']]
  for (const [name, rows] of results) {
    const of = (pick: (r: Row) => number) => median(rows.map(pick))
    table.push([
      name,
      rows.map((r) => r.performance).join(' '),
      String(Math.min(...rows.map((r) => r.accessibility))),
      of((r) => r.fcp).toFixed(0),
      of((r) => r.tbt).toFixed(0),
      Math.max(...rows.map((r) => r.cls)).toFixed(3),
      kb(of((r) => r.firstPaintBytes)),
      showSpread(spread(rows.map((r) => r.lcp))),
    ])
  }
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)))
  for (const row of table) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '))
  for (const [name, rows] of results) {
    const m = medianRun(rows)
    console.log(`${name}: largest paint ${m.lcpElement}`)
    console.log(`  its phases (ms): ${m.lcpPhases}`)
    console.log(`  downloaded before the observed first paint (as sent): ${m.firstPaintFiles.join('; ')}`)
  }

  const lcpOf = (name: CaseName) => median((results.get(name) ?? []).map((r) => r.lcp))
  const floorLcp = lcpOf('floor')
  const ran = (['login', 'home-new', 'home'] as const).filter((n) => results.has(n))
  console.log(`largest paint against the floor login's (${ms(floorLcp)}): ${ran.map((n) => `${n} ${ratio(lcpOf(n) / floorLcp)}`).join(', ')}`)

  const goals = new Goals()
  for (const name of ran) {
    const rows = results.get(name) ?? []
    goals.atLeast(`${name}: performance (median run)`, median(rows.map((r) => r.performance)), 100)
    goals.atLeast(`${name}: accessibility (every run)`, Math.min(...rows.map((r) => r.accessibility)), 100)
    goals.atMost(`${name}: layout shift (every run)`, Math.max(...rows.map((r) => r.cls)), 0, (n) => n.toFixed(3))
  }
  if (results.has('home-new') && results.has('floor')) goals.atMost("home-new: largest paint against the floor login's (medians)", lcpOf('home-new') / floorLcp, LCP_RATIO_GOAL, ratio)
  goals.report()
}

await main()
