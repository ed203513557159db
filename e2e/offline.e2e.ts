/*
 * Browser tests for the installed and offline side of the app: its manifest, a start without a
 * network, which requests the service worker leaves to the network, and the offer of a new
 * version. The tests that depend on a controlling worker go through underServiceWorker first,
 * because only then do the page's requests pass through it. The last test changes a file of the
 * build, so it runs a server over its own copy and removes everything afterwards.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'
import { test, expect, pageOf } from './fixtures'
import { expectAccessible } from './a11y'

test.use({ serviceWorkers: 'allow' })

/** Waits for the service worker, then reloads so that it controls the page. */
async function underServiceWorker(page: Page) {
  // `ready` settles once a registration has an active worker and never rejects, so a page that
  // registers none ends in the test's timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  // The worker object cannot be handed out of evaluate, so the page answers with a boolean.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

test('installable: the manifest names the app and its own icons', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(href!)).json()) as { name: string; short_name: string; display: string; start_url: string; icons: Array<{ src: string; sizes: string; purpose?: string }> }
  expect(manifest).toMatchObject({ short_name: 'Tamrivo', display: 'standalone', start_url: '/' })
  // Order counts here, and 512x512 is expected twice.
  expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512'])
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true)
  for (const icon of manifest.icons) {
    // A relative src is resolved against the test's base URL, not against the manifest's own
    // address.
    const res = await page.request.get(icon.src)
    expect(res.headers()['content-type']).toBe('image/png')
    // The declared size is checked against the picture itself: bytes 00 00 00 C0 at 16 and again
    // at 20 read as 192 and 192, giving '192x192'.
    const body = await res.body()
    // PNG width and height are the big-endian numbers at bytes 16 and 20.
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes)
  }
})

test('opens without a network, says plainly that it is offline, and not when the network is back', async ({ signedIn: page, context }) => {
  await underServiceWorker(page)
  const home = pageOf(page, 'pages/index/index')
  // Seeing the name online first makes sure that the profile has arrived before the network is
  // cut.
  await expect(home.getByText(/林晓雨，/)).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  // The shell and the last known profile, never the browser's error page.
  await expect(home.getByText(/林晓雨，/)).toBeVisible()
  await expect(home.getByText('课程学习', { exact: true })).toBeVisible()
  const banner = page.getByRole('status').filter({ hasText: '当前处于离线状态，请检查网络连接' })
  await expect(banner).toBeVisible()
  await expectAccessible(page)

  await context.setOffline(false)
  // There is no reload in between: the page must notice the network's return by itself.
  await expect(banner).toBeHidden()
})

test('under the service worker the backend’s calls go straight to the network, its files through the worker', async ({ signedIn: page }) => {
  // The reload also starts a new list of resource timings, so the entries read below belong to the
  // controlled page.
  await underServiceWorker(page)
  await expect(pageOf(page, 'pages/index/index').getByText(/林晓雨，/)).toBeVisible()
  // How the worker's routes took each request, as the browser reports it ('' for the worker's own fetch handler).
  const routed = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, source: (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType })),
    )
  await expect.poll(async () => (await routed()).filter((r) => r.path.startsWith('/api/')).length).toBeGreaterThan(0)
  const all = await routed()
  // The set reduces the calls to their distinct sources, so a single call answered from elsewhere
  // adds a second member and fails.
  expect(new Set(all.filter((r) => r.path.startsWith('/api/')).map((r) => r.source))).toEqual(new Set(['network']))
  expect(all.filter((r) => r.path.startsWith('/assets/')).every((r) => r.source !== 'network')).toBe(true)
})

test('a newly deployed version is offered with the update texts and reloads on confirm', async ({ sharedBrowser }) => {
  // A server of its own over a copy of the build, so that the test can deploy "a new version".
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-dist-'))
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-e2e-'))
  fs.cpSync(path.resolve('dist'), distDir, { recursive: true })
  const server = await buildServer(readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DIST_DIR: distDir, TAMRIVO_DEMO: '1' }))
  // Port 0 lets the system pick a free port, so the URL can only be built after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const context = await sharedBrowser.newContext({ ...test.info().project.use, serviceWorkers: 'allow', baseURL: url })
  try {
    const page = await context.newPage()
    await page.goto('/')
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
    await underServiceWorker(page)
    await expect(page.getByText('发现新版本')).toHaveCount(0)

    const swFile = path.join(distDir, 'sw.js')
    // An added comment is enough: the browser compares the script's bytes, and the worker behaves
    // as before.
    fs.appendFileSync(swFile, '\n// the next build\n')
    // This mark lives only as long as the document, so finding it gone later proves a real reload.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true))
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

    await expect(page.getByText('发现新版本')).toBeVisible()
    await expect(page.getByText('APP维护更新，优化用户体验')).toBeVisible()
    // The wait starts before the click, or a quick load event could be missed.
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false)
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
    await expect(page.getByText('发现新版本')).toHaveCount(0)
  } finally {
    // Page first, then server, then database, so that no request meets a closed database; the
    // directories go last, when nothing uses them.
    await context.close()
    await server.app.close()
    server.ctx.db.close()
    fs.rmSync(distDir, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})
