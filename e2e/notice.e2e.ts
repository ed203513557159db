/*
 * Walks through the notice list, the notice detail, and the application and user tabs, with the
 * unread state as the thread between them. The same unread records feed the red dots in the list
 * and the badge on the user tab, so reading a notice is checked in both places. Some tests change
 * those records through scenarios or directly in the backend's database; the open page does not
 * learn of that by itself, so they reload or show the tab again before looking. Requests are
 * awaited, or the call log cleared, around the click they belong to.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, tabBar } from './fixtures'

/**
 * Functions that build locators, which look up their element at each use. They can be called
 * before the page is open and stay valid after a reload.
 */
const notices = (page: Page) => pageOf(page, 'pages/notice/index')
const detail = (page: Page) => pageOf(page, 'pages/notice/detail')
const userTab = (page: Page) => pageOf(page, 'pages/user/index')

async function openUserTab(page: Page) {
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await expect(userTab(page)).toBeVisible()
}

test.describe('notices and messages', () => {
  test('the two swipe pages list their kinds with red dots; type 5 is shown nowhere', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/notice/index')
    const n = notices(page)
    await expect(n.locator('.notice-item').first()).toBeVisible()
    // Messages are the first swipe page, announcements the second. Both are in the document
    // together, so a count has to be taken inside one of them.
    const messages = n.locator('.qv-swiper__page').nth(0).locator('.notice-item')
    await expect(messages).toHaveCount(3)
    await expect(messages.first()).toContainText('系统消息')
    await expect(messages.first()).toContainText('您的学籍信息已审核通过')
    await expect(n.locator('.qv-swiper__page').nth(0).locator('[data-unread]')).toHaveCount(2)
    await n.getByRole('tab', { name: '公告' }).click()
    const announcements = n.locator('.qv-swiper__page').nth(1).locator('.notice-item')
    await expect(announcements).toHaveCount(4)
    await expect(announcements.first()).toContainText('系统公告')
    await expect(n.getByText('教师内部通知')).toHaveCount(0)
  })

  test('reading an item drops the badge by one; the dot goes when back', async ({ signedIn: page }) => {
    await openUserTab(page)
    const row = userTab(page).getByRole('button', { name: /消息公告/ })
    // The badge adds both kinds: two unread messages and two unread announcements. Reading one
    // message below leaves 3.
    await expect(row.locator('.user-page__badge')).toHaveText('4')
    await row.click()
    const n = notices(page)
    const first = n.locator('.qv-swiper__page').nth(0).locator('.notice-item').first()
    await expect(first).toHaveAttribute('data-unread', 'true')
    // Set up before the click, since a request sent at once would otherwise be missed.
    const marked = page.waitForRequest((r) => r.url().includes('updateNoticeStatus'))
    await first.click()
    await expect(detail(page).getByRole('heading', { name: '您的学籍信息已审核通过' })).toBeVisible()
    await marked
    await page.goBack()
    // With no value given, this asks for the attribute to be absent; `data-unread="false"` would
    // still fail.
    await expect(n.locator('.qv-swiper__page').nth(0).locator('.notice-item').first()).not.toHaveAttribute('data-unread')
    await n.getByRole('button', { name: '返回' }).click()
    await expect(userTab(page)).toBeVisible()
    await expect(row.locator('.user-page__badge')).toHaveText('3')
  })

  test('全部已读 asks first, marks both kinds, and an empty tab only says 暂无数据', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/notice/index')
    const n = notices(page)
    await expect(n.locator('[data-unread]').first()).toBeVisible()
    await n.getByRole('button', { name: '全部已读' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the two unread items of each kind as they were.
    await expect(n.locator('[data-unread]')).toHaveCount(4)
    await n.getByRole('button', { name: '全部已读' }).click()
    await expect(page.getByText('确定将所有消息标记为已读吗？')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
    await expect(page.getByText('已全部标记为已读')).toBeVisible()
    await expect(n.locator('[data-unread]')).toHaveCount(0)
    await page.reload()
    // Waiting for a row comes first, because a list that is still empty would also have no unread
    // items.
    await expect(notices(page).locator('.notice-item').first()).toBeVisible()
    await expect(notices(page).locator('[data-unread]')).toHaveCount(0)

    // No announcements at all: the tab says so and nothing is sent, unread messages or not.
    backend.server.ctx.db.prepare('DELETE FROM notice_users WHERE notice_id IN (SELECT id FROM notices WHERE kind = 4)').run()
    // Runs after the announcements are deleted, so the messages alone become unread again. There
    // is then something to mark, and the empty tab must still send nothing.
    backend.server.ctx.db.prepare('UPDATE notice_users SET status = 0').run()
    await page.reload()
    await notices(page).getByRole('tab', { name: '公告' }).click()
    await expect(notices(page).locator('.qv-swiper__page').nth(1).getByText('暂无数据')).toBeVisible()
    // The first half of the test did send a mark-all call; clearing the log keeps it out of the
    // check below.
    backend.clearCalls()
    await notices(page).getByRole('button', { name: '全部已读' }).click()
    await expect(page.getByText('暂无数据').last()).toBeVisible()
    // Nothing can be awaited for a call that should not happen, so a late one gets 300 ms to show
    // up in the log.
    await page.waitForTimeout(300)
    expect(backend.calls().filter((c) => c.includes('readAll'))).toEqual([])
  })

  test('hostile markup in a notice never runs; a wide picture fits the text', async ({ signedIn: page }) => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright leaves closing to it. Without dismiss an open
    // dialog would block the page and the test would hang instead of failing with the message.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openRoute(page, 'pages/notice/index')
    await notices(page).getByRole('tab', { name: '公告' }).click()
    await notices(page).getByText('校园网络维护公告').click()
    const d = detail(page)
    await expect(d.getByText('维护结束后请重新登录。')).toBeVisible()
    const link = d.getByText('查看维护详情')
    // Clicking the link and then hovering and clicking the text gives handlers in the markup a
    // chance to fire before the checks.
    await link.click()
    await d.getByText('维护结束后请重新登录。').hover()
    await d.getByText('维护结束后请重新登录。').click()
    await page.waitForTimeout(300)
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __noticeHacked?: number }).__noticeHacked)).toBeUndefined()
    expect(await d.locator('.notice-detail__content script, .notice-detail__content iframe, .notice-detail__content [onerror]').count()).toBe(0)

    await page.goBack()
    await notices(page).getByText('期末考试安排').click()
    const picture = detail(page).getByRole('img', { name: '考场示意' })
    await expect(picture).toBeVisible()
    const [img, text] = await Promise.all([picture.boundingBox(), detail(page).locator('.notice-detail__content').boundingBox()])
    expect(Math.round(img!.width)).toBe(Math.round(text!.width))
    // The ratio is 0.375, so a picture 360 px wide should be about 135 px high. Two digits allow a
    // difference below 0.005.
    expect(img!.height / img!.width).toBeCloseTo(600 / 1600, 2)
  })

  test('a long list first draws one screen of rows, and each row has its bell', async ({ signedIn: page, backend }) => {
    await backend.scenario('notice/bulk', { count: 2000 })
    await page.setViewportSize({ width: 390, height: 600 })
    // The rows as they first come into the document, before the rows beyond the screen are added.
    const first = page.evaluate(
      () =>
        new Promise<{ rows: number; height: number }>((resolve) => {
          // The promise is awaited after the route has opened, since the list does not exist yet
          // and waiting here would never end. The observer is called after a batch of changes, and
          // disconnecting at the first batch with rows keeps later rows out of the count.
          new MutationObserver((_m, observer) => {
            const list = document.querySelector('section.page-host[data-page="pages/notice/index"] .notice-list')
            const rows = list?.querySelectorAll('.notice-list__row').length ?? 0
            if (!list || !rows) return
            observer.disconnect()
            resolve({ rows, height: list.clientHeight })
          }).observe(document, { childList: true, subtree: true })
        }),
    )
    await openRoute(page, 'pages/notice/index')
    const { rows, height } = await first
    // Rows count as 64 px high. For a list of 500 px the first draw must have at least 8 rows,
    // which cover 512 px, and at most 9, one more than needed.
    expect(rows * 64).toBeGreaterThanOrEqual(height)
    expect(rows).toBeLessThanOrEqual(Math.ceil(height / 64) + 1)

    const bell = notices(page).locator('.notice-item__bell').first()
    await expect(bell).toBeVisible()
    const picture = await bell.evaluate(async (el) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1]
      if (!url) return null
      const img = new Image()
      img.src = url
      // decode rejects when the picture cannot be loaded, so a broken address fails here and not
      // as a wrong size.
      await img.decode()
      return { width: img.naturalWidth, height: img.naturalHeight }
    })
    expect(picture).toEqual({ width: 80, height: 80 })
  })

  test('bad replies: a list without content keeps the lists, a detail without data shows the empty state', async ({ signedIn: page, backend }) => {
    await openRoute(page, 'pages/notice/index')
    await expect(notices(page).locator('.notice-item').first()).toBeVisible()
    // The list is already on the screen, so this single fault waits for the next list request. Its
    // data has a total but no content, and the three messages must survive it.
    await backend.scenario('fault', { path: 'student/msgNoticeuser/listNoticeuser', status: 200, body: { errorCode: 200, success: true, errorMsg: '', data: { total: 3 } }, times: 1 })
    const marked = page.waitForRequest((r) => r.url().includes('updateNoticeStatus'))
    await openRoute(page, 'pages/notice/detail?noticeid=1&id=1')
    await expect(detail(page)).toBeVisible()
    await marked
    await page.goBack()
    await expect(notices(page).locator('.qv-swiper__page').nth(0).locator('.notice-item')).toHaveCount(3)

    await backend.scenario('fault', { path: 'student/msgNotice/getNoticeDetail', status: 200, body: { errorCode: 200, success: true, errorMsg: '' }, times: 1 })
    // The detail opened above did send its mark request; the log must start empty to show that a
    // detail without data sends none.
    backend.clearCalls()
    await notices(page).locator('.notice-item').first().click()
    await expect(detail(page).getByText('暂无数据')).toBeVisible()
    await page.waitForTimeout(300)
    expect(backend.calls().filter((c) => c.includes('updateNoticeStatus'))).toEqual([])
  })
})

test.describe('application and user tabs', () => {
  test('the application tab shows all five entries; a switched-off one says 暂无权限', async ({ signedIn: page, backend }) => {
    await backend.scenario('target-switch', { code: 'student_status_change', visible: false })
    await page.reload()
    await tabBar(page).getByRole('tab', { name: '应用' }).click()
    const app = pageOf(page, 'pages/application/index')
    await expect(app.getByRole('heading', { name: '应用' })).toBeVisible()
    // The switched-off entry stays in the list at its place; the refusal comes when it is tapped.
    await expect(app.locator('.application-page__entry')).toHaveText(['课程学习', '我的作业', '我的考试', '我的成绩', '学籍异动'])
    await app.getByRole('button', { name: '学籍异动' }).click()
    await expect(page.getByText('暂无权限')).toBeVisible()
    await expect(app).toBeVisible()
    // Taps within 200 ms of one another are one tap.
    await page.waitForTimeout(250)
    await app.getByRole('button', { name: '我的成绩' }).click()
    await expect(pageOf(page, 'pages/score/index')).toBeVisible()
  })

  test('the user tab shows the card, the facts and the menu; sign-out asks first', async ({ signedIn: page, backend }) => {
    await openUserTab(page)
    const u = userTab(page)
    await expect(u.getByText('林晓雨')).toBeVisible()
    await expect(u.getByText('student', { exact: true })).toBeVisible()
    await expect(u.getByText(/登录次数：\d+次/)).toBeVisible()
    await expect(u.getByText('勤学达人')).toBeVisible()
    // Finding the row by its label first ties each value to its own fact, so two swapped values
    // would fail.
    for (const [label, value] of [['报读专业', '计算机科学与技术'], ['学号', '2025100101'], ['教学点', '城东学习中心'], ['当前学期', '第四学期']]) {
      await expect(u.locator('.user-page__fact', { hasText: label })).toContainText(value)
    }
    await expect(u.locator('.user-page__row')).toHaveText([/基本信息/, /消息公告/, /电子签名/, /人像录入/])

    // Many unread: 99+; none: no badge; the notices switch off: three rows.
    await backend.scenario('notice/bulk', { count: 146 })
    // Leaving and coming back shows the user tab again, and the badge must follow the 146 new
    // notices without a reload.
    await tabBar(page).getByRole('tab', { name: '首页' }).click()
    await openUserTab(page)
    await expect(u.locator('.user-page__badge')).toHaveText('99+')
    backend.server.ctx.db.prepare('UPDATE notice_users SET status = 1').run()
    await backend.scenario('target-switch', { code: 'message_center', visible: false })
    await page.reload()
    // The four rows from before without 消息公告, which takes its badge with it.
    await expect(u.locator('.user-page__row')).toHaveCount(3)
    await expect(u.locator('.user-page__badge')).toHaveCount(0)

    await u.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('确定退出吗？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(u).toBeVisible()
    await u.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  })
})
