/*
 * Follows a user from the first visit through the login form to the home tab, and back out again
 * by an expired token or the back button. Tests of the form start from `page`, while tests that
 * need a session take `signedIn`. The backend fixture keeps a log of calls, and most conclusions
 * about loading rest on that log; `PROFILE_CALLS` and the two helpers after it turn it into an
 * answer about the profile steps. A scenario has to be set before the navigation or click that
 * should meet it.
 */
import { test, expect, openRoute, pageOf, STUDENT, tabBar } from './fixtures'

/**
 * Each entry is a method and a path without a query, because both helpers cut a logged call at its
 * first `?` before comparing. The order matters to inProfileOrder; profileCalls uses the list as a
 * plain set.
 */
const PROFILE_CALLS = [
  'POST student/commonutil/getServerCurrentTime',
  'POST student/sysUser/detail',
  'GET student/sysUser/getUserInfo',
  'GET student/eduStudentarchive/detail',
  'POST student/sysCommondynamicform/list',
  'GET student/eduStudentarchive/getSemester',
  'GET student/eduStudentarchive/getSemesterDetail',
  'GET student/msgNoticeuser/getNoticeCount',
  'POST student/sysBizsetting/isBizsetting',
]

/**
 * Whether the nine profile steps reached the backend in this order. Steps start calls of their
 * own and pages refresh some of the same records when they show, so other calls may come between.
 */
function inProfileOrder(calls: string[]): boolean {
  // Index of the step awaited next. A call that comes before its turn is passed over: steps 0, 2,
  // 1, 2 move it to 1, leave it, then move it to 2 and 3. After the ninth match the awaited entry
  // is undefined, which equals no string, so later calls leave it at 9.
  let next = 0
  for (const c of calls.map((x) => x.split('?')[0])) if (c === PROFILE_CALLS[next]) next += 1
  return next === PROFILE_CALLS.length
}

const profileCalls = (calls: string[]) => calls.filter((c) => PROFILE_CALLS.includes(c.split('?')[0]))

test('a first start shows the login page and asks for no profile', async ({ page, backend }) => {
  await page.goto('/')
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  await expect(page.getByText('示范大学继续教育学院')).toBeVisible()
  await expect(page.locator('.login__logo')).toHaveAttribute('src', /\/files\/org\/logo\.jpg$/)
  // The log is read once, so this comes after the page and its branding are up; read earlier, it
  // could be empty just because nothing had started.
  expect(profileCalls(backend.calls())).toEqual([])
})

test('the branding of the school comes with the page: a slow configuration reply holds nothing back', async ({ page, backend }) => {
  // The 20000 ms delay is far beyond the 3000 ms the name gets below, so a name shown in time
  // cannot come from this reply.
  await backend.scenario('fault', { path: 'student/sysLoginpageconfig/getLoginpageconfig', delayMs: 20000, times: 1 })
  const preloads: string[] = []
  // Has to listen before goto, or the document's response would be missed. A document without a
  // Link header adds an empty string, so entry 0 still belongs to the first document.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document') preloads.push(r.headers().link ?? '')
  })
  await page.goto('/')
  const login = pageOf(page, 'pages/login/index')
  await expect(login.getByText('示范大学继续教育学院')).toBeVisible({ timeout: 3000 })
  await expect(page.locator('.login__logo')).toHaveAttribute('src', /\/files\/org\/logo\.jpg$/)
  await expect(page.locator('.login__bg-img')).toHaveJSProperty('complete', true)
  // The picture was asked for with the page itself.
  expect(preloads[0]).toContain(await page.locator('.login__bg-img').getAttribute('src'))
})

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`the page draws the login picture before the app's code has run, where the login page draws it (${viewport.width}×${viewport.height})`, async ({ page }) => {
    await page.setViewportSize(viewport)
    // The app's code waits until the picture the page drew has been measured.
    let release = () => {}
    // A promise runs its executor at once, so `release` is the real resolver as soon as this line
    // is done. The empty function above gives the variable a value and a type until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Not waiting for the page's load, which waits for the held code.
    await page.goto('/', { waitUntil: 'commit' })
    const drawn = page.locator('#tamrivo-boot-picture img')
    await expect(drawn).toHaveJSProperty('complete', true)
    // Measured while the code is still held: once the app takes over, this element is expected to
    // leave the document and has no box to read.
    const before = await drawn.boundingBox()
    release()
    const picture = pageOf(page, 'pages/login/index').locator('.login__bg-img')
    await expect(picture).toBeVisible()
    await expect(drawn).toHaveCount(0)
    expect(await picture.boundingBox()).toEqual(before)
  })
}

// The fields are filled one at a time, so each message shows that the checks before it passed:
// user name, then password, then agreement.
test('input checks run in order and send nothing', async ({ page, backend }) => {
  await page.goto('/')
  const login = page.getByRole('button', { name: '登录' })
  await login.click()
  await expect(page.getByText('请输入用户名')).toBeVisible()
  await page.getByPlaceholder('请输入用户名').fill(STUDENT.username)
  await page.waitForTimeout(600)
  await login.click()
  await expect(page.getByText('请输入密码', { exact: true }).last()).toBeVisible()
  await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
  await page.waitForTimeout(600)
  await login.click()
  await expect(page.getByText('请先阅读并同意隐私政策及用户协议')).toBeVisible()
  // The match is case-sensitive: `authority/user/app/login` would be caught, while the page's own
  // `getLoginpageconfig` call, with its capital L, is not.
  expect(backend.calls().filter((c) => c.includes('login'))).toEqual([])
})

/**
 * Stops short of submitting. Callers press the button themselves, which lets one test start its
 * clock just before the click and another send a burst of clicks.
 */
async function fillAndAgree(page: import('@playwright/test').Page, username: string, password: string) {
  await page.goto('/')
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('我已阅读并同意').click()
}

test('a wrong password shows the backend message', async ({ page }) => {
  await fillAndAgree(page, STUDENT.username, 'wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  // getItem gives null for a key that does not exist, so even an empty string stored here would
  // fail.
  expect(await page.evaluate(() => localStorage.getItem('rt-p-zeevm'))).toBeNull()
})

test('a non-student account is refused and leaves no token', async ({ page }) => {
  await fillAndAgree(page, 'teacher', 'teacher123')
  await page.getByRole('button', { name: '登录' }).click()
  // This is not the wrong-password message, so a mistyped credential could not pass for a refused
  // account.
  await expect(page.getByText('登录失败，请联系管理员')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('rt-p-zeevm'))).toBeNull()
})

test('signing in loads the profile in order and hands over to the home tab after 2000 ms', async ({ page, backend }) => {
  await fillAndAgree(page, STUDENT.username, STUDENT.password)
  const started = Date.now()
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // Taken when the test notices the message, a little after it really appeared. That is why the
  // wait measured from here needs just 1500 ms, while the one from before the click must reach the
  // full 2000.
  const shownAt = Date.now()
  // 学习 follows the switch at once, while the login page still shows.
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible({ timeout: 10000 })
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500)
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000)
  expect(inProfileOrder(backend.calls())).toBe(true)
  await expect(tabBar(page).getByRole('tab', { name: '学习' })).toBeVisible()
  await expect(tabBar(page).getByRole('tab')).toHaveCount(4)
  // The agreement tick is remembered for the next visit.
  expect(await page.evaluate(() => localStorage.getItem('qv-remember-check'))).toBe('true')
  // Back from the home tab leaves the app: the login page is not behind it.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)
})

test('the study tab is hidden when student_course is off', async ({ page, backend }) => {
  await backend.scenario('target-switch', { code: 'student_course', visible: false })
  await fillAndAgree(page, STUDENT.username, STUDENT.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible({ timeout: 10000 })
  // An array compares number and order as well as text, so a fourth tab or a swapped pair fails
  // too.
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '应用', '我的'])
})

test('five quick taps send one login', async ({ page, backend }) => {
  await fillAndAgree(page, STUDENT.username, STUDENT.password)
  const button = page.getByRole('button', { name: '登录' })
  // Taps land whatever covers the button: a burst is five taps within a few milliseconds.
  for (let i = 0; i < 5; i++) await button.dispatchEvent('click')
  await expect(pageOf(page, 'pages/index/index')).toBeVisible({ timeout: 10000 })
  expect(backend.calls().filter((c) => c.startsWith('POST authority/user/app/login'))).toHaveLength(1)
})

test('a reload with a stored token lands on the home tab and runs the profile steps', async ({ signedIn: page, backend }) => {
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // Polled because the home tab can be visible before the last profile step has reached the
  // backend; a single read could come too early.
  await expect.poll(() => inProfileOrder(backend.calls())).toBe(true)
})

test('an expired token on any call returns to the login page', async ({ signedIn: page, backend }) => {
  await backend.scenario('expire-tokens')
  // The browser still holds its token until here. The reload makes the app start with it and meet
  // the refusal.
  await page.reload()
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('rt-p-zeevm'))).toBeNull()
})

test('both legal pages open from the login page and back returns', async ({ page }) => {
  await page.goto('/')
  await page.getByText('《用户协议》').click()
  await expect(pageOf(page, 'pages/policy/index')).toBeVisible()
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()
  await page.goBack()
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  await page.getByText('《隐私政策》').click()
  await expect(pageOf(page, 'pages/privacy/index')).toBeVisible()
  await expect(page.getByText('Tamrivo隐私政策')).toBeVisible()
  // The first legal page was left with the browser's back, this one with its own button, so both
  // ways are covered.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
})

test('a link to a page opens it on top, and back returns to the tab', async ({ signedIn: page }) => {
  await openRoute(page, 'pages/policy/index')
  await expect(pageOf(page, 'pages/policy/index')).toBeVisible()
  await page.goBack()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await openRoute(page, 'pages/user/index')
  await expect(pageOf(page, 'pages/user/index')).toBeVisible()
  await expect(tabBar(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
})

test('a reload keeps the top page, with the tab below it', async ({ signedIn: page }) => {
  await openRoute(page, 'pages/privacy/index')
  await expect(pageOf(page, 'pages/privacy/index')).toBeVisible()
  await page.reload()
  await expect(pageOf(page, 'pages/privacy/index')).toBeVisible()
  await page.goBack()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
})

test('a field shows its clear control while focused, and clearing gives the focus up', async ({ page }) => {
  await page.goto('/')
  const name = page.getByPlaceholder('请输入用户名')
  // fill also focuses the field, which the clear control needs in order to show.
  await name.fill('student')
  await expect(page.getByRole('button', { name: '清除用户名' })).toBeVisible()
  await page.getByRole('button', { name: '清除用户名' }).click()
  await expect(name).toHaveValue('')
  await expect(name).not.toBeFocused()
  await expect(page.getByRole('button', { name: '清除用户名' })).toHaveCount(0)
})

test('a legal page opened directly keeps its own title and names the operator of the build', async ({ page }) => {
  // Not awaited here: the wait must be in place before goto, and the reply comes after it.
  // Awaiting it later puts the title check after the moment the configuration arrived.
  const config = page.waitForResponse((r) => r.url().includes('/api/student/sysLoginpageconfig/getLoginpageconfig'))
  await page.goto('/#/pages/privacy/index')
  await config
  const host = pageOf(page, 'pages/privacy/index')
  // The login page below got the organisation's title; the top page keeps its own.
  await expect(host.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(page).toHaveTitle('隐私政策')
  await expect(host).toContainText('Tamrivo演示学校运营中心')
  await expect(host).not.toContainText('【')
})
