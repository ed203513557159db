import { test, expect, openRoute, pageOf, tabBar } from './fixtures'

// A page that cannot be drawn shows a clear state with a way back, never a blank screen.
test.describe('pages that cannot be drawn', () => {
  test('a reload of a page not built in this form shows the unbuilt state, and back reaches the tab bar', async ({ signedIn: page }) => {
    // The iOS registration page exists only in the installed app.
    await openRoute(page, 'pages/faceCollect/app-ios')
    await page.reload()
    const host = pageOf(page, 'pages/faceCollect/app-ios')
    await expect(host.getByRole('alert')).toHaveText(/该功能暂未开放/)
    await expect(host.getByRole('heading', { name: '人像录入' })).toBeVisible()
    await host.getByRole('button', { name: '返回' }).last().click()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await expect(tabBar(page)).toBeVisible()
  })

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
