/*
 * Plays the exam area through in the browser against a test backend: list, information card,
 * running paper, hand-in and review. startOpenExam and answerFirst bring a test to a running exam
 * with one cached answer, which is then disturbed by a reload, a moved clock or start time, a
 * failing reply or a lost network. The outcome is read from the page and, where the page alone
 * proves too little, from the request body or the backend's database. Scenario changes have to be
 * in place before the reload or click that is to meet them, so the order of steps inside a test
 * matters.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, pageOf as pageHost, type Backend } from './fixtures'

/**
 * Written without a leading slash, as openRoute and the page lookup both take them; a full address
 * needs '/#/' put in front, as the last test does.
 */
const LIST = 'pages/exam/index'
const DETAIL = 'pages/exam/detail'
const HISTORY = 'pages/exam/history'

// Closing and handing in replace the exam page by a new list, so the list can be there twice.
const pageOf = (page: Page, route: string) => pageHost(page, route).last()

/**
 * Reads the table itself, so a success toast without a stored attempt cannot pass. COUNT(*) gives
 * one row even when nothing matches, so `.n` is 0 and not a read on undefined. Student and kind
 * are fixed in the query; just the exam varies.
 */
function attempts(backend: Backend, examId: number): number {
  return (backend.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE studentid = 1001 AND kind = 2 AND ruleid = ?').get(examId) as { n: number }).n
}

/**
 * Tied to template EX-0001, the paper of exam 1. The tests count on one row for each answered
 * question: 1 after the first answer, 2 once a second question is saved.
 */
function cachedCount(backend: Backend): number {
  return (backend.server.ctx.db.prepare("SELECT COUNT(*) AS n FROM answer_cache WHERE studentid = 1001 AND templateno = 'EX-0001'").get() as { n: number }).n
}

/** This area's own scenario controls. */
async function examScenario(backend: Backend, name: string, body: unknown) {
  // Puts the area in front of the name, so 'start-time' is sent as 'exam/start-time'. Shared
  // controls such as 'clock' and 'fault' have no prefix and go to backend.scenario directly.
  await backend.scenario(`exam/${name}`, body)
}

/**
 * Two buttons are named 开始考试, one on the list card and one on the information card. The waits for
 * the title and 考试说明 make sure the card is there before the second press. It returns once question
 * 1 is on screen, so a caller can answer at once.
 */
async function startOpenExam(page: Page): Promise<Locator> {
  await openRoute(page, LIST)
  await pageOf(page, LIST).locator('[data-exam="1"]').getByRole('button', { name: '开始考试' }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByText('高等数学（二）期末考试')).toBeVisible()
  await expect(detail.getByText('考试说明')).toBeVisible()
  await detail.getByRole('button', { name: '开始考试' }).click()
  await expect(detail.getByText('1、【单选题】(10分)')).toBeVisible()
  return detail
}

/** Answers the first question (C) and waits until the backend has cached it. */
async function answerFirst(detail: Locator, backend: Backend) {
  await detail.locator('.examing-card [data-letter="C"]').click()
  // The save travels to the backend after the click, so the count is polled and not read once.
  // Expecting 1 supposes that this student had nothing cached for the paper before.
  await expect.poll(() => cachedCount(backend)).toBe(1)
}

test('the list shows the windows, gates and badges; the gates alert and open nothing', async ({ signedIn: page }) => {
  await openRoute(page, LIST)
  const list = pageOf(page, LIST)
  const card = (id: number) => list.locator(`[data-exam="${id}"]`)
  await expect(card(1).getByRole('button', { name: '开始考试' })).toBeEnabled()
  // Before and after their windows, with attempts left.
  await expect(card(4).getByRole('button', { name: '开始考试' })).toBeDisabled()
  await expect(card(5).getByRole('button', { name: '开始考试' })).toBeDisabled()
  await expect(card(1).getByText('公共基础课')).toBeVisible()
  await expect(card(1).getByText('考核标准：考试权重占60%，当前成绩折合 0 （总分60）')).toBeVisible()

  // Both gates unmet: only the video one is told.
  await card(2).getByRole('button', { name: '开始考试' }).click()
  await expect(page.getByText('当前视频学习分数0，不满足考试的最低视频分数50')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await card(3).getByRole('button', { name: '开始考试' }).click()
  await expect(page.getByText('当前作业分数0，不满足考试的最低分数60')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // pageHost without .last() looks at every detail page there is, so 0 means that neither gated
  // card opened one.
  await expect(pageHost(page, DETAIL)).toHaveCount(0)
  // The item last tried is stored for the exam page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('exam') ?? 'null')?.emineidorhworkid)).toBe(3)

  await list.getByRole('tab', { name: '往期' }).click()
  const past = card(6)
  await expect(past.locator('.exam-card__level')).toHaveAttribute('src', '/static/image/exam/lv_2.png')
  await expect(past.getByText('考试次数：1/2')).toBeVisible()
  await past.getByRole('button', { name: '查看详情' }).click()
  const review = pageOf(page, HISTORY)
  await expect(review.getByText('第一大题：单选题')).toBeVisible()
  await review.getByRole('button', { name: '作答记录' }).click()
  // Exam 6 shows 1/2 attempts used, so one record is listed. The next expectation relies on that:
  // a single text checked against several matching elements fails in Playwright's strict mode.
  await expect(page.locator('.result-review__attempt.is-selected')).toContainText('计算机网络期末考试')
  await expect(page.locator('.result-review__attempt')).toContainText('提交时间：')
})

test('the window follows the server clock, not the device clock', async ({ signedIn: page, backend }) => {
  // Two days back, the open exam's window has not begun; the list tests it on the server's time.
  await backend.scenario('clock', { offsetMs: -2 * 86400000 })
  // The reload makes the app start again under the moved clock. Waiting for the start page keeps
  // the route change from running into a page that is still loading.
  await page.reload()
  await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  await openRoute(page, LIST)
  await expect(pageOf(page, LIST).locator('[data-exam="1"]').getByRole('button', { name: '开始考试' })).toBeDisabled()
})

test('hand-in waits for the minimum time with its countdown, then hands in and shows the attempt', async ({ signedIn: page, backend }) => {
  let detail = await startOpenExam(page)
  await detail.getByRole('button', { name: '答题卡' }).click()
  const button = page.locator('.answer-card').getByRole('button', { name: /后可交卷$/ })
  await expect(button).toBeDisabled()
  // Takes whole seconds from 0 to 69: '58秒后可交卷' and '7秒后可交卷' pass, '75秒后可交卷' does not.
  await expect(button).toHaveText(/^[1-6]?\d秒后可交卷$/)
  await page.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '关闭' }).click()

  // Come back with a cached answer and a start 57 s ago: the paper resumes with the old start.
  await answerFirst(detail, backend)
  // Moved before the reload, because the page takes the start time up again when it loads the
  // paper. With 57 s already used, the button opens within the 8 s allowed below instead of after
  // the full wait.
  await examScenario(backend, 'start-time', { examId: 1, secondsAgo: 57 })
  await page.reload()
  detail = pageOf(page, DETAIL)
  await expect(detail.locator('.examing-card .option-row.is-chosen')).toHaveAttribute('data-letter', 'C')
  // This is the time left. About a minute is gone, so the minutes still stand between 50 and 59.
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(/5\d分\d+秒/)
  await detail.getByRole('button', { name: '答题卡' }).click()
  await expect(page.locator('.answer-card').getByRole('button', { name: '提交试卷' })).toBeEnabled({ timeout: 8000 })
  // The wait is set up before the press and awaited later; started after the confirmation, it
  // could miss a request already sent. The request itself goes out only after 提交退出.
  const submit = page.waitForRequest((r) => r.url().includes('/api/student/studentpaper/examSubmit'))
  await page.locator('.answer-card').getByRole('button', { name: '提交试卷' }).click()
  await expect(page.getByText(/您还有\d+道题未答完，是否确认交卷？/)).toBeVisible()
  await page.getByRole('button', { name: '提交退出' }).click()
  const body = (await submit).postDataJSON() as { answerlist: Array<{ id: number; value: unknown }>; type: number }
  expect(body.type).toBe(2)
  // Questions left open are sent too, so all seven entries are there with one answered. The form
  // follows the question: 'C' is a plain string for the single choice, while the open third
  // question gives an empty list and not null.
  expect(body.answerlist).toHaveLength(7)
  expect(body.answerlist[0]).toEqual({ id: 60001, value: 'C' })
  expect(body.answerlist[2]).toEqual({ id: 60003, value: [] })
  // The seventh value is JSON text inside the JSON body, hence the second parse. toEqual compares
  // arrays in order, so the five parts must also keep the order of the paper.
  expect(JSON.parse(body.answerlist[6].value as string).map((e: { id: number }) => e.id)).toEqual([60071, 60072, 60073, 60074, 60075])
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 8000 })
  // Looked up after the hand-in, since the list that counts is the new one that took the exam
  // page's place.
  const list = pageOf(page, LIST)
  await expect(list).toBeVisible()
  const card = list.locator('[data-exam="1"]')
  await expect(card.getByText('考试次数：1/2')).toBeVisible()
  // Question 1 is worth 10 points and C is right, with nothing else answered: 10.0 here, and one
  // 回答正确 in the review.
  await expect(card.locator('.exam-card__score')).toHaveText('10.0')
  await card.getByRole('button', { name: '查看详情' }).click()
  await expect(pageOf(page, HISTORY).getByText('回答正确')).toHaveCount(1)
})

test('an exam whose time ran out while away shows the time-up alert and hands in on confirm', async ({ signedIn: page, backend }) => {
  const detail = await startOpenExam(page)
  await answerFirst(detail, backend)
  // The server's clock is an hour and more ahead of the device's: the exam is over.
  await backend.scenario('clock', { offsetMs: 61 * 60 * 1000 })
  await page.reload()
  await expect(page.getByText('考试时间已到，考试结束')).toBeVisible({ timeout: 5000 })
  // The alert by itself hands in nothing. The count is still 0 while it is open and becomes 1
  // after 确定.
  expect(attempts(backend, 1)).toBe(0)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 8000 })
  expect(attempts(backend, 1)).toBe(1)
})

test('a failed hand-in keeps every answer on the page and a second hand-in works', async ({ signedIn: page, backend }) => {
  const detail = await startOpenExam(page)
  await answerFirst(detail, backend)
  // Two minutes used is past the minimum time, so 提交试卷 can be pressed without waiting for the
  // countdown.
  await examScenario(backend, 'start-time', { examId: 1, secondsAgo: 120 })
  await page.reload()
  const resumed = pageOf(page, DETAIL)
  await resumed.getByRole('button', { name: '下一题' }).click()
  await resumed.getByRole('button', { name: '下一题' }).click()
  await expect(resumed.locator('.paper-pager__head')).toHaveText(/^3、/)
  await resumed.locator('.examing-card [data-letter="A"]').click()

  // The refusal comes as HTTP 200 with the error in the body, so the page has to read errorCode
  // and success, not the status. `times: 1` spends the fault on the first hand-in and lets the
  // second reach the real handler.
  await backend.scenario('fault', { path: 'student/studentpaper/examSubmit', status: 200, body: { errorCode: 500, errorMsg: '交卷失败，请重试', success: false, data: null }, times: 1 })
  const handIn = async () => {
    await resumed.getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card').getByRole('button', { name: '提交试卷' }).click()
    await page.getByRole('button', { name: '提交退出' }).click()
  }
  await handIn()
  await expect(page.getByText('交卷失败，请重试')).toBeVisible()
  expect(attempts(backend, 1)).toBe(0)
  // The page still stands on question 3 after the refusal; going back two shows that question 1
  // kept its answer as well.
  await expect(resumed.locator('.examing-card .option-row.is-chosen')).toHaveAttribute('data-letter', 'A')
  await resumed.getByRole('button', { name: '上一题' }).click()
  await resumed.getByRole('button', { name: '上一题' }).click()
  await expect(resumed.locator('.examing-card .option-row.is-chosen')).toHaveAttribute('data-letter', 'C')

  // Set up only now, so it catches the second hand-in and not the refused one.
  const submit = page.waitForRequest((r) => r.url().includes('/api/student/studentpaper/examSubmit'))
  await handIn()
  const body = (await submit).postDataJSON() as { answerlist: Array<{ id: number; value: unknown }> }
  expect(body.answerlist[0]).toEqual({ id: 60001, value: 'C' })
  // With one option chosen the third question sends ['A'], a list even for a single letter.
  expect(body.answerlist[2]).toEqual({ id: 60003, value: ['A'] })
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 8000 })
  // Exactly 1: the refused hand-in left no row behind.
  expect(attempts(backend, 1)).toBe(1)
})

test('a swipe on the list switches between current and past', async ({ signedIn: page }) => {
  await openRoute(page, LIST)
  const list = pageOf(page, LIST)
  await expect(list.locator('[data-exam="1"]')).toBeVisible()
  await list.locator('.card-swiper').evaluate((el) => {
    // Makes a finger move from x 320 to x 80, 240 px to the left. At touchend the finger is up, so
    // `touches` is empty and the last position is found in `changedTouches`. The events bubble, so
    // a handler on a parent element hears them too.
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(320)], changedTouches: [touch(320)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(80)], bubbles: true }))
  })
  await expect(list.getByRole('tab', { name: '往期' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('[data-exam="6"]')).toBeVisible()
  await expect(list.locator('[data-exam="1"]')).toHaveCount(0)
})

test.describe('no dead or blank exam page', () => {
  test('a paper refused after the start says why and returns to the list', async ({ signedIn: page, backend }) => {
    await openRoute(page, LIST)
    await pageOf(page, LIST).locator('[data-exam="1"]').getByRole('button', { name: '开始考试' }).click()
    const detail = pageOf(page, DETAIL)
    // The card has to be loaded before the row is changed, so that the refusal meets the second
    // press of 开始考试 and not the list.
    await expect(detail.getByRole('button', { name: '开始考试' })).toBeVisible()
    // The window closes while the student reads the information card.
    backend.server.ctx.db.prepare("UPDATE exams SET endtime = '2000-01-01 00:00:00' WHERE id = 1").run()
    await detail.getByRole('button', { name: '开始考试' }).click()
    await expect(page.getByText('不在考试时间范围内')).toBeVisible()
    // No answer card button means that no empty paper was drawn behind the alert.
    await expect(detail.getByText('答题卡')).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(pageHost(page, DETAIL)).toHaveCount(0)
    await expect(pageOf(page, LIST)).toBeVisible()
  })

  test('opened from its address, the information card loads what it shows', async ({ signedIn: page }) => {
    // The list stored another exam last.
    await page.evaluate(() => localStorage.setItem('exam', JSON.stringify({ templateno: 'EX-9', emineidorhworkid: 9, examinetitle: '别的考试' })))
    // The address names exam 1 while storage holds exam 9; the card has to follow the address.
    await openRoute(page, `${DETAIL}?templateno=EX-0001&id=1`)
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByText('高等数学（二）期末考试')).toBeVisible()
    await expect(detail.locator('.exam-detail__facts strong').first()).toHaveText(/^\d+分$/)
    await expect(detail.getByText(/^\d{4}\/\d{2}\/\d{2}--\d{4}\/\d{2}\/\d{2}$/)).toBeVisible()
    await expect(detail.getByText('别的考试')).toHaveCount(0)
  })

  test("the browser's back asks before leaving a running exam", async ({ signedIn: page }) => {
    const detail = await startOpenExam(page)
    await page.goBack()
    const ask = page.getByText('考试正在进行中，确定退出吗？')
    await expect(ask).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(detail.getByText('1、【单选题】(10分)')).toBeVisible()
    // A second time, because 取消 must leave the question armed: one refused exit may not let the
    // next one through unasked.
    await page.goBack()
    await expect(ask).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(pageHost(page, DETAIL)).toHaveCount(0)
    await expect(pageOf(page, LIST)).toBeVisible()
  })
})

test('an exam tab killed with the network down reopens straight into the paper with every answer, and sends them', async ({ signedIn: page, backend, context }) => {
  const detail = await startOpenExam(page)
  await answerFirst(detail, backend)
  // Cut off after the first answer has reached the backend, so the answer to question 3 is the one
  // that exists only in the browser.
  await context.setOffline(true)
  await detail.getByRole('button', { name: '下一题' }).click()
  await detail.getByRole('button', { name: '下一题' }).click()
  await detail.locator('.examing-card [data-letter="A"]').click()
  await expect(detail.getByRole('status').filter({ hasText: '等待网络' })).toBeVisible()
  // page.close() runs no beforeunload handlers by default, so the page gets no last chance to
  // save. Waiting for 等待网络 first makes sure the page has taken note of the unsent answer.
  await page.close()

  await context.setOffline(false)
  // A new page in the same context shares the browser's stored data. The backend knows only
  // question 1, so the A shown on question 3 must come from there.
  const again = await context.newPage()
  await again.goto(`/#/${DETAIL}?templateno=EX-0001&id=1`)
  const reopened = pageOf(again, DETAIL)
  await expect(reopened.locator('.examing-card .option-row.is-chosen')).toHaveAttribute('data-letter', 'C')
  await reopened.getByRole('button', { name: '下一题' }).click()
  await reopened.getByRole('button', { name: '下一题' }).click()
  await expect(reopened.locator('.examing-card .option-row.is-chosen')).toHaveAttribute('data-letter', 'A')
  // Rises from 1 to 2 without a new choice: the reopened page sends the kept answer by itself.
  await expect.poll(() => cachedCount(backend)).toBe(2)
})
