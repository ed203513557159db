/*
 * Takes homework through the app as a student would: opening it from the list, answering, closing,
 * handing in and reading the review. Results are compared in three places: on the page, in the
 * body of the hand-in request, and in the backend's database, which the tests read directly. An
 * answer reaches the backend's answer_cache a while after the tap, so tests that need it there
 * poll the table. Others break that path with failing writes, an expired sign-in or a lost
 * network, and check what the student still has afterwards. Some rewrite the stored paper before
 * opening it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, pageOf as pageHost, tabBar, type Backend } from './fixtures'

// Closing and handing in replace the answering page by a new list, so the list can be there twice.
const pageOf = (page: Page, route: string) => pageHost(page, route).last()

const LIST = 'pages/exercise/index'
const DETAIL = 'pages/exercise/detail'
const HISTORY = 'pages/exercise/history'

/** Rows of the cache for the demo student, as the backend holds them. */
function cacheRows(backend: Backend, templateno: string): Array<{ questionid: string; value: string }> {
  // Rows come in the order of seq, so tests can compare them as a list. The query reads the table
  // once and does not wait, so a test expecting a write that is still on its way calls this inside
  // expect.poll.
  return backend.server.ctx.db
    .prepare('SELECT questionid, value FROM answer_cache WHERE studentid = 1001 AND templateno = ? ORDER BY seq')
    .all(templateno) as Array<{ questionid: string; value: string }>
}

/**
 * Starts from the list's button, so the start gate is passed as well, and returns once the first
 * question is drawn, so callers can answer at once. Rule 1 uses the paper HW-0001, whose seven
 * questions have the ids 10001 to 10007.
 */
async function openFullHomework(page: Page): Promise<Locator> {
  await openRoute(page, LIST)
  const list = pageOf(page, LIST)
  const rule = list.locator('[data-rule="1"]')
  await rule.getByRole('button', { name: '开始作业' }).click()
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByText('1、【单选题】(10分)')).toBeVisible()
  return detail
}

/**
 * Finds the card shown at the moment of use: the same call means question 1 before next() and
 * question 2 after it.
 */
function question(detail: Locator) {
  return detail.locator('.examing-card')
}

/** Moves on and waits until the next question has replaced the current one. */
async function next(detail: Locator) {
  // The head begins with the question's number: 1、【单选题】(10分) gives k = 1, and after the tap the
  // head must begin with 2、. Old and new head can be there together during the change, so a single
  // one is awaited first. The ^ keeps 12、 from passing as 2、. There has to be a following
  // question; on the last one this would time out.
  const head = detail.locator('.paper-pager__head')
  const k = Number((await head.textContent())?.split('、')[0])
  await detail.getByRole('button', { name: '下一题' }).click()
  await expect(head).toHaveCount(1)
  await expect(head).toHaveText(new RegExp(`^${k + 1}、`))
}

test('answers of every type are cached, restored after closing, handed in and reviewed with verdicts', async ({ signedIn: page, backend }) => {
  let detail = await openFullHomework(page)
  // 1 single choice: C.
  await question(detail).locator('[data-letter="C"]').click()
  await next(detail)
  // 2 (single choice with a picture) stays unanswered.
  await expect(question(detail).getByText('阅读《几何原本》中的插图')).toBeVisible()
  const picture = question(detail).locator('img')
  expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(390)
  // Lazy, and loaded once it is on the screen.
  await expect(picture).toHaveAttribute('loading', 'lazy')
  // Gives false while the picture is loading and 0 when loading failed, so only a picture that has
  // really arrived passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await next(detail)
  // 3 multiple choice: A and C.
  await question(detail).locator('[data-letter="A"]').click()
  await question(detail).locator('[data-letter="C"]').click()
  await next(detail)
  // 4 true/false: 错误.
  await question(detail).getByText('错误').click()
  await next(detail)
  // 5 fill-in, typed without the keyboard ever changing height.
  await question(detail).getByPlaceholder('请输入答案').pressSequentially('3.14')
  // Leaves the typed answer a pause in which to be taken up before next() moves off the question.
  await page.waitForTimeout(1000)
  await next(detail)
  // 6 short answer.
  await question(detail).getByPlaceholder('请输入答案').fill('极限是连续、导数与积分的基础')
  await next(detail)
  // 7 composite: one sub-question of every simple type.
  const subs = question(detail).locator('.examing-card__sub')
  await subs.nth(0).locator('[data-letter="C"]').click()
  await subs.nth(1).locator('[data-letter="A"]').click()
  await subs.nth(1).locator('[data-letter="C"]').click()
  await subs.nth(2).getByText('正确').click()
  await subs.nth(3).getByPlaceholder('请输入答案').fill('45')
  await subs.nth(4).getByPlaceholder('请输入答案').fill('部分除以总数')
  // No other field is touched after this last one, so the focus is taken away explicitly to end
  // the typing.
  await subs.nth(4).getByPlaceholder('请输入答案').blur()

  // 10002 is absent because question 2 was skipped: an unanswered question gets no row.
  await expect.poll(() => cacheRows(backend, 'HW-0001').map((r) => r.questionid)).toEqual(['10001', '10003', '10004', '10005', '10006', '10007'])
  const cached = () => Object.fromEntries(cacheRows(backend, 'HW-0001').map((r) => [r.questionid, r.value]))
  // A multiple choice is kept as JSON text, while a single choice is the bare letter. Inside the
  // composite's JSON the multiple choice is a real array instead of a nested string, and 正确 is
  // kept as '1'.
  expect(cached()['10003']).toBe('["A","C"]')
  // The composite's newest write may still be on its way.
  await expect.poll(() => JSON.parse(cached()['10007'])).toEqual([
    { id: 1, value: 'C' },
    { id: 2, value: ['A', 'C'] },
    { id: 3, value: '1' },
    { id: 4, value: '45' },
    { id: 5, value: '部分除以总数' },
  ])

  // Close without handing in, then open the same homework again.
  await detail.getByRole('button', { name: '关闭' }).click()
  await expect(pageOf(page, LIST)).toBeVisible()
  detail = await openFullHomework(page)
  // The page was opened afresh, so this choice comes from what was stored before closing.
  await expect(question(detail).locator('.option-row.is-chosen')).toHaveAttribute('data-letter', 'C')
  await detail.getByRole('button', { name: '答题卡' }).click()
  const card = page.locator('.answer-card')
  // Six of the seven numbers are marked. The composite counts as one question, however many
  // sub-questions it has.
  await expect(card.locator('.answer-card__number.is-answered')).toHaveCount(6)
  // Indexes start at 0: the second number of the first group is question 2, the one left open.
  await expect(card.locator('.answer-card__group').nth(0).locator('.answer-card__number').nth(1)).not.toHaveClass(/is-answered/)
  // The card leads to a question: the composite shows its restored sub-answers.
  await card.locator('.answer-card__group').nth(5).locator('.answer-card__number').first().click()
  // The card's sixth group holds the composite. Its fourth sub-question is the typed 45, its
  // second the multiple choice with two options chosen.
  await expect(question(detail).locator('.examing-card__sub').nth(3).getByPlaceholder('请输入答案')).toHaveValue('45')
  await expect(question(detail).locator('.examing-card__sub').nth(1).locator('.option-row.is-chosen')).toHaveCount(2)

  await detail.getByRole('button', { name: '答题卡' }).click()
  // Registered before the taps but awaited after them: the request goes out only once the student
  // confirms, so awaiting it here would block the test.
  const submit = page.waitForRequest((r) => r.url().includes('/api/student/studentpaper/homeworkSubmit'))
  await card.getByRole('button', { name: '提交试卷' }).click()
  // Seven questions less six answered leaves one.
  await expect(page.getByText('您还有1道题未答完，是否确认交卷？')).toBeVisible()
  await page.getByRole('button', { name: '提交退出' }).click()
  const body = (await submit).postDataJSON() as { answerlist: Array<{ id: number; value: string }>; type: number; retakeid: number }
  expect(body).toMatchObject({ type: 1, retakeid: -1, id: 1, emineidorhworkid: 1, templateno: 'HW-0001' })
  // The ids are numbers here, while the cache holds them as text. The skipped question is left out
  // of the list instead of being sent with an empty value.
  expect(body.answerlist.map((e) => e.id)).toEqual([10001, 10003, 10004, 10005, 10006, 10007])
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 8000 })
  const list = pageOf(page, LIST)
  await expect(list).toBeVisible()

  // The list shows the result and the attempt; the review shows the verdicts.
  const rule = list.locator('[data-rule="1"]')
  await expect(rule.getByText('作业次数：1/不限')).toBeVisible()
  // The same 90 is expected in three places: here, in the title of the review, and at the end as
  // the course's homeworkscore in the database.
  await expect(rule.locator('.exercise-card__result')).toHaveText('90')
  await rule.getByRole('button', { name: '查看详情' }).click()
  const review = pageOf(page, HISTORY)
  // Title, two blanks, the points; then the hand-in time.
  await expect.poll(() => review.getByRole('heading', { level: 1 }).textContent()).toMatch(/^第一章 函数与极限 {2}90分 \d{4}-\d{2}-\d{2} /)
  await expect(review.getByText('第一大题：单选题')).toBeVisible()
  await expect(review.getByText('第六大题：组合题')).toBeVisible()
  // Q1, Q3, Q4 and the composite's three choice sub-questions right; Q2 wrong.
  await expect(review.getByText('回答正确')).toHaveCount(6)
  // Six right and one wrong make seven verdicts. Questions 5 and 6 and the two typed sub-questions
  // of the composite get neither, as they are written answers.
  await expect(review.getByText('回答错误')).toHaveCount(1)
  // The stored JSON list is shown to the student as letters joined by a comma.
  await expect(review.locator('#quest-10003').getByText('您的答案：A,C')).toBeVisible()
  await expect(review.locator('#quest-10005').getByText('参考答案：')).toBeVisible()
  // The composite shows its number and stem once above each of its five sub-questions.
  await expect(review.locator('#quest-10007').getByText('阅读材料，回答下列问题')).toHaveCount(5)
  const course = backend.server.ctx.db.prepare('SELECT homeworkscore FROM student_courses WHERE studentid = 1001 AND courseid = 1').get() as {
    homeworkscore: number
  }
  expect(course.homeworkscore).toBe(90)
})

test('a typed fill-in answer is handed in although the keyboard never changed height', async ({ signedIn: page }) => {
  const detail = await openFullHomework(page)
  // Four moves lead from question 1 to question 5, the fill-in.
  for (let i = 0; i < 4; i++) await next(detail)
  await question(detail).getByPlaceholder('请输入答案').pressSequentially('3.14')
  // Only a pause in typing: no blur, no keyboard.
  await page.waitForTimeout(1200)
  await detail.getByRole('button', { name: '答题卡' }).click()
  const submit = page.waitForRequest((r) => r.url().includes('/api/student/studentpaper/homeworkSubmit'))
  await page.locator('.answer-card').getByRole('button', { name: '提交试卷' }).click()
  await page.getByRole('button', { name: '提交退出' }).click()
  const body = (await submit).postDataJSON() as { answerlist: unknown }
  // The four questions passed over are not in the list, so the typed answer stands alone.
  expect(body.answerlist).toEqual([{ id: 10005, value: '3.14' }])
})

test('the start gate alerts and opens nothing; a used-up homework offers only its review; past lists filter by semester', async ({ signedIn: page }) => {
  await openRoute(page, LIST)
  const list = pageOf(page, LIST)
  await list.locator('[data-rule="2"]').getByRole('button', { name: '开始作业' }).click()
  // The student's 35 is below the minimum of 60, so the gate refuses.
  await expect(page.getByText('当前视频学习分数35，不满足写作业的最低视频分数60')).toBeVisible()
  // The alert has to be closed before the list beneath it can be used again.
  await page.getByRole('button', { name: '确定' }).click()
  // A count of 0 is stricter than hidden: the answering page was not even created.
  await expect(pageOf(page, DETAIL)).toHaveCount(0)

  // A course of 22 rules shows the first 20.
  await list.locator('[data-course="2"] .exercise-card__head').click()
  await expect(list.locator('[data-course="2"] .exercise-card__rule')).toHaveCount(20)

  await list.getByRole('tab', { name: '往期' }).click()
  const used = list.locator('[data-rule="40"]')
  // Both allowed attempts are used, which is why the start button is gone; rule 1 shows 不限 in
  // place of a limit.
  await expect(used.getByText('作业次数：2/2')).toBeVisible()
  await expect(used.getByRole('button', { name: '查看详情' })).toBeVisible()
  await expect(used.getByRole('button', { name: '开始作业' })).toHaveCount(0)
  // Two past courses are listed before the filter and one after it, so the second count shows that
  // choosing a semester had an effect.
  await expect(list.locator('.exercise-card')).toHaveCount(2)
  await list.getByRole('button', { name: '选择学期' }).click()
  await page.locator('.van-action-sheet').getByText('第二学期').click()
  await expect(list.locator('.exercise-card')).toHaveCount(1)
  await expect(list.locator('.exercise-card__name')).toHaveText('职业素养与沟通')
})

test('a paper without data shows the failure and no questions; question HTML is sanitised', async ({ signedIn: page, backend }) => {
  // The paper is changed in the database, so the markup reaches the app through the ordinary
  // reply. Nothing has to be put back, because the next test starts on a freshly seeded database.
  const row = backend.server.ctx.db.prepare("SELECT groups FROM paper_templates WHERE templateno = 'HW-0001'").get() as { groups: string }
  const groups = JSON.parse(row.groups) as Array<{ blocks: Array<{ title: string }> }>
  // The picture's handler would set 1 and the script 2, so the value found tells which of them
  // ran.
  groups[0].blocks[0].title = '<p>危险<img src="/none.png" onerror="window.__hacked=1"><script>window.__hacked=2</script></p>'
  backend.server.ctx.db.prepare("UPDATE paper_templates SET groups = ? WHERE templateno = 'HW-0001'").run(JSON.stringify(groups))
  const detail = await openFullHomework(page)
  await expect(question(detail).getByText('危险')).toBeVisible()
  // An onerror handler fires only after the picture has failed to load, so it gets time to do so
  // before the flag is read.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
  await detail.getByRole('button', { name: '关闭' }).click()

  // The reply looks like a success by its status, its code and its success flag; only the data is
  // null, so the app has to notice that by itself. It is armed after the first opening so that the
  // second one receives it.
  await backend.scenario('fault', { path: 'student/exmPapertemplate/getPaperTemplateInfo', status: 200, body: { errorCode: 200, success: true, data: null }, times: 1 })
  await pageOf(page, LIST).locator('[data-rule="1"]').getByRole('button', { name: '开始作业' }).click()
  await expect(page.getByText('获取试卷失败')).toBeVisible()
  await expect(question(pageOf(page, DETAIL))).toHaveCount(0)
})

test('a failing cache write loses nothing: the answers are handed in from the page', async ({ signedIn: page, backend }) => {
  // No times is given, so the writes keep failing throughout the test. The body checked at the end
  // can therefore not have been filled from the backend's cache.
  await backend.scenario('fault', { path: 'student/studentpaper/cachePaperStudentAnswer', status: 500 })
  const detail = await openFullHomework(page)
  await question(detail).locator('[data-letter="C"]').click()
  await next(detail)
  await next(detail)
  await question(detail).locator('[data-letter="A"]').click()
  // Waits until the choice shows on the page before the answer card is opened.
  await expect(question(detail).locator('.option-row.is-chosen')).toHaveCount(1)
  await detail.getByRole('button', { name: '答题卡' }).click()
  const submit = page.waitForRequest((r) => r.url().includes('/api/student/studentpaper/homeworkSubmit'))
  await page.locator('.answer-card').getByRole('button', { name: '提交试卷' }).click()
  await page.getByRole('button', { name: '提交退出' }).click()
  // A multiple choice with one option chosen is still sent as a JSON list, not as the bare letter
  // A.
  expect(((await submit).postDataJSON() as { answerlist: unknown }).answerlist).toEqual([
    { id: 10001, value: 'C' },
    { id: 10003, value: '["A"]' },
  ])
  expect(cacheRows(backend, 'HW-0001')).toEqual([])
})

test('the review switches between attempts, latest first, and its answer card scrolls to a question', async ({ signedIn: page, backend }) => {
  // The expected points are read from the seeded attempts instead of being written into the test.
  // With the newest id first, index 0 is the attempt the review opens with and index 1 the second
  // row of the attempt list.
  const points = backend.server.ctx.db
    .prepare('SELECT finalresult FROM attempts WHERE studentid = 1001 AND kind = 1 AND ruleid = 40 ORDER BY id DESC')
    .all() as Array<{ finalresult: number }>
  await openRoute(page, LIST)
  const list = pageOf(page, LIST)
  await list.getByRole('tab', { name: '往期' }).click()
  await list.locator('[data-rule="40"]').getByRole('button', { name: '查看详情' }).click()
  const review = pageOf(page, HISTORY)
  const title = review.getByRole('heading', { level: 1 })
  // toContainText folds runs of blanks, so the number of blanks before the points does not matter
  // here; the first test checks them on the raw text.
  await expect(title).toContainText(`网络分层模型  ${points[0].finalresult}分`)
  await review.getByRole('button', { name: '作答记录' }).click()
  const rows = page.locator('.result-review__attempt')
  await expect(rows).toHaveCount(2)
  await rows.nth(1).click()
  await expect(title).toContainText(`网络分层模型  ${points[1].finalresult}分`)
  // The older attempt left the composite unanswered: its sub-questions are all wrong.
  await expect(review.locator('#quest-40007').getByText('回答错误')).toHaveCount(3)

  await review.getByRole('button', { name: '答题卡' }).click()
  await page.locator('.answer-card .answer-card__group').nth(5).locator('.answer-card__number').first().click()
  // The question is in the document from the start, so being visible would prove little. Being in
  // the viewport shows that the page has scrolled to it.
  await expect(review.locator('#quest-40007')).toBeInViewport()
  await expect(page.locator('.answer-card')).toBeHidden()
})

test('a failed homework hand-in keeps the paper and its answers; handing in again works', async ({ signedIn: page, backend }) => {
  const detail = await openFullHomework(page)
  await question(detail).locator('[data-letter="C"]').click()
  // The single failure meets the first hand-in, and the second one reaches the backend normally.
  await backend.scenario('fault', { path: 'student/studentpaper/homeworkSubmit', status: 500, times: 1 })
  // Goes through the answer card from the start each time, so the second call also shows that the
  // paper can still be used after the failure.
  const handIn = async () => {
    await detail.getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card').getByRole('button', { name: '提交试卷' }).click()
    await page.getByRole('button', { name: '提交退出' }).click()
  }
  await handIn()
  await expect(page.getByText('操作失败！')).toBeVisible()
  await expect(detail).toBeVisible()
  await expect(question(detail).locator('.option-row.is-chosen')).toHaveAttribute('data-letter', 'C')
  await handIn()
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: 8000 })
  // One attempt is counted after two tries: the failed hand-in did not use one up.
  await expect(pageOf(page, LIST).locator('[data-rule="1"]').getByText('作业次数：1/不限')).toBeVisible()
})

test('a sign-in that expired during the paper leads to the login page without a stuck indicator', async ({ signedIn: page, backend }) => {
  const detail = await openFullHomework(page)
  await question(detail).locator('[data-letter="C"]').click()
  // The answer goes to the device's journal first; let its write reach the backend before the sign-in expires.
  await expect.poll(() => cacheRows(backend, 'HW-0001').length).toBe(1)
  await backend.scenario('expire-tokens')
  await detail.getByRole('button', { name: '答题卡' }).click()
  await page.locator('.answer-card').getByRole('button', { name: '提交试卷' }).click()
  await page.getByRole('button', { name: '提交退出' }).click()
  await expect(pageHost(page, 'pages/login/index')).toBeVisible()
  // Looked at once the login page is there: an indicator raised during the hand-in must not
  // outlast the paper it belonged to.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('a paper opened by its address shows first; back leads to the home tab, its address and the tab bar', async ({ signedIn: page, backend }) => {
  // Going from one hash to another does not load the document again. Passing through about:blank
  // makes the next goto a real start of the app, and the log is emptied in between so that it
  // holds only the calls of that start.
  await page.goto('about:blank')
  backend.clearCalls()
  await page.goto(`/#/${DETAIL}?templateno=HW-0001&id=1`)
  await expect(pageOf(page, DETAIL).getByText('1、【单选题】(10分)')).toBeVisible()
  // The launch steps wait for the paper, then run as ever.
  await expect.poll(() => backend.calls().some((c) => c.includes('student/sysUser/detail'))).toBe(true)
  // Nothing of the study tab's code runs on the way: its course list is not asked for before the paper.
  const calls = backend.calls()
  const paperAt = calls.findIndex((c) => c.includes('getPaperTemplateInfo'))
  // findIndex gives -1 when the paper was not requested, and slice(0, -1) would then look at the
  // wrong calls, so this is checked first.
  expect(paperAt).toBeGreaterThanOrEqual(0)
  expect(calls.slice(0, paperAt).filter((c) => c.includes('listCoursePage'))).toEqual([])
  // In the browser's own history the step before the paper is about:blank. Arriving at home shows
  // that the app has placed that page beneath the paper.
  await page.goBack()
  await expect(pageHost(page, 'pages/index/index')).toBeVisible()
  await expect(tabBar(page)).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
})

test('coming back from the answering page reloads the list', async ({ signedIn: page, backend }) => {
  const detail = await openFullHomework(page)
  await expect(detail).toBeVisible()
  // Past the list's load guard.
  await page.waitForTimeout(1600)
  // Drops the calls made while the list first loaded, so the count below covers only what the
  // return causes.
  backend.clearCalls()
  await page.goBack()
  await expect(pageOf(page, LIST)).toBeVisible()
  await expect.poll(() => backend.calls().filter((c) => c.startsWith('POST student/exmHomework/listCourseHomeworkPage')).length).toBe(1)
  await expect(pageOf(page, LIST).locator('[data-rule="1"]')).toBeVisible()
})

test('a tab killed with writes in flight and the network down loses no answer: reopening restores and sends them', async ({ signedIn: page, backend, context }) => {
  const detail = await openFullHomework(page)
  // The first write hangs on the server; then the network goes.
  await backend.scenario('fault', { path: 'student/studentpaper/cachePaperStudentAnswer', delayMs: 30000, times: 1 })
  await question(detail).locator('[data-letter="C"]').click()
  // The log records a request when it comes in, not when it is answered, so this passes while the
  // first write is still hanging. Cutting the network any earlier could stop that write from
  // leaving at all.
  await expect.poll(() => backend.calls().some((c) => c.includes('cachePaperStudentAnswer'))).toBe(true)
  await context.setOffline(true)
  await next(detail)
  await next(detail)
  await question(detail).locator('[data-letter="A"]').click()
  await question(detail).locator('[data-letter="B"]').click()
  // Questions 1 and 3 are waiting. The notice counts questions, not taps: the two options chosen
  // in question 3 make one answer.
  await expect(detail.getByRole('status').filter({ hasText: '等待网络' })).toContainText('2道题的答案正在等待网络')
  // Only the page is closed. The context lives on, and with it the storage on the device, from
  // which the new page restores the answers and the sign-in.
  await page.close()

  await context.setOffline(false)
  const again = await context.newPage()
  await again.goto('/')
  const reopened = await openFullHomework(again)
  await expect(question(reopened).locator('.option-row.is-chosen')).toHaveAttribute('data-letter', 'C')
  await next(reopened)
  await next(reopened)
  await expect(question(reopened).locator('.option-row.is-chosen')).toHaveCount(2)
  // Sorted because the order in which the two writes arrive does not matter. Question 3 must end
  // with both options, not with the state after its first tap.
  await expect.poll(() => cacheRows(backend, 'HW-0001').map((r) => `${r.questionid}=${r.value}`).sort()).toEqual(['10001=C', '10003=["A","B"]'])
  await expect(reopened.getByRole('status').filter({ hasText: '等待网络' })).toHaveCount(0)
})

test('question HTML keeps no inline style, form or input', async ({ signedIn: page, backend }) => {
  const row = backend.server.ctx.db.prepare("SELECT groups FROM paper_templates WHERE templateno = 'HW-0001'").get() as { groups: string }
  const groups = JSON.parse(row.groups) as Array<{ blocks: Array<{ title: string }> }>
  // Holds a layer fixed over the whole window, a form with its fields, and a style rule that would
  // hide the body. Each could change the page around the question without running a script.
  groups[0].blocks[0].title =
    '<p style="position:fixed;inset:0;background:#fff">遮挡</p><form action="/steal"><input name="pw"><textarea></textarea><select><option>1</option></select><button>提交密码</button></form><style>body{display:none}</style>'
  backend.server.ctx.db.prepare("UPDATE paper_templates SET groups = ? WHERE templateno = 'HW-0001'").run(JSON.stringify(groups))
  const detail = await openFullHomework(page)
  const text = question(detail).locator('.qv-rich-text').first()
  // Waits for the text that must survive; on a question not yet drawn, the count of 0 below would
  // pass without proving anything.
  await expect(text).toContainText('遮挡')
  await expect(text.locator('[style], form, input, textarea, select, option, button, style')).toHaveCount(0)
})
