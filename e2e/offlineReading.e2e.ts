/*
 * Browser tests for reading lists from kept copies when the network or a single request fails. An
 * online visit fills the copies, then the network is cut or a fault is set, and the same pages
 * must show their earlier content with a note or an error beside it. PAGES drives both the visit
 * and the offline check, so a page added there is covered by both. The last tests check that
 * signing out empties the store and that going back does not reopen a signed-in page.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, pageOf, tabBar } from './fixtures'

test.use({ serviceWorkers: 'allow' })

/** What says "nothing there" or "it failed" where a kept copy should stand. */
async function saysNoFault(page: Page, host: Locator) {
  // A count of zero also holds on a page that is still blank, so the caller must first wait for
  // the list to show.
  for (const text of ['暂无数据', '暂无课程数据', '操作失败！']) await expect(host.getByText(text, { exact: true }).filter({ visible: true })).toHaveCount(0)
  // The toast is searched for on the whole page, not only inside the host.
  await expect(page.locator('.qv-toast', { hasText: '操作失败！' })).toHaveCount(0)
}

/**
 * Anchored at both ends: '离线 · 更新于 09:05' fits, while a status with further text around it does
 * not.
 */
const OFFLINE_NOTE = /^离线 · 更新于 \d{2}:\d{2}$/

// Each page the student opens, and what shows that its list is there.
const PAGES: Array<{ route: string; shown: (host: Locator) => Locator }> = [
  { route: 'pages/course/index', shown: (h) => h.locator('.course-card').first() },
  { route: 'pages/exercise/index', shown: (h) => h.locator('.exercise-card').first() },
  { route: 'pages/exam/index', shown: (h) => h.locator('.exam-card').first() },
  { route: 'pages/score/index', shown: (h) => h.getByText('程序设计基础').first() },
  { route: 'pages/notice/index', shown: (h) => h.locator('.notice-item').first() },
  { route: 'pages/user/info', shown: (h) => h.locator('.user-info__row', { hasText: '姓名' }) },
]

async function visitAll(page: Page) {
  for (const { route, shown } of PAGES) {
    await openRoute(page, route)
    // Waiting for the content means the page's answer has arrived before the next route opens.
    await expect(shown(pageOf(page, route))).toBeVisible()
  }
  // Ends on the home tab, which is where the offline reload of the first test expects to start.
  await openRoute(page, 'pages/index/index')
}

test('with the network cut after the first visit, every page read shows its last copy with the time it was fetched', async ({ signedIn: page, context }) => {
  // The worker takes the first visit's page without a reload.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 }).toBe(true)
  await visitAll(page)
  // The copies are written as the answers arrive.
  await page.waitForTimeout(300)

  await context.setOffline(true)
  // The reload drops whatever the page held in memory, so what shows from here on has to come from
  // storage that outlives it.
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  // The tab bar draws its icons from the cache, the selected one and the others.
  const icons = tabBar(page).locator('img')
  // Needed before the next check, since `every` on an empty list is true.
  await expect(icons.first()).toBeVisible()
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect.poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

  for (const { route, shown } of PAGES) {
    await openRoute(page, route)
    const host = pageOf(page, route)
    await expect(shown(host)).toBeVisible()
    await expect(host.getByRole('status').filter({ hasText: OFFLINE_NOTE }).first()).toBeVisible()
    await saysNoFault(page, host)
    // The page's title stands below the offline banner, not under it.
    const banner = await page.getByRole('status').filter({ hasText: '当前处于离线状态，请检查网络连接' }).boundingBox()
    // The pages use different title bars, so the first match of the three selectors is measured.
    const title = await host.locator('.qv-page-bar, .course-page__header, .notice-page__bar').first().boundingBox()
    // One pixel of tolerance for rounding: with a banner at y 0 and 32 high, a title from y 31 on
    // passes. A missing box is null and makes this line throw, which fails the test too.
    expect(title!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height - 1)
    await page.goBack()
  }
})

test('the page on screen refreshes itself when the network comes back', async ({ signedIn: page, context, backend }) => {
  await openRoute(page, 'pages/exercise/index')
  const list = pageOf(page, 'pages/exercise/index')
  await expect(list.locator('.exercise-card').first()).toBeVisible()
  // The online visit has left a copy; leaving and reopening offline makes the page read it.
  await page.goBack()
  await context.setOffline(true)
  await openRoute(page, 'pages/exercise/index')
  // The list's note, and the open card's rules may carry their own.
  await expect(list.getByRole('status').filter({ hasText: OFFLINE_NOTE }).first()).toBeVisible()
  await expect(list.locator('.exercise-card').first()).toBeVisible()
  // Forgets the calls of the online visit, so that the request found below must have been made
  // after this point.
  backend.clearCalls()

  await context.setOffline(false)
  await expect(list.getByRole('status').filter({ hasText: OFFLINE_NOTE })).toHaveCount(0)
  // The record is read once, without polling, so this has to follow the wait for the note to
  // disappear.
  expect(backend.calls().some((c) => c.startsWith('POST student/exmHomework/listCourseHomeworkPage'))).toBe(true)
  await expect(list.locator('.exercise-card').first()).toBeVisible()
})

test('a list whose request fails says so with 重新加载, never 暂无数据, and a tap reloads it', async ({ signedIn: page, backend }) => {
  // `times: 1` spends the fault on the first request, so the tap on 重新加载 gets the normal answer.
  await backend.scenario('fault', { path: 'student/studentcourse/listMyScore', status: 500, body: { errorCode: 500, errorMsg: '成绩服务繁忙' }, times: 1 })
  await openRoute(page, 'pages/score/index')
  const scores = pageOf(page, 'pages/score/index')
  const failure = scores.getByRole('alert').filter({ hasText: '成绩服务繁忙' })
  await expect(failure).toBeVisible()
  await expect(scores.getByText('暂无数据', { exact: true }).filter({ visible: true })).toHaveCount(0)
  await failure.getByRole('button', { name: '重新加载' }).click()
  await expect(scores.getByText('程序设计基础').first()).toBeVisible()
  await expect(failure).toHaveCount(0)
})

test('a failing refresh keeps what the list showed', async ({ signedIn: page, backend }) => {
  await openRoute(page, 'pages/notice/index')
  const notices = pageOf(page, 'pages/notice/index')
  await expect(notices.locator('.notice-item').first()).toBeVisible()
  await page.goBack()
  // Set only after the first visit has filled the list, so the fault hits the refresh. It has no
  // body, hence the general 操作失败！ below instead of a message from the server.
  await backend.scenario('fault', { path: 'student/msgNoticeuser/listNoticeuser', status: 500, times: 1 })
  await openRoute(page, 'pages/notice/index')
  await expect(notices.getByRole('alert').filter({ hasText: '操作失败！' })).toBeVisible()
  await expect(notices.locator('.notice-item').first()).toBeVisible()
})

test('signing out removes every offline copy', async ({ signedIn: page }) => {
  await visitAll(page)
  const copies = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const req = indexedDB.open('qv-offline-copies')
          req.onsuccess = () => {
            const db = req.result
            // Opening a database that does not exist creates an empty one, and a transaction on a
            // missing store would throw inside this callback and leave the promise pending.
            if (!db.objectStoreNames.contains('copies')) return resolve(0)
            const count = db.transaction('copies').objectStore('copies').count()
            count.onsuccess = () => resolve(count.result)
            count.onerror = () => reject(count.error)
          }
          req.onerror = () => reject(req.error)
        }),
    )
  // One copy for each of the six pages at least; without this lower bound, the zero after signing
  // out would prove nothing.
  await expect.poll(copies).toBeGreaterThanOrEqual(PAGES.length)
  await tabBar(page).getByText('我的').click()
  await pageOf(page, 'pages/user/index').getByRole('button', { name: '退出登录' }).click()
  // Either label of the confirming button is accepted.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  await expect.poll(copies).toBe(0)
})

test('back after signing out: the address stays the login page’s, or the app is left', async ({ signedIn: page }) => {
  // A tab opened by its address writes a history entry of its own at depth 0.
  await openRoute(page, 'pages/user/index')
  const user = pageOf(page, 'pages/user/index')
  await user.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  await page.goBack()
  // In the good case nothing may change, so there is no event to wait for, only time to let a
  // wrong navigation happen.
  await page.waitForTimeout(300)
  const address = page.url()
  // If going back left the app, the address is no longer an http one, and there is nothing more to
  // check.
  if (address.startsWith('http')) {
    expect(new URL(address).hash).toBe('#/pages/login/index')
    await expect(pageOf(page, 'pages/login/index')).toBeVisible()
  }
})
