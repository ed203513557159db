/*
 * Brings the app to the point just before a request, makes that request fail, and checks that the
 * user can still read the message. Most failures are scenario faults armed on the backend; the
 * material download is cut off in the browser instead. A fault with times: 1 is spent by the first
 * request that matches its path, so it is armed as late as the steps allow, and the tap that sends
 * the request follows. The tests then end in one shared check of the toast.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, STUDENT } from './fixtures'

/** The message stays up although the page hid its loading indicator right after the failure. */
async function staysShown(page: Page, text: string) {
  const toast = page.locator('.qv-toast', { hasText: text })
  await expect(toast).toBeVisible()
  // A toast taken down together with the loading indicator would pass the check above and be gone
  // by the next one. The fixed wait is needed because toBeVisible returns as soon as it succeeds.
  await page.waitForTimeout(1200)
  await expect(toast).toBeVisible()
}

test.describe('a failed request under a loading indicator shows its message its full time', () => {
  test('sign-in answered by an empty 500', async ({ page, backend }) => {
    // The empty reply carries no text for the app to show, so its general 操作失败！ is expected. The
    // study entry test sends an errorMsg and expects that text instead.
    await backend.scenario('fault', { path: 'authority/user/app/login', status: 500, times: 1 })
    await page.goto('/')
    await page.getByPlaceholder('请输入用户名').fill(STUDENT.username)
    await page.getByPlaceholder('请输入密码').fill(STUDENT.password)
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录' }).click()
    await staysShown(page, '操作失败！')
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  })

  test('study entry whose student refresh fails', async ({ signedIn: page, backend }) => {
    // The tab refreshes the student once its list is drawn: the fault is for the study entry's own refresh.
    const tabRefresh = page.waitForResponse((r) => r.url().includes('/api/student/eduStudentarchive/detail'))
    // The wait for the reply is registered before the route opens, so a quick answer cannot slip
    // past it.
    await openRoute(page, 'pages/course/index')
    const card = pageOf(page, 'pages/course/index').locator('.qv-swiper__page').nth(1).locator('.course-card').first()
    await expect(card).toBeVisible()
    await tabRefresh
    // Armed after the tab's own refresh has been answered; otherwise that refresh would use up the
    // single failure and the study entry would go through.
    await backend.scenario('fault', { path: 'student/eduStudentarchive/detail', status: 500, body: { errorCode: 500, errorMsg: '学籍服务繁忙' }, times: 1 })
    await card.click()
    await staysShown(page, '学籍服务繁忙')
  })

  test('hand-in answered by an empty 500', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/exercise/index')
    await pageOf(page, 'pages/exercise/index').locator('[data-rule="1"]').getByRole('button', { name: '开始作业' }).click()
    const detail = pageOf(page, 'pages/exercise/detail')
    await detail.locator('.examing-card [data-letter="C"]').click()
    // The path names the hand-in alone, so storing the chosen answer is not affected.
    await backend.scenario('fault', { path: 'student/studentpaper/homeworkSubmit', status: 500, times: 1 })
    await detail.getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card').getByRole('button', { name: '提交试卷' }).click()
    await page.getByRole('button', { name: '提交退出' }).click()
    await staysShown(page, '操作失败！')
  })

  test('an upload whose policy request fails with an empty 500', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/sign/sign?channel=electronic-signature-user')
    const pad = pageOf(page, 'pages/sign/sign')
    const box = (await pad.locator('canvas[canvas-id="handWriting"]').boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 60)
    await page.mouse.down()
    // Draws a zigzag of 20 moves, each 8 px further right and alternating between 30 px down and
    // back up. It ends at x + 200, since 40 + 20 * 8 = 200.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 8, box.y + 60 + (i % 2) * 30)
    await page.mouse.up()
    await backend.scenario('fault', { path: 'student/oss/getUploadPolicy', status: 500, times: 1 })
    await pad.getByRole('button', { name: '完成' }).click()
    await staysShown(page, '操作失败！')
  })

  test('a material download that fails', async ({ signedIn: page }) => {
    // An aborted request has no status and no body, so the expected text is the app's own.
    await page.route('**/files/**/*.pdf', (route) => route.abort())
    await openRoute(page, 'pages/course/index')
    await pageOf(page, 'pages/course/index').locator('.qv-swiper__page').nth(1).locator('.course-card', { hasText: '高等数学（二）' }).click()
    const vp = pageOf(page, 'pages/course/video')
    await vp.getByRole('tab', { name: '资料' }).click()
    await vp.getByRole('button', { name: '下载chapter1-summary.pdf' }).click()
    await staysShown(page, '下载失败，请稍后再试')
  })
})
