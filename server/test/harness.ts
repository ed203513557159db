/**
 * The one set-up of the server tests: a real server (Fastify, SQLite) on a fresh data folder,
 * driven through `inject`, with the sign-in, API and scenario calls every test file needs.
 */
import { afterAll, beforeAll } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer, type BuiltServer } from '../app'
import { readSettings } from '../config'
import { SCENARIO_KEY_HEADER } from '../routes/scenario'

export const STUDENT = { username: 'student', password: 'student123' }

export interface Envelope<T = any> {  // eslint-disable-line @typescript-eslint/no-explicit-any
  errorCode: number
  errorMsg: string
  success: boolean
  data: T
}

export interface TestServer {
  readonly server: BuiltServer
  readonly dataDir: string
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** Signs in through the API and returns the token ('' when refused). */
  signIn(username?: string, password?: string, remoteAddress?: string): Promise<string>
  /** An API call with a token; GET when `method` says so or nothing is sent and no method given. */
  api(token: string, url: string, payload?: unknown, method?: 'GET' | 'POST'): Promise<LightMyRequestResponse>
  /** A POST whose body is `text` itself, not JSON text (the portrait upload), with the JSON content type the app sends. */
  postText(token: string, url: string, text: string): Promise<LightMyRequestResponse>
  /** The same, read as the reply envelope. */
  call<T = any>(token: string, url: string, payload?: unknown, method?: 'GET' | 'POST'): Promise<Envelope<T>> // eslint-disable-line @typescript-eslint/no-explicit-any
  scenario(name: string, body?: unknown): Promise<LightMyRequestResponse>
  /** Moves the server clock on by seconds. */
  later(seconds: number): void
  close(): Promise<void>
}

/** Test settings: scenario control on with a known key, replies checked against the contract, no app build, quick scrypt kept as is. */
export const TEST_SCENARIO_KEY = 'test-scenario-key'

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-server-'))
  const server = await buildServer(
    readSettings({
      TAMRIVO_DATA_DIR: dataDir,
      TAMRIVO_DEMO: '1',
      TAMRIVO_SCENARIO_KEY: TEST_SCENARIO_KEY,
      TAMRIVO_CHECK_REPLIES: '1',
      TAMRIVO_DIST_DIR: path.join(dataDir, 'nodist'),
      ...env,
    }),
  )
  const inject = (options: InjectOptions) => server.app.inject(options)
  const api = (token: string, url: string, payload?: unknown, method: 'GET' | 'POST' = 'POST') =>
    inject({
      method,
      url: `/api/${url}`,
      headers: { token, 'content-type': 'application/json' },
      payload: payload === undefined ? undefined : JSON.stringify(payload),
    })
  return {
    server,
    dataDir,
    inject,
    async signIn(username = STUDENT.username, password = STUDENT.password, remoteAddress = '127.0.0.1') {
      const res = await inject({ method: 'POST', url: '/api/authority/user/app/login', remoteAddress, payload: { username, password, key: 1, verifycode: '' } })
      return (res.json() as Envelope<{ token?: string } | null>).data?.token ?? ''
    },
    api,
    postText: (token, url, text) =>
      inject({ method: 'POST', url: `/api/${url}`, headers: { token, 'content-type': 'application/json; charset=UTF-8' }, payload: text }),
    async call(token, url, payload, method) {
      return (await api(token, url, payload, method)).json()
    },
    scenario: (name, body = {}) =>
      inject({ method: 'POST', url: `/__scenario/${name}`, headers: { [SCENARIO_KEY_HEADER]: TEST_SCENARIO_KEY }, payload: body as object }),
    later(seconds) {
      server.ctx.clock.setOffset(server.ctx.clock.offset() + seconds * 1000)
    },
    async close() {
      await server.app.close()
      server.ctx.db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      // A broken reply has failed its test as HTTP 500 already; this names it even where no test looked.
      if (server.replyBreaches.length) throw new Error(`Replies broke the contract:\n${server.replyBreaches.join('\n')}`)
    },
  }
}

/**
 * A test server for the file (or describe block) it is called in: started before its tests,
 * closed after them. Read `t.server` and the calls inside tests only.
 */
export function useTestServer(env: Record<string, string> = {}): TestServer {
  let current: TestServer | undefined
  beforeAll(async () => {
    current = await startTestServer(env)
  })
  afterAll(async () => {
    await current?.close()
  })
  const started = () => {
    if (!current) throw new Error('the test server has not started')
    return current
  }
  return {
    get server() {
      return started().server
    },
    get dataDir() {
      return started().dataDir
    },
    inject: (o) => started().inject(o),
    signIn: (...a) => started().signIn(...a),
    api: (...a) => started().api(...a),
    postText: (...a) => started().postText(...a),
    call: (...a) => started().call(...a),
    scenario: (...a) => started().scenario(...a),
    later: (s) => started().later(s),
    close: () => started().close(),
  }
}
