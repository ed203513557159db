/**
 * Benchmark: Lighthouse (mobile, simulated throttling) on the login page and the home page (of a
 * returning student: signed in, the home tab drawn once before on the device), served as `npm start` serves them (the demo backend over the built app, on a fresh database),
 * in Debian's Chromium. Reports the performance and accessibility scores and the key metrics of
 * the median of LIGHTHOUSE_RUNS runs per page (5 unless set); fails when a score is under 100 or
 * the layout shifts.
 * Run: npm run bench:lighthouse (it builds first)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { chromiumPath } from '../e2e/fixtures'
import { SIGNED_IN_HINT_COOKIE } from '../server/lib/pageHints'
import { STORAGE_KEYS } from '../src/api/storageKeys'

const STUDENT = { username: 'student', password: 'student123' }
const TOKEN_KEY = STORAGE_KEYS.token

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

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/api/authority/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...STUDENT, key: Date.now(), verifycode: '' }),
  })
  const body = (await res.json()) as { data: { token: string } }
  return body.data.token
}

interface Row {
  page: string
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
}

async function audit(page: Page, url: string, name: string): Promise<Row> {
  const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] }, undefined, page)
  if (!result) throw new Error(`no Lighthouse result for ${name}`)
  const { lhr } = result
  // LIGHTHOUSE_REPORT_DIR=folder keeps each page's full report and its trace for reading.
  const dir = process.env.LIGHTHOUSE_REPORT_DIR
  if (dir) {
    fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(lhr))
    fs.writeFileSync(path.join(dir, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace))
  }
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric') && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id))
  for (const a of failing) console.log(`  ${name}: accessibility audit ${a.id} fails: ${a.title}`)
  return {
    page: name,
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    si: metric('speed-index'),
  }
}

/** A returning student: the home tab has been drawn before, and the device keeps its screen. */
async function seeHomeOnce(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`)
  await page.waitForFunction((key: string) => localStorage.getItem(key) !== null, { timeout: 30_000 }, STORAGE_KEYS.screenSnapshot)
  // In a tab of its own: the service worker it registered controls that tab, not the audited ones.
  await page.close()
}

// One run is noisy on a shared machine; the median of several is what Lighthouse's own docs advise.
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)

/** The middle run by performance score (then by largest contentful paint). */
function median(runs: Row[]): Row {
  const sorted = [...runs].sort((a, b) => a.performance - b.performance || b.lcp - a.lcp)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-lh-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = await startServer(port, dataDir)
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const rows: Row[] = []
  try {
    const token = await signIn(base)
    for (const [name, signedIn] of [
      ['login', false],
      ['home', true],
    ] as const) {
      const runs: Row[] = []
      const newPage = async () => {
        const page = await browser.newPage()
        // What the app keeps after a sign-in: the token (put back as each document starts) and the
        // flag cookie that tells the server a stored sign-in will pass the login page.
        if (signedIn) {
          await page.evaluateOnNewDocument((key: string, value: string) => localStorage.setItem(key, JSON.stringify(value)), TOKEN_KEY, token)
          await page.setCookie({ name: SIGNED_IN_HINT_COOKIE, value: '1', url: base })
        }
        return page
      }
      if (signedIn) await seeHomeOnce(await newPage(), base)
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage()
        runs.push(await audit(page, `${base}/`, name))
        await page.close()
      }
      if (RUNS > 1) console.log(`${name}: performance ${runs.map((r) => r.performance).join(', ')}`)
      rows.push(median(runs))
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log('page    perf  a11y   FCP ms   LCP ms   TBT ms   CLS     SI ms')
  for (const r of rows) {
    console.log(
      `${r.page.padEnd(7)} ${String(r.performance).padStart(4)}  ${String(r.accessibility).padStart(4)}  ${r.fcp.toFixed(0).padStart(7)}  ${r.lcp.toFixed(0).padStart(7)}  ${r.tbt.toFixed(0).padStart(7)}  ${r.cls.toFixed(3)}  ${r.si.toFixed(0).padStart(7)}`,
    )
  }
  const short = rows.filter((r) => r.performance < 100 || r.accessibility < 100 || r.cls > 0)
  if (short.length) {
    console.error(`Below the goal (performance 100, accessibility 100, layout shift 0): ${short.map((r) => r.page).join(', ')}`)
    process.exit(1)
  }
}

await main()
