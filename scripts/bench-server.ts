/**
 * Benchmark of the demo backend on loopback, run as its own process (as `npm start` runs it):
 * 1. an unrelated authenticated call's latency, alone and during a flood of wrong sign-ins from
 *    8 clients (the guessing limits are off here, so every guess is hashed);
 * 2. authenticated course-list calls answered per second.
 * Goals: p99 under 20 ms during the flood; at least 3,000 list calls a second.
 * Run: npm run bench:server
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { ROOT_DIR } from '../server/config'

const FLOOD_CLIENTS = 8
const LIST_CLIENTS = 32
const SECONDS = 5
const P99_GOAL_MS = 20
const LIST_GOAL_PER_SECOND = 3000

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

function post(port: number, url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: url, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), 'accept-encoding': 'gzip', ...headers } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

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
    if (res.status !== 200) throw new Error(`probe answered ${res.status}`)
    times.push(performance.now() - t0)
    await new Promise((r) => setTimeout(r, 5))
  }
  return times.sort((a, b) => a - b)
}

async function main() {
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
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('is running at') && resolve())
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  try {
    const login = JSON.parse((await post(port, '/api/authority/user/app/login', { username: 'student', password: 'student123', key: 1, verifycode: '' })).text)
    const token = login.data.token as string
    await probe(port, token, 1)

    const quiet = await probe(port, token, SECONDS)
    let flooding = true
    let guesses = 0
    const flood = Array.from({ length: FLOOD_CLIENTS }, async (_, i) => {
      while (flooding) {
        await post(port, '/api/authority/user/app/login', { username: i % 2 ? 'student' : `nobody-${i}`, password: `guess-${guesses}`, key: 1, verifycode: '' })
        guesses += 1
      }
    })
    const loud = await probe(port, token, SECONDS)
    flooding = false
    await Promise.all(flood)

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
    const perSecond = calls / ((performance.now() - started) / 1000)

    const ms = (n: number) => `${n.toFixed(2)} ms`
    console.log(`unrelated call alone:          p50 ${ms(percentile(quiet, 50))}  p99 ${ms(percentile(quiet, 99))}  (${quiet.length} calls)`)
    console.log(`during ${FLOOD_CLIENTS} clients' wrong sign-ins: p50 ${ms(percentile(loud, 50))}  p99 ${ms(percentile(loud, 99))}  (${loud.length} calls, ${(guesses / SECONDS).toFixed(0)} guesses/s hashed)`)
    console.log(`course list:                   ${perSecond.toFixed(0)} authenticated calls/s (${LIST_CLIENTS} clients, ${SECONDS} s)`)
    const ok = percentile(loud, 99) < P99_GOAL_MS && perSecond >= LIST_GOAL_PER_SECOND
    console.log(ok ? 'goals met' : `goals missed: p99 < ${P99_GOAL_MS} ms during the flood, >= ${LIST_GOAL_PER_SECOND} list calls/s`)
    process.exitCode = ok ? 0 : 1
  } finally {
    child.kill('SIGTERM')
    agent.destroy()
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
