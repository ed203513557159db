import { test, expect, openRoute, pageOf, tabBar } from './fixtures'

// A page that cannot be drawn shows a clear state with a way back, never a blank screen
// (a page not built yet is covered by the navigation unit tests).
test.describe('pages that cannot be drawn', () => {
  test('a page whose code fails to load says so, offers a reload and a way back', async ({ signedIn: page }) => {
    // Every chunk not loaded yet fails, as on a lost network or after a new deployment.
    await page.route('**/assets/*.js', (route) => route.abort())
    await openRoute(page, 'pages/exam/index')
    const host = pageOf(page, 'pages/exam/index')
    await expect(host.getByRole('alert')).toHaveText(/页面加载失败，请检查网络后重试/)
    await expect(host.getByRole('button', { name: '重新加载' })).toBeVisible()
    await host.getByRole('button', { name: '返回' }).last().click()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await expect(tabBar(page)).toBeVisible()

    await openRoute(page, 'pages/exam/index')
    await expect(host.getByRole('alert')).toHaveText(/页面加载失败/)
    await page.unroute('**/assets/*.js')
    await host.getByRole('button', { name: '重新加载' }).click()
    await expect(pageOf(page, 'pages/exam/index').locator('[data-exam="1"]')).toBeVisible()
  })
})
