/**
 * Password hashing with scrypt. Sign-ins hash on threads of their own, as many as the machine
 * has cores (a setting), so a hall of students signing in at once is not held to Node's pool
 * of four, and no sign-in holds up other requests.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import os from 'node:os'
import { Worker } from 'node:worker_threads'

const N = 16384
const KEY_LENGTH = 32

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`

/** For seeding a new database inside its transaction (never on a request). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N }))
}

/** A hash no password matches, checked for unknown accounts so they answer in the time of a wrong password. */
export const UNKNOWN_ACCOUNT_HASH = hashPasswordSync(randomBytes(16).toString('hex'))

/** Hashes for addresses that have been guessing run on at most this many threads at once. */
const GUESSING_THREADS = 4

interface Job {
  /** Asked for by an address that has been guessing: kept to its own few threads. */
  guessing: boolean
  password: string
  salt: Buffer
  cost: number
  length: number
  resolve(key: Buffer): void
  reject(err: Error): void
}

// Plain JavaScript, run as it stands: the threads need no loader. A hashing thread runs at a lower
// priority than the main thread (on Linux the nice value is per thread), so sign-ins take the
// cores the requests of students already in do not need: an exam's answers stay quick while a
// hall signs in.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
try { require('node:os').setPriority(0, 10) } catch {}
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ key: scryptSync(job.password, Buffer.from(job.salt), job.length, { N: job.cost }) })
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) })
  }
})
`

export class PasswordHasher {
  private readonly idle: Worker[] = []
  private readonly all = new Set<Worker>()
  private readonly running = new Map<Worker, Job>()
  private readonly queue: Job[] = []
  private guessingRunning = 0
  private closed = false

  /** `threads`: how many hashes run at once; 0 takes the machine's cores. */
  constructor(threads = 0) {
    this.size = threads > 0 ? threads : os.availableParallelism()
  }

  readonly size: number

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16)
    return encode(salt, await this.scrypt(password, salt, N, KEY_LENGTH, false))
  }

  /**
   * Whether a password matches a stored hash. A guessing address's checks (`guessing`) share a few
   * threads, so a flood of guesses never takes the hashing the students signing in need.
   */
  async verify(password: string, stored: string, guessing = false): Promise<boolean> {
    const [scheme, n, salt, hash] = stored.split('$')
    if (scheme !== 'scrypt' || !salt || !hash || !/^\d+$/.test(n ?? '') || Number(n) > N) return false
    const expected = Buffer.from(hash, 'base64')
    const actual = await this.scrypt(password, Buffer.from(salt, 'base64'), Number(n), expected.length, guessing)
    return timingSafeEqual(actual, expected)
  }

  /** Ends the threads; hashes still waiting are refused. */
  async close(): Promise<void> {
    this.closed = true
    for (const job of this.queue.splice(0)) job.reject(new Error('the password hasher is closed'))
    await Promise.all([...this.all].map((w) => w.terminate()))
  }

  private scrypt(password: string, salt: Buffer, cost: number, length: number, guessing: boolean): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the password hasher is closed'))
    return new Promise((resolve, reject) => {
      this.queue.push({ guessing, password, salt, cost, length, resolve, reject })
      this.next()
    })
  }

  private next(): void {
    while (this.queue.length) {
      const at = this.guessingRunning < Math.min(GUESSING_THREADS, this.size) ? 0 : this.queue.findIndex((j) => !j.guessing)
      if (at < 0) return
      const worker = this.idle.pop() ?? (this.all.size < this.size ? this.start() : undefined)
      if (!worker) return
      const [job] = this.queue.splice(at, 1)
      if (job.guessing) this.guessingRunning += 1
      this.running.set(worker, job)
      // A thread at work keeps the process alive until its answer is in; an idle one never does.
      worker.ref()
      worker.postMessage({ password: job.password, salt: job.salt, cost: job.cost, length: job.length })
    }
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] })
    this.all.add(worker)
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker)
      this.running.delete(worker)
      if (job?.guessing) this.guessingRunning -= 1
      if (job) {
        if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength))
        else job.reject(new Error(m.error ?? 'hashing failed'))
      }
      worker.unref()
      this.idle.push(worker)
      this.next()
    })
    worker.on('error', (err) => this.lost(worker, err))
    worker.on('exit', () => this.lost(worker, new Error('a hashing thread ended')))
    return worker
  }

  private lost(worker: Worker, err: Error): void {
    if (!this.all.delete(worker)) return
    const i = this.idle.indexOf(worker)
    if (i >= 0) this.idle.splice(i, 1)
    const job = this.running.get(worker)
    if (job?.guessing) this.guessingRunning -= 1
    job?.reject(err)
    this.running.delete(worker)
    if (!this.closed) this.next()
  }
}
