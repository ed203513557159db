/*
 * Browser tests that feed the app broken replies and check that it stays usable. Each one sets a
 * fault for a backend path, then loads or reloads the page so that the request meets it, and looks
 * at what is shown, requested or stored afterwards.
 */
import { test, expect, pageOf, STUDENT } from './fixtures'

test.describe('bad replies never break the app', () => {
  test('profile steps answered with junk end the sequence quietly; the home tab still shows', async ({ signedIn: page, backend }) => {
    const errors: string[] = []
    // Registered before the reload, so that errors thrown during the start are caught as well.
    page.on('pageerror', (e) => errors.push(e.message))
    // Reports success but carries no data.
    await backend.scenario('fault', { path: 'student/sysUser/detail', status: 200, body: { errorCode: 200, success: true } })
    await backend.scenario('fault', { path: 'student/sysUser/getUserInfo', status: 200, body: '<html>gateway</html>' })
    await page.reload()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    await expect.poll(() => backend.calls().some((c) => c.startsWith('GET student/sysUser/getUserInfo'))).toBe(true)
    // A request that must not come cannot be awaited, so this leaves time for one to appear.
    await page.waitForTimeout(300)
    // The sequence stopped at the refused step: the forms (step five) were not asked for.
    expect(backend.calls().some((c) => c.startsWith('POST student/sysCommondynamicform/list'))).toBe(false)
    expect(errors).toEqual([])
  })

  test('a 500 without body shows 操作失败！ and keeps the page', async ({ signedIn: page, backend }) => {
    await backend.scenario('fault', { path: 'student/commonutil/getServerCurrentTime', status: 500 })
    await page.reload()
    await expect(page.getByText('操作失败！')).toBeVisible()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  })

  test('a login page configuration whose config is not JSON leaves the branding empty', async ({ page, backend }) => {
    await backend.scenario('fault', {
      path: 'student/sysLoginpageconfig/getLoginpageconfig',
      status: 200,
      body: { errorCode: 200, data: { orglogo: 'org/logo.jpg', orgtitle: '学院', config: '{broken' } },
    })
    await page.goto('/')
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
    // The logo and title sent were well formed in themselves; a config that cannot be parsed
    // discards them too.
    await expect(page.locator('.login__logo')).toHaveCount(0)
    // Unlike the logo, the title element stays in the page, only without text.
    await expect(page.locator('.login__title')).toHaveText('')
    // Signing in still works.
    await page.getByPlaceholder('请输入用户名').fill(STUDENT.username)
    await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible({ timeout: 10000 })
  })

  test('a login reply whose user is not JSON is refused and stores nothing', async ({ page, backend }) => {
    // The token is delivered, so this checks that half a valid reply does not sign the user in.
    await backend.scenario('fault', { path: 'authority/user/app/login', status: 200, body: { errorCode: 200, data: { token: 't', user: 'not-json' } } })
    await page.goto('/')
    await page.getByPlaceholder('请输入用户名').fill(STUDENT.username)
    await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('登录失败', { exact: true })).toBeVisible()
    // Read once, after the message is visible, when the reply has been dealt with. Null means that
    // the key does not exist at all.
    expect(await page.evaluate(() => localStorage.getItem('rt-p-zeevm'))).toBeNull()
  })
})
