/**
 * Benchmark of the demo backend on loopback, run as its own process (as `npm start` runs it):
 * 1. an unrelated authenticated call's latency, alone and during a flood of wrong sign-ins from
 *    8 clients (the guessing limits are off here, so every guess is hashed): the call alone is
 *    this benchmark's own floor, and the flood's p99 is printed as a ratio to it;
 * 2. authenticated course-list calls answered per second.
 * Each round measures all three in turn; BENCH_RUNS rounds (5 unless set, never fewer), each
 * printed with min/median/max and the load average. Goals (medians): p99 under 20 ms during the
 * flood; at least 3,000 list calls a second. Exits non-zero when one is missed.
 * Run: npm run bench:server. BENCH_LOAD=n adds n busy processes.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from '../server/config'
import { benchRuns, Goals, loadText, ratio, showSpread, spread, startLoad } from './bench-harness'

const FLOOD_CLIENTS = 8
const LIST_CLIENTS = 32
/**
 * Length of each of a round's three measurements, so a round takes about 9 s and the default five
 * about 45 s.
 */
const SECONDS = 3
const RUNS = benchRuns(5)
const P99_GOAL_MS = 20
const LIST_GOAL_PER_SECOND = 3000

/**
 * Connections are reused, so a measured call seldom pays for a new one. At most 32 calls run at
 * once here, well under 256 sockets, so none waits in the agent's own queue.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves once that listener
 * has closed, so the server can then bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

/**
 * Resolves for whatever status comes back and rejects on a request error, so callers that care
 * check the status themselves. The body is not decompressed here: a caller that parses the text
 * needs a reply sent plain.
 */
function post(port: number, url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: url, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), 'accept-encoding': 'gzip', ...headers } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Needs an ascending list; an empty one gives undefined. With 600 times and p = 99 the index is
 * 594, leaving five slower ones above it; the cap keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/** Times one authenticated call after another for `seconds`. */
async function probe(port: number, token: string, seconds: number): Promise<number[]> {
  const times: number[] = []
  const end = Date.now() + seconds * 1000
  while (Date.now() < end) {
    const t0 = performance.now()
    const res = await post(port, '/api/student/sysUser/detail', {}, { token })
    // An error reply may come back faster than a real one, so it ends the run instead of counting
    // as a latency.
    if (res.status !== 200) throw new Error(`probe answered ${res.status}`)
    times.push(performance.now() - t0)
    // The pause lies outside the timed span and keeps the probe from being a load itself; it also
    // limits 3 s to roughly 600 samples.
    await new Promise((r) => setTimeout(r, 5))
  }
  return times.sort((a, b) => a - b)
}

const ms2 = (n: number) => `${n.toFixed(2)} ms`

async function main() {
  const stopLoad = await startLoad()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT_DIR, 'server/main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      TAMRIVO_DATA_DIR: dataDir,
      TAMRIVO_DIST_DIR: path.join(dataDir, 'nodist'),
      TAMRIVO_DEMO: '0',
      TAMRIVO_LOGIN_FAILURES_PER_ACCOUNT: '0',
      TAMRIVO_LOGIN_FAILURES_PER_ADDRESS: '0',
      TAMRIVO_LOGIN_FAILURES_PER_ACCOUNT_HOUR: '0',
      TAMRIVO_LOGIN_REQUESTS_PER_MINUTE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // A server that exits before its ready line fails the run; once this has settled, a later exit
  // changes nothing here. The data listener stays on, so the child's output keeps being drained.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('is running at') && resolve())
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  try {
    const login = JSON.parse((await post(port, '/api/authority/user/app/login', { username: 'student', password: 'student123', key: 1, verifycode: '' })).text)
    const token = login.data.token as string
    // Warm-up: these times are dropped, so the first round does not pay for a cold server.
    await probe(port, token, 1)

    const quietP99: number[] = []
    const loudP99: number[] = []
    const loudRatio: number[] = []
    const listRates: number[] = []
    let guessRate = 0
    for (let round = 1; round <= RUNS; round++) {
      const quiet = await probe(port, token, SECONDS)
      let flooding = true
      let guesses = 0
      // The clients start at once and each sends its next guess after the last is answered, so at
      // most eight are pending. Odd ones try the existing account, even ones names such as
      // nobody-0.
      const flood = Array.from({ length: FLOOD_CLIENTS }, async (_, i) => {
        while (flooding) {
          await post(port, '/api/authority/user/app/login', { username: i % 2 ? 'student' : `nobody-${i}`, password: `guess-${guesses}`, key: 1, verifycode: '' })
          guesses += 1
        }
      })
      const loud = await probe(port, token, SECONDS)
      flooding = false
      // Each client still finishes the guess it has under way; without this wait those would run
      // into the list measurement.
      await Promise.all(flood)
      guessRate = guesses / SECONDS

      let calls = 0
      const listEnd = Date.now() + SECONDS * 1000
      const started = performance.now()
      await Promise.all(
        Array.from({ length: LIST_CLIENTS }, async () => {
          while (Date.now() < listEnd) {
            const res = await post(port, '/api/student/studentcourse/listCoursePage', { semesterflag: 1, pageNum: 1, pageSize: 99999 }, { token })
            if (res.status !== 200) throw new Error(`list answered ${res.status}`)
            calls += 1
          }
        }),
      )
      // Calls begun before the deadline finish after it and are counted, so the divisor is the
      // time really taken: 9,600 calls in 3.2 s are 3,000 a second.
      const perSecond = calls / ((performance.now() - started) / 1000)
      quietP99.push(percentile(quiet, 99))
      loudP99.push(percentile(loud, 99))
      // Both values come from the same round, so the summary shows the spread of per-round ratios,
      // not a ratio of the medians.
      loudRatio.push(percentile(loud, 99) / percentile(quiet, 99))
      listRates.push(perSecond)
      console.log(
        `round ${round}: alone p99 ${ms2(percentile(quiet, 99))}, during the flood p99 ${ms2(percentile(loud, 99))} (${(guesses / SECONDS).toFixed(0)} guesses/s), ${perSecond.toFixed(0)} list calls/s; ${loadText()}`,
      )
    }

    const perSecondText = (n: number) => `${n.toFixed(0)}/s`
    console.log(`unrelated call alone, p99:          ${showSpread(spread(quietP99), ms2)}`)
    console.log(`during ${FLOOD_CLIENTS} clients' wrong sign-ins, p99: ${showSpread(spread(loudP99), ms2)} (about ${guessRate.toFixed(0)} guesses/s hashed)`)
    console.log(`  against the call alone:           ${showSpread(spread(loudRatio), ratio)}`)
    console.log(`course list (${LIST_CLIENTS} clients, ${SECONDS} s):   ${showSpread(spread(listRates), perSecondText)} authenticated calls`)
    const goals = new Goals()
    goals.atMost('p99 of an unrelated call during the flood (median)', spread(loudP99).median, P99_GOAL_MS, ms2)
    goals.atLeast('course list calls a second (median)', spread(listRates).median, LIST_GOAL_PER_SECOND, perSecondText)
    goals.report()
  } finally {
    child.kill('SIGTERM')
    agent.destroy()
    // The data folder is removed after the server has gone, as it may still be using its files
    // until then.
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
    stopLoad()
  }
}

await main()
