/**
 * Browser test fixtures: each worker runs its own demo backend (real Fastify, real SQLite
 * in a fresh folder) serving the built app, and each test starts on a freshly seeded database.
 */
import { test as base, expect, chromium, type Browser, type Page, type Request } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer, type BuiltServer } from '../server/app'
import { readSettings } from '../server/config'
import { SCENARIO_KEY_HEADER } from '../server/routes/scenario'
import { ContractRecorder } from './contractRecorder'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH')
}

export interface Backend {
  url: string
  server: BuiltServer
  /** Calls a scenario control endpoint. */
  scenario(name: string, body?: unknown): Promise<unknown>
  /** Requests that reached the backend's API since the test started: "METHOD path". */
  calls(): string[]
  clearCalls(): void
}

interface WorkerFixtures {
  backend: Backend
  sharedBrowser: Browser
  contractRecorder: ContractRecorder
}

interface TestFixtures {
  /** Signs the demo student in through the API and stores the token, then opens the app. */
  signedIn: Page
  /**
   * Every request the app's pages send to the backend during a test is checked against the
   * backend contract when the test ends, and so is every reply the backend sent (as it is sent);
   * one that breaks it fails the test with a list.
   */
  backendContract: ContractRecorder
}

export const STUDENT = { username: 'student', password: 'student123' }

export const test = base.extend<TestFixtures, WorkerFixtures>({
  contractRecorder: [async ({}, use) => use(new ContractRecorder()), { scope: 'worker' }],
  sharedBrowser: [
    async ({ contractRecorder }, use) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          '--autoplay-policy=no-user-gesture-required',
        ],
      })
      contractRecorder.watch(browser)
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
  backend: [
    async ({}, use) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-e2e-'))
      const server = await buildServer(readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DEMO: '1', TAMRIVO_CHECK_REPLIES: '1' }))
      const log: string[] = []
      server.app.addHook('onRequest', async (req) => {
        if (req.url.startsWith('/api/')) log.push(`${req.method} ${req.url.slice(5)}`)
      })
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      const address = server.app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      const url = `http://127.0.0.1:${port}`
      const backend: Backend = {
        url,
        server,
        async scenario(name, body = {}) {
          const res = await fetch(`${url}/__scenario/${name}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [SCENARIO_KEY_HEADER]: server.ctx.settings.scenarioKey },
            body: JSON.stringify(body),
          })
          if (!res.ok) throw new Error(`scenario ${name}: ${res.status}`)
          return res.json()
        },
        calls: () => [...log],
        clearCalls: () => void log.splice(0),
      }
      await use(backend)
      await server.app.close()
      server.ctx.db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  // Set up before the context and torn down after it, so that what pages send while closing is checked too.
  backendContract: [
    async ({ contractRecorder, backend }, use) => {
      contractRecorder.forget()
      const replies = backend.server.replyBreaches
      replies.splice(0)
      await use(contractRecorder)
      const problems = await contractRecorder.problems()
      contractRecorder.forget()
      const broken = replies.splice(0)
      if (problems.length) throw new Error(`Requests the app sent break the backend contract:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
      if (broken.length) throw new Error(`Replies the backend sent break the backend contract:\n${broken.map((p) => `  - ${p}`).join('\n')}`)
    },
    { auto: true },
  ],
  // Service workers are blocked unless a test allows them (test.use): a worker of one build must never serve another test its cached app.
  context: async ({ sharedBrowser, backend, serviceWorkers, timezoneId, backendContract: _checkedAfterClose }, use, testInfo) => {
    backend.server.resetDatabase()
    backend.clearCalls()
    // A test may set the device's zone with test.use({ timezoneId }).
    const context = await sharedBrowser.newContext({ ...testInfo.project.use, serviceWorkers, ...(timezoneId ? { timezoneId } : {}), baseURL: backend.url })
    await use(context)
    await context.close()
  },
  page: async ({ context }, use) => {
    const page = await context.newPage()
    // The app's Content-Security-Policy must allow everything the app itself does, on every page.
    const violations: string[] = []
    page.on('console', (m) => {
      if (!/Content Security Policy/i.test(m.text())) return
      // The app sets no inline handlers (Vue adds listeners in code). Chromium reports those of hostile
      // HTML the sanitiser parses into an inert document, where they could never run; tests of such
      // markup check that nothing ran.
      if (/inline event handler/.test(m.text())) return
      violations.push(`${m.text()} @ ${m.location().url}`)
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },
  signedIn: async ({ page, backend }, use) => {
    const res = await fetch(`${backend.url}/api/authority/user/app/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...STUDENT, key: Date.now(), verifycode: '' }),
    })
    const body = (await res.json()) as { data: { token: string } }
    await page.addInitScript((token) => {
      if (!localStorage.getItem('rt-p-zeevm')) localStorage.setItem('rt-p-zeevm', JSON.stringify(token))
    }, body.data.token)
    // The launch profile sequence ends with the unread count and then the target-user switches
    // (the home page asks for the switches too when it shows, so the count marks the sequence's own).
    const profileLoaded = page
      .waitForResponse((r) => r.url().includes('/api/student/msgNoticeuser/getNoticeCount'))
      .then(() => page.waitForResponse((r) => r.url().includes('/api/student/sysBizsetting/isBizsetting')))
    await page.goto('/')
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await profileLoaded
    backend.clearCalls()
    await use(page)
  },
})

export { expect }

/** Opens a page the way a link to it would (the address changes, the app opens it on top). */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    location.hash = `#/${p}`
  }, path)
}

/** The app's bottom tab bar. */
export function tabBar(page: Page) {
  return page.locator('nav.tab-bar')
}

/** The visible page host of a route. */
export function pageOf(page: Page, route: string) {
  return page.locator(`section.page-host[data-page="${route}"]`)
}

/** Waits for a backend call whose path starts with `pathStart` and returns its JSON body. */
export async function nextCall(page: Page, pathStart: string): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(`/api/${pathStart}`))
}
