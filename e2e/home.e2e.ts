/*
 * Checks the home page of the signed-in demo student: its entries, the welcome letter, the recent
 * courses and the kept picture of the last screen. Tests change the backend's switches through
 * scenario calls and then reload, so that the app starts again under the new settings. Where
 * something must stay away, they first wait for something that is drawn, or give it time to turn
 * up. The backend's call log and held or delayed replies show what the page does before an answer
 * is back.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, tabBar, type Backend } from './fixtures'
import { expectAccessible } from './a11y'
import { SHARED_NAMES } from '../src/sharedNames'

/**
 * A locator is looked up again at each use, so one kept in a variable still works after a reload
 * or a change of page.
 */
const home = (page: Page) => pageOf(page, 'pages/index/index')

/** Enrolment is closed for the demo student: the welcome letter stays away and the page can be used. */
async function withoutWelcomeLetter(page: Page, backend: Backend) {
  // The switch is read from the database first, so that a changed seed fails here with a clear
  // cause. The home page is awaited before the letter, because a count of 0 would also pass on a
  // page that has not been drawn yet.
  expect(backend.server.ctx.db.prepare('SELECT status FROM features WHERE featuretype = 120').get()).toEqual({ status: 0 })
  await expect(home(page)).toBeVisible()
  await expect(page.getByText('致新同学的一封信')).toHaveCount(0)
}

test.describe('home page', () => {
  test('greets the student, shows the major, the entries and the recent courses', async ({ signedIn: page }) => {
    const h = home(page)
    // The greeting depends on the hour the test runs at, so any of the three is accepted.
    await expect(h.getByText(/林晓雨，(早上好|下午好|晚上好)！/)).toBeVisible()
    await expect(h.getByText('报读专业：计算机科学与技术')).toBeVisible()
    await expect(h.getByText('示范大学继续教育学院')).toBeVisible()
    for (const text of ['课程学习', '我的作业', '我的考试', '我的成绩', '学习计划']) await expect(h.getByText(text, { exact: true })).toBeVisible()
    await expect(h.getByText('学籍异动')).toHaveCount(0)
    // Given a list, toHaveText checks the number of cards and their order as well as the names.
    await expect(h.locator('.course-card__name')).toHaveText(['高等数学（二）', '数据结构', '大学英语（二）'])
    await expect(h.locator('.course-card').first()).toContainText('当前成绩折合10.5分（总分30分）')
  })

  test('the welcome letter is open while enrolment is, and its button checks the entry', async ({ signedIn: page, backend }) => {
    // Set before the reload, because the app has already started once inside signedIn with
    // enrolment closed.
    await backend.scenario('feature', { featuretype: 120, status: true })
    await page.reload()
    const h = home(page)
    await expect(h.getByText('入学报到', { exact: true })).toBeVisible()
    await expect(page.getByText('致新同学的一封信')).toBeVisible()
    // The student is granted enrolment and has paid: the enrolment page opens; back home the letter is there again.
    await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
    await expect(pageOf(page, 'pages/user/enrolJoin/index')).toBeVisible()
    await page.goBack()
    await expect(page.getByText('致新同学的一封信')).toBeVisible()

    // Revoked, and the launch's renewal of the features slow to come: the kept grant stands until
    // then, so the tap asks for the grants itself.
    await backend.scenario('feature', { featuretype: 120, granted: false })
    // With times: 1 the launch's request takes the whole 20 second delay, and a later request for
    // the same path is answered without it. That leaves plenty of time to tap while the old grant
    // is still the one kept.
    await backend.scenario('fault', { path: 'student/bizFeature/getBizFeatures', delayMs: 20000, times: 1 })
    await page.reload()
    await page.getByRole('button', { name: '我准备好了，现在进入' }).click()
    await expect(page.getByText('暂无入学报到权限，请联系管理员')).toBeVisible()
    // toBeHidden passes both for a page that is not there and for one that is there but not shown.
    await expect(pageOf(page, 'pages/user/enrolJoin/index')).toBeHidden()
    // The letter never closes while the window is open.
    await expect(page.getByText('致新同学的一封信')).toBeVisible()
    // It belongs to the home page: another tab does not show it.
    await openRoute(page, 'pages/course/index')
    await expect(page.getByText('致新同学的一封信')).toBeHidden()
  })

  test('a switched-off entry says "暂无权限" and the course switch empties the recent list', async ({ signedIn: page, backend }) => {
    // Two entries are switched off at once: homework stands for an entry that opens a page, the
    // course switch also governs the recent list.
    await backend.scenario('target-switch', { code: 'student_homework', visible: false })
    await backend.scenario('target-switch', { code: 'student_course', visible: false })
    await page.reload()
    await withoutWelcomeLetter(page, backend)
    const h = home(page)
    await expect(h.getByText('个人信息', { exact: true })).toBeVisible()
    await expect(h.getByText('暂无数据').first()).toBeVisible()
    await expect(h.locator('.course-card')).toHaveCount(0)
    await h.getByText('我的作业', { exact: true }).click()
    await expect(page.getByText('暂无权限')).toBeVisible()
    await expect(home(page)).toBeVisible()
    await h.getByText('课程学习', { exact: true }).click()
    // The message of the first refused tap may still be on the screen, so the latest one is looked
    // at.
    await expect(page.getByText('暂无权限').last()).toBeVisible()
    // Read after both refused taps: neither has changed the address.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  test('课程学习 switches to the study tab; the live tab follows the swiper', async ({ signedIn: page, backend }) => {
    await withoutWelcomeLetter(page, backend)
    const h = home(page)
    await h.getByRole('tab', { name: '近期直播' }).click()
    await expect(h.getByRole('tab', { name: '近期直播' })).toHaveAttribute('aria-selected', 'true')
    // Empties the log so that the count at the end covers just the visit to the study tab and the
    // way back. The one listCoursePage call allowed is the study tab's own; a second would mean
    // that home had fetched again.
    backend.clearCalls()
    await h.getByText('课程学习', { exact: true }).click()
    await expect(pageOf(page, 'pages/course/index')).toBeVisible()
    // Back on home with the live tab selected, nothing is fetched for it.
    await page.getByRole('tab', { name: '首页' }).click()
    await expect(home(page)).toBeVisible()
    // A request that must not come cannot be waited for, so it gets 300 ms to show up before the
    // log is read.
    await page.waitForTimeout(300)
    expect(backend.calls().filter((c) => c.includes('listCoursePage'))).toHaveLength(1)
  })

  test('a returning student sees the last home screen at once, the live one replaces it, and signing out forgets it', async ({ signedIn: page }) => {
    const names = ['高等数学（二）', '数据结构', '大学英语（二）']
    const kept = () => page.evaluate((key) => localStorage.getItem(key), SHARED_NAMES.screenSnapshotKey)
    // The picture is written some time after the page is drawn. Reloading before it is stored
    // would leave nothing to show at the next start.
    await expect.poll(kept).not.toBeNull()
    // The next start: while the list's reply is held back, the page shows the kept screen.
    let release = () => {}
    // The promise's function runs at once, so release is already the real resolver when the route
    // below is set. Until it is called, the handler keeps the list's request waiting.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/student/studentcourse/listCoursePage', async (route) => {
      await held
      await route.continue()
    })
    // The handler stays in place for the rest of the test, but once held is resolved it passes
    // requests straight on. The second reload further down is therefore not held back.
    await page.reload()
    const picture = page.locator('#screen-snapshot')
    await expect(picture.locator('.course-card__name')).toHaveText(names)
    await expect(picture).toHaveAttribute('aria-hidden', 'true')
    await expect(picture.locator('.top-header__greeting')).toHaveText(/林晓雨/)
    // Taps reach the app under it: the entries work before the list is back.
    await home(page).getByText('我的作业', { exact: true }).click()
    await expect(pageOf(page, 'pages/exercise/index')).toBeVisible()
    // The picture goes as soon as the student moves on, although the list's reply is still held at
    // this point.
    await expect(picture).toHaveCount(0)
    await page.goBack()
    release()
    await expect(home(page).locator('.course-card__name')).toHaveText(names)

    await page.reload()
    await expect(home(page).locator('.course-card__name')).toHaveText(names)
    await expect(picture).toHaveCount(0)
    await tabBar(page).getByRole('tab', { name: '我的' }).click()
    await pageOf(page, 'pages/user/index').getByRole('button', { name: '退出登录' }).click()
    // Accepts either label for the confirming button of the dialog.
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
    // Read once, without polling: by the time the login page is visible, the stored screen has to
    // be gone.
    expect(await kept()).toBeNull()
  })
})

test('in the installed app the second tile is personal information and the welcome letter never opens', async ({ signedIn: page }) => {
  // An init script runs before the page's own scripts, but only from the next load on. The app is
  // already open here, so the object takes effect with the reload below.
  await page.addInitScript(() => {
    ;(globalThis as unknown as { TamrivoNative: object }).TamrivoNative = { version: '1.2.2' }
  })
  await page.reload()
  const h = home(page)
  // Waits until the courses are drawn, so that the counts of 0 below are taken on a finished page.
  await expect(h.locator('.course-card')).toHaveCount(3)
  await expect(h.getByText('个人信息', { exact: true })).toBeVisible()
  await expect(page.getByText('致新同学的一封信')).toHaveCount(0)
  // The notice to new students waits for the sign-in event; a reload sends none.
  await expect(page.getByText('我已知晓')).toHaveCount(0)
})

test('the homework and exam entries open their lists, and back returns home', async ({ signedIn: page }) => {
  const h = home(page)
  await h.getByText('我的作业', { exact: true }).click()
  await expect(pageOf(page, 'pages/exercise/index')).toBeVisible()
  await page.goBack()
  await expect(h).toBeVisible()
  // Entry taps within 200 ms of each other are one burst.
  await page.waitForTimeout(250)
  // The 250 ms pause before this tap exceeds the 200 ms window, so it counts as a tap of its own.
  await h.getByText('我的考试', { exact: true }).click()
  await expect(pageOf(page, 'pages/exam/index')).toBeVisible()
})

test('the welcome letter numbers its five documents, and its scrolling body is reached and scrolled from the keyboard', async ({ signedIn: page, backend }) => {
  await backend.scenario('feature', { featuretype: 120, status: true })
  // Landscape, where the letter scrolls.
  await page.setViewportSize({ width: 844, height: 390 })
  await page.reload()
  const letter = page.getByRole('article', { name: '致新同学的一封信' })
  await expect(letter).toBeVisible()
  const items = letter.getByRole('listitem')
  await expect(items).toHaveCount(5)
  // All three values are needed for visible numbers: an ordered list, decimal markers, and items
  // still displayed as list items. A style reset that changes the last one would drop the numbers
  // though the markup stays the same.
  expect(await letter.getByRole('list').evaluate((ol) => [ol.tagName, getComputedStyle(ol).listStyleType, getComputedStyle(ol.firstElementChild!).display])).toEqual(['OL', 'decimal', 'list-item'])
  await expect(items.first()).toContainText('身份证')
  // Makes sure that the letter overflows at this size; otherwise PageDown would have nothing to
  // scroll and the last check could not pass.
  expect(await letter.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  await expectAccessible(page)

  // Calling focus() on an element that cannot take focus does nothing, so the check after it shows
  // that the letter itself is reachable.
  await letter.focus()
  await expect(letter).toBeFocused()
  await page.keyboard.press('PageDown')
  // Polled because the scrolling may still be under way when the key press returns.
  await expect.poll(() => letter.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
})
