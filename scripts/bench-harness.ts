/** Shared set-up of the browser benchmarks: the demo backend listening on loopback, the demo student's token, a phone-sized Chromium. */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test'
import type { BuiltServer } from '../server/app'

/** Starts the backend on a free loopback port and signs the demo student in. */
export async function listenAndSignIn(server: BuiltServer): Promise<{ base: string; token: string }> {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const login = await fetch(`${base}/api/authority/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'student', password: 'student123', key: Date.now(), verifycode: '' }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  return { base, token }
}

/** Debian's Chromium (or CHROMIUM_PATH) with a context shaped like the browser tests' phone. */
export async function phoneBrowser(options: BrowserContextOptions = {}): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, ...options })
  return { browser, context }
}
