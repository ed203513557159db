import { test, expect } from './fixtures'

test('the app page carries its content policy: an injected inline script does not run, the app does', async ({ context }) => {
  // A page of its own: the fixture page fails a test on any policy violation, and this one makes one.
  const page = await context.newPage()
  const answer = await page.goto('/')
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'")
  expect(answer?.headers()['cache-control']).toBe('no-cache')
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
  const refused = page.waitForEvent('console', (m) => /Content Security Policy/.test(m.text()))
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.head.append(s)
  })
  await refused
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined()
})
