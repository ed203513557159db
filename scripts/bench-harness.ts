/**
 * Shared set-up of the browser benchmarks: the demo backend listening on loopback, the demo
 * student's token, a phone-sized Chromium; the machine's load (measured, and made on request);
 * the spread of repeated runs and the goals a run is held to; and the floor, a bare Vue + Vant
 * app (bench/floor/) built with the app's own Vue, Vant and Vite and served on loopback beside it.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { BuiltServer } from '../server/app'

export const DEMO_STUDENT = { username: 'student', password: 'student123' }

/** Signs the demo student in on a running backend and gives the token. */
export async function signIn(base: string): Promise<string> {
  const login = await fetch(`${base}/api/authority/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO_STUDENT, key: Date.now(), verifycode: '' }),
  })
  return ((await login.json()) as { data: { token: string } }).data.token
}

/** Starts the backend on a free loopback port and signs the demo student in. */
export async function listenAndSignIn(server: BuiltServer): Promise<{ base: string; token: string }> {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return { base, token: await signIn(base) }
}

/** Debian's Chromium (or CHROMIUM_PATH) with a context shaped like the browser tests' phone. */
export async function phoneBrowser(options: BrowserContextOptions = {}): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, ...options })
  return { browser, context }
}

// ---------------------------------------------------------------------------------------------
// The machine's load

/** The load average over 1, 5 and 15 minutes, as one line. */
export function loadText(): string {
  const [one, five, fifteen] = os.loadavg()
  return `load average ${one.toFixed(2)} / ${five.toFixed(2)} / ${fifteen.toFixed(2)} (1 / 5 / 15 min, ${os.cpus().length} cores)`
}

const BUSY_LOOP = 'for (;;) {}'

/**
 * BENCH_LOAD=n adds n busy processes for the length of the run, as other work on a phone or a
 * shared machine would, and waits (at most BENCH_LOAD_WAIT_S seconds, 90 unless set) until the
 * 1-minute load average has reached n. Gives the function that ends them.
 */
export async function startLoad(): Promise<() => void> {
  const wanted = Math.max(0, Math.round(Number(process.env.BENCH_LOAD) || 0))
  if (!wanted) {
    console.log(`no load added (BENCH_LOAD=n adds n busy processes); ${loadText()}`)
    return () => undefined
  }
  const busy: ChildProcess[] = []
  for (let i = 0; i < wanted; i++) busy.push(spawn(process.execPath, ['-e', BUSY_LOOP], { stdio: 'ignore' }))
  const stop = () => {
    for (const child of busy) if (child.exitCode === null && child.pid !== undefined) child.kill('SIGKILL')
  }
  process.once('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop()
      process.exit(130)
    })
  }
  const waitS = Number(process.env.BENCH_LOAD_WAIT_S) || 90
  const started = Date.now()
  while (os.loadavg()[0] < wanted && Date.now() - started < waitS * 1000) await new Promise((r) => setTimeout(r, 1000))
  console.log(`BENCH_LOAD=${wanted}: ${wanted} busy processes started; after ${((Date.now() - started) / 1000).toFixed(0)} s ${loadText()}`)
  return stop
}

// ---------------------------------------------------------------------------------------------
// Repeated runs and goals

export interface Spread {
  min: number
  median: number
  max: number
  runs: number
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  return { min: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, max: sorted[sorted.length - 1] ?? NaN, runs: sorted.length }
}

export const ms = (n: number): string => `${n.toFixed(1)} ms`

/** "median 12.3 ms (min 10.1, max 15.0; 5 runs)". */
export function showSpread(s: Spread, unit: (n: number) => string = ms): string {
  return `median ${unit(s.median)} (min ${unit(s.min)}, max ${unit(s.max)}; ${s.runs} runs)`
}

/** The runs to repeat a measure: BENCH_RUNS when set, never fewer than 5. */
export function benchRuns(fallback: number): number {
  return Math.max(5, Number(process.env.BENCH_RUNS) || fallback)
}

interface Goal {
  name: string
  value: number
  limit: number
  show: string
}

/** The goals of one benchmark: each is printed as met or not, and the process fails when one is not. */
export class Goals {
  private readonly goals: Goal[] = []

  /** `value` must be at most `limit`; `show` formats both. */
  atMost(name: string, value: number, limit: number, show: (n: number) => string = ms): void {
    this.goals.push({ name, value, limit, show: `${show(value)} (goal ≤ ${show(limit)})` })
  }

  /** `value` must be at least `limit`. */
  atLeast(name: string, value: number, limit: number, show: (n: number) => string = String): void {
    this.goals.push({ name, value: -value, limit: -limit, show: `${show(value)} (goal ≥ ${show(limit)})` })
  }

  /** Prints every goal with the load, and sets the exit code: 1 when one is not met. */
  report(): boolean {
    console.log(`goals (${loadText()}):`)
    let ok = true
    for (const g of this.goals) {
      const met = g.value <= g.limit
      ok &&= met
      console.log(`  ${met ? 'met ' : 'OVER'}  ${g.name}: ${g.show}`)
    }
    console.log(ok ? 'within budget' : 'OVER BUDGET')
    process.exitCode = ok ? 0 : 1
    return ok
  }
}

export const ratio = (n: number): string => `${n.toFixed(2)}×`

// ---------------------------------------------------------------------------------------------
// The floor

const FLOOR_DIR = fileURLToPath(new URL('../bench/floor/', import.meta.url))

/** Builds the floor into a folder of its own under the system's temporary folder. */
export async function buildFloor(): Promise<{ dir: string; remove(): void }> {
  const { build } = await import('vite')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-floor-'))
  await build({ configFile: path.join(FLOOR_DIR, 'vite.config.ts'), root: FLOOR_DIR, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** A file of the floor's build as sent: compressed once at the levels the app's build uses for its own files. */
interface Sent {
  type: string
  raw: Buffer
  br: Buffer
  gzip: Buffer
}

/** Where the floor's list asks for its rows: answered with the signed-in student's course list. */
const ROWS_PATH = '/rows'
const COURSE_LIST_PATH = '/api/student/studentcourse/listCoursePage'

/**
 * Serves the floor's build on a loopback port as the demo backend serves the app's (compressed,
 * hashed files kept, the page checked each time) and passes every other address (pictures, the
 * backend's paths) on to `backend` as it is. `/rows` is the backend's course list for `token`.
 */
export async function serveFloor(dir: string, backend: string, token = ''): Promise<{ base: string; close(): Promise<void> }> {
  const files = new Map<string, Sent>()
  const walk = (folder: string): string[] =>
    fs.readdirSync(folder, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(folder, e.name)) : [path.join(folder, e.name)]))
  for (const file of walk(dir)) {
    const raw = fs.readFileSync(file)
    files.set(`/${path.relative(dir, file).split(path.sep).join('/')}`, {
      type: TYPES[path.extname(file)] ?? 'application/octet-stream',
      raw,
      br: brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzip: gzipSync(raw, { level: 9 }),
    })
  }
  const target = new URL(backend)
  const forward = (req: http.IncomingMessage, res: http.ServerResponse, pathName: string, method: string, headers: http.OutgoingHttpHeaders, body?: string) => {
    const out = http.request({ host: target.hostname, port: target.port, path: pathName, method, headers: { ...headers, host: target.host } }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    out.on('error', () => res.writeHead(502).end())
    if (body !== undefined) out.end(body)
    else req.pipe(out)
  }
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://floor')
    const name = url.pathname === '/' ? '/index.html' : url.pathname
    const file = files.get(name)
    if (file) {
      const accepts = String(req.headers['accept-encoding'] ?? '')
      const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined
      res.writeHead(200, {
        'content-type': file.type,
        'cache-control': name.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      })
      res.end(encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : file.raw)
      return
    }
    if (url.pathname === ROWS_PATH) {
      const body = JSON.stringify({ semesterflag: 1, pageNum: 1, pageSize: 99999 })
      const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'accept-encoding': req.headers['accept-encoding'] ?? '', token }
      forward(req, res, COURSE_LIST_PATH, 'POST', headers, body)
      return
    }
    forward(req, res, req.url ?? '/', req.method ?? 'GET', req.headers)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return {
    base,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

// ---------------------------------------------------------------------------------------------
// In the page

/** What the probe writes to the console once it has noted the paint. */
const FIRST_PAINT_NOTED = 'tamrivo-bench: first paint noted'

/**
 * An init script that notes (`window.__firstPaintOf`) when an element matching `selector` first
 * appears and the frame that draws it has been painted: the next task after that frame. It then
 * says so on the console, for `openToFirstPaint`.
 */
export function firstPaintProbe(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)}
    new MutationObserver((_m, observer) => {
      if (!document.querySelector(selector)) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => {
        window.__firstPaintOf = performance.now()
        console.debug(${JSON.stringify(FIRST_PAINT_NOTED)})
      }, 0))
    }).observe(document, { childList: true, subtree: true })
  })()`
}

/**
 * Opens `url` and waits until its probe has noted the first paint, by the probe's console message:
 * waiting on a function or a selector would run Playwright's own script in the page while it
 * starts (some 40 ms of main thread at 4x, and a check on every frame).
 */
export async function openToFirstPaint(page: Page, url: string, timeout = 60_000): Promise<void> {
  const noted = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_PAINT_NOTED, timeout })
  await page.goto(url)
  await noted
}

/** What a bench's trace (BENCH_TRACE=file.json) records: the timeline with its script, style, layout and paint, and CPU samples. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler']
