/*
 * Plays the course pages through as the demo student: the course list, the video lesson with its
 * record of watched seconds, the question, note and material tabs, and the replies to bad data.
 * Most tests go through openCourse, and those about progress then use playUntil to stop the video
 * at a known second. The expected request bodies and database rows are worked out from that
 * second. Tests that need other data change the backend's database or set a scenario before the
 * step that reads it.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, openRoute, pageOf, type Backend } from './fixtures'

const coursePage = (page: Page) => pageOf(page, 'pages/course/index')
/** Page 1 of the pager holds the current semester, page 0 the past ones; only the shown page draws its list. */
const listOf = (page: Page, flag: 0 | 1) => coursePage(page).locator('.qv-swiper__page').nth(flag)
const videoPage = (page: Page) => pageOf(page, 'pages/course/video')
const video = (page: Page) => videoPage(page).locator('video')

/** The demo student's record of a lesson, straight from the backend's database. */
function record(backend: Backend, lessonid: number) {
  // Finds the row by lesson alone, without the student. The result is undefined while the lesson
  // has no row, which is why callers poll with "?.".
  return backend.server.ctx.db.prepare('SELECT learningticks, learningstatus, playposition FROM lesson_learning WHERE lessonid = ?').get(lessonid) as
    | { learningticks: number; learningstatus: number; playposition: number }
    | undefined
}

function bodyOf(req: Request): Record<string, unknown> {
  // A request without a body gives an empty object, so a comparison fails with a readable
  // difference instead of a parse error.
  return JSON.parse(req.postData() ?? '{}') as Record<string, unknown>
}

const isSave = (r: Request) => r.url().includes('/api/student/lessonlearning/saveLearnRecord')

async function openCourse(page: Page, name: string) {
  await openRoute(page, 'pages/course/index')
  // Looks in the current semester's list, so a past course cannot be opened this way. The name may
  // be any part of the card's text.
  await listOf(page, 1).locator('.course-card', { hasText: name }).click()
  await expect(videoPage(page)).toBeVisible()
}

/** Lets the video play until it reaches `seconds`, then pauses it; returns the whole second reached. */
async function playUntil(page: Page, seconds: number): Promise<number> {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20000 }).toBeGreaterThanOrEqual(seconds)
  return video(page).evaluate((v: HTMLVideoElement) => {
    v.pause()
    return Math.ceil(v.currentTime)
  })
}

/**
 * Returns as soon as the exit is confirmed, not when the save has gone out. A test that wants the
 * save must start waiting for it before calling this.
 */
async function leaveByBarArrow(page: Page) {
  await videoPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('确定退出播放吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
}

test.describe('course tab', () => {
  test('lists current and past courses and narrows past ones by semester', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/course/index')
    const tab = coursePage(page)
    const cur = listOf(page, 1)
    const past = listOf(page, 0)
    await expect(tab.getByText('计算机科学与技术')).toBeVisible()
    await expect(cur.locator('.course-card__name')).toHaveText(['高等数学（二）', '数据结构', '大学英语（二）'])
    // Each card is drawn once, not once per pager page.
    await expect(tab.locator('.course-card')).toHaveCount(3)
    const first = cur.locator('.course-card').first()
    await expect(first).toContainText('当前成绩折合10.5分（总分30分）')
    await expect(first).toContainText('35%')
    await expect(first).toContainText('继续学习')
    await expect(cur.locator('.course-card').nth(1)).toContainText('开始学习')
    await expect(cur.locator('.course-card').nth(2)).toContainText('当前成绩0分（总分30分）')

    await tab.getByRole('tab', { name: '往期' }).click()
    await expect(past.locator('.course-card__name')).toHaveText(['计算机网络', '职业素养与沟通'])
    // The pill shows this prompt until a semester is picked and the chosen semester afterwards, so
    // the later click finds it without a text.
    await tab.locator('.qv-semester-selector__pill', { hasText: '选择学期' }).click()
    await page.getByRole('button', { name: '第二学期' }).click()
    await expect(past.locator('.course-card__name')).toHaveText(['职业素养与沟通'])
    await tab.locator('.qv-semester-selector__pill').click()
    await page.getByRole('button', { name: '第一学期' }).click()
    // Neither of the two past courses belongs to this semester, so the filter leaves an empty list
    // and not an error.
    await expect(past.getByText('暂无课程数据')).toBeVisible()
    // A new load shows the whole list again; the pill keeps the choice.
    await tab.getByRole('tab', { name: '当前' }).click()
    await expect(cur.locator('.course-card')).toHaveCount(3)
    await tab.getByRole('tab', { name: '往期' }).click()
    await expect(past.locator('.course-card')).toHaveCount(2)
    await expect(tab.locator('.qv-semester-selector__pill')).toHaveText('第一学期')
  })

  test('a list of thousands of courses draws the rows near the screen as the student scrolls', async ({ signedIn: page, backend }) => {
    const db = backend.server.ctx.db
    // A single transaction spares a commit for each of the 20000 inserts. The call returns a
    // function, and the brackets at the end run it.
    db.transaction(() => {
      const course = db.prepare("INSERT INTO courses (id, name, courseguid) VALUES (?, ?, ?)")
      const enrol = db.prepare('INSERT INTO student_courses (studentid, courseid, semester, mediascore) VALUES (1001, ?, 4, 50)')
      for (let i = 0; i < 10000; i++) {
        // Ids start at 1000 to stay clear of the demo courses, such as course 1. With the
        // student's three current courses the list grows to 10003.
        course.run(1000 + i, `选修课 ${i}`, `bulk-${i}`)
        enrol.run(1000 + i)
      }
    })()
    await openRoute(page, 'pages/course/index')
    const cur = listOf(page, 1)
    const rows = cur.getByRole('listitem')
    // Only the rows near the screen are drawn, and each tells where it stands in the whole list.
    await expect(rows.first()).toHaveAttribute('aria-posinset', '1')
    await expect(rows.first()).toHaveAttribute('aria-setsize', '10003')
    await expect(cur.locator('.course-card__name').first()).toHaveText('高等数学（二）')
    // A loose limit: how many rows are drawn depends on the height of the screen, but it must stay
    // far below the 10003 in the list.
    expect(await rows.count()).toBeLessThan(40)
    // Far down the list, the rows there are drawn in place of the first ones, in the same row elements.
    const drawn = await rows.count()
    // Marks the row elements themselves. If scrolling made new elements instead of refilling
    // these, the mark would be missing on them further down.
    await rows.evaluateAll((els) => els.forEach((el) => el.setAttribute('data-kept', '')))
    // The focus on a course does not pass to the course its row shows next.
    await cur.locator('.course-card').first().focus()
    await page.evaluate(() => window.scrollTo(0, 500000))
    // Scrolling 500000 pixels passes more than 3000 rows as long as a row takes up less than about
    // 166 pixels.
    await expect.poll(async () => Number(await rows.first().getAttribute('aria-posinset'))).toBeGreaterThan(3000)
    // No gap where the screen is: a card covers its middle.
    const middle = () =>
      page.evaluate(() => [0, 12].some((dy) => document.elementFromPoint(innerWidth * 0.4, innerHeight / 2 + dy)?.closest('.course-card')?.textContent?.startsWith('选修课')))
    // Two points 12 pixels apart are tried, so the space between two cards may fall on one of
    // them. The text must be that of an added course, which rules out a card left over from the
    // top.
    await expect.poll(middle).toBe(true)
    await expect(rows).toHaveCount(drawn)
    await expect(cur.locator('[role="listitem"][data-kept]')).toHaveCount(drawn)
    await expect(cur.locator('.course-card:focus')).toHaveCount(0)
    // At rest the rows stand in the list's order, for reading and for the tab key.
    await expect
      .poll(async () => {
        const at = (await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset'))))) as number[]
        // Each position must be one more than the one before it: 3101, 3102, 3103 passes, while
        // 3104, 3102, 3103 fails at its second entry. Reused rows can be out of order for a moment
        // during a scroll, hence the poll.
        return at.every((n, i) => i === 0 || n === at[i - 1]! + 1)
      })
      .toBe(true)
    // And back at the top, the first rows again.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect(cur.locator('.course-card__name').first()).toHaveText('高等数学（二）')
    await expect(cur.locator('.course-card__name').first()).toBeInViewport()
  })

  test('the face check asks a student without portrait to register first', async ({ signedIn: page, backend }) => {
    await backend.scenario('feature', { featuretype: 160, args: { switch_course_isFaceCollect: true } })
    await openRoute(page, 'pages/course/index')
    // Drops the calls made while the list was loading, so the order checked below is that of the
    // click alone.
    backend.clearCalls()
    await listOf(page, 1).locator('.course-card').first().click()
    await expect(page.getByText('您还未进行人脸录入，是否前往？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(coursePage(page)).toBeVisible()
    // The three refreshes in order, and no course opened.
    const calls = backend.calls().map((c) => c.split('?')[0])
    expect(calls.indexOf('GET student/eduStudentarchive/detail')).toBeLessThan(calls.indexOf('GET student/sysUser/getUserInfo'))
    expect(calls.indexOf('GET student/sysUser/getUserInfo')).toBeLessThan(calls.indexOf('POST student/sysUser/detail'))
    expect(calls.filter((c) => c.startsWith('GET student/course/info'))).toEqual([])

    // With a registered portrait the face capture page comes first, not the course.
    backend.server.ctx.db.prepare("UPDATE users SET faceregimgurl = 'student/1001/face.jpg' WHERE username = 'student'").run()
    await page.waitForTimeout(600)
    await listOf(page, 1).locator('.course-card').first().click()
    await expect(pageOf(page, 'pages/faceCapture/index')).toBeVisible()
    await expect(page.getByText('您还未进行人脸录入，是否前往？')).toBeHidden()
    await expect(videoPage(page)).toHaveCount(0)
  })
})

test.describe('video lesson page', () => {
  test('plays from the server position, records the watched seconds on leaving, and resumes there', async ({ signedIn: page, backend }) => {
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    // The last-learned lesson 1.2 has 4 seconds recorded and is not yet learned: locked, from second 4.
    await expect(vp.locator('.course-lesson--current')).toContainText('1.2 数列的极限')
    await expect(vp.locator('.qv-video--locked')).toBeVisible()
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(4)
    // The upper bound shows that playback began at the recorded second 4 and not somewhere later
    // in the lesson.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(9)
    // The timeline is gone and a seek is refused.
    const reached = await playUntil(page, 7)
    // Sets the position directly on the element, which gets past the hidden controls. The page
    // itself has to put it back.
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.currentTime = 18
    })
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(reached + 1)

    // The wait starts before the click, because the request could otherwise be gone before anyone
    // listens for it.
    const saved = page.waitForRequest(isSave)
    await leaveByBarArrow(page)
    const body = bodyOf(await saved)
    // The request carries the seconds watched since the last record, not the total. Stopped at
    // second 8 it sends 8 - 4 = 4, and the backend adds these to its 4 to hold 8.
    expect(body).toMatchObject({ courseid: 1, lessonid: 102, courseguid: 'course-1', retakeid: 0, playposition: 0, learningticks: reached - 4 })
    expect(typeof body.studytoken).toBe('string')
    await expect(coursePage(page)).toBeVisible()
    await expect.poll(() => record(backend, 102)?.learningticks).toBe(reached)
    // The card's progress has moved: (12 + reached + 22) of 107 seconds.
    const score = Math.round(((12 + reached + 22) / 107) * 1000) / 10
    await expect(listOf(page, 1).locator('.course-card').first()).toContainText(`${score}%`)

    await listOf(page, 1).locator('.course-card').first().click()
    await expect(videoPage(page)).toBeVisible()
    // The two bounds together show a resume at the saved second: an earlier start may catch up
    // with the lower one, and a later start breaks the upper one.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(reached)
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(reached + 4)
  })

  test('cancelling the exit keeps playing and records nothing; the browser back asks too', async ({ signedIn: page }) => {
    await openCourse(page, '高等数学（二）')
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(4)
    const saves: Request[] = []
    page.on('request', (r) => {
      if (isSave(r)) saves.push(r)
    })
    await videoPage(page).getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('确定退出播放吗？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(videoPage(page)).toBeVisible()
    // The browser's back has to raise the same question as the arrow in the bar, and cancelling it
    // must leave the page where it is.
    await page.goBack()
    await expect(page.getByText('确定退出播放吗？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(videoPage(page)).toBeVisible()
    // Checked after both cancelled exits, so neither of them may leave the video paused.
    expect(await video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    expect(saves).toEqual([])
  })

  test('picking a learned lesson saves the old one first and frees the progress bar', async ({ signedIn: page, backend }) => {
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    const reached = await playUntil(page, 6)
    const order: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // Notes the last part of the path plus the lesson id from the query, as in
      // "getVideoPath101". The save has its lesson id in the body, so it appears as the bare name.
      if (u.pathname.includes('saveLearnRecord') || u.pathname.includes('getVideoPath')) order.push(`${u.pathname.split('/').pop()}${u.searchParams.get('lessonid') ?? ''}`)
    })
    const saved = page.waitForRequest(isSave)
    await vp.locator('[data-lesson="101"]').click()
    expect(bodyOf(await saved)).toMatchObject({ lessonid: 102, learningticks: reached - 4 })
    await expect(vp.locator('.course-lesson--current')).toContainText('1.1 函数的概念')
    await expect(vp.locator('.qv-video--locked')).toHaveCount(0)
    await expect(vp.locator('[data-lesson="101"]')).toContainText('已学完')
    // The learned lesson resumes at its position 5.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(5)
    // The save has to come first, since it belongs to the lesson being left. Just the first and
    // last entries are fixed, so other video requests in between do no harm.
    expect(order[0]).toBe('saveLearnRecord')
    expect(order.at(-1)).toBe('getVideoPath101')
    await expect.poll(() => record(backend, 102)?.learningticks).toBe(reached)
  })

  test('the end of a video records it and moves to the next lesson', async ({ signedIn: page }) => {
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    await vp.locator('[data-lesson="101"]').click()
    await expect(vp.locator('.course-lesson--current')).toContainText('1.1 函数的概念')
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(5)
    // Leaving lesson 102 sends a save too, so the wait names lesson 101 and cannot pick up the
    // wrong one.
    const saved = page.waitForRequest((r) => isSave(r) && bodyOf(r).lessonid === 101)
    // A learned lesson: its record is the position, so watching it faster is allowed.
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.playbackRate = 4
    })
    // For a learned lesson learningticks is the position reached, here 12 at the end of the video,
    // and not the 7 seconds played since position 5.
    expect(bodyOf(await saved)).toMatchObject({ lessonid: 101, learningticks: 12, playposition: 0 })
    await expect(vp.locator('.course-lesson--current')).toContainText('1.2 数列的极限')
  })

  test('hiding the tab sends the record so that it survives closing the browser', async ({ signedIn: page, backend, context }) => {
    await openCourse(page, '高等数学（二）')
    const reached = await playUntil(page, 6)
    // Closes the page without running its beforeunload handlers, so no exit question can hold it
    // up. The record has to leave while the page is going away.
    await page.close({ runBeforeUnload: false })
    // With the page gone, the database is where the result can be seen. It is polled because the
    // request may arrive after the close has returned.
    await expect.poll(() => record(backend, 102)?.learningticks, { timeout: 10000 }).toBe(reached)
    expect(context.pages()).toHaveLength(0)
  })
})

test.describe('tabs below the player', () => {
  test('ask a question and delete it with its delete button', async ({ signedIn: page }) => {
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    const reached = await playUntil(page, 6)
    await vp.getByRole('tab', { name: '问答' }).click()
    await expect(vp.getByText('函数的定义域一定要写成区间形式吗？')).toBeVisible()
    await vp.getByRole('button', { name: '提问' }).click()
    // The box is still empty at this click, so the button answers with a prompt.
    await expect(page.getByText('请输入您的问题').last()).toBeVisible()
    await vp.getByPlaceholder('请输入您的问题').fill('数列极限的ε-N定义怎么理解？')
    await page.waitForTimeout(600) // past the button's click guard
    const asked = page.waitForRequest((r) => r.url().includes('sysUserAsk/save'))
    await vp.getByRole('button', { name: '提问' }).click()
    // Compares the whole body, so an extra field would fail as well. The video is paused, which
    // keeps videoplaytime equal to the second that playUntil returned.
    expect(bodyOf(await asked)).toEqual({ askcontent: '数列极限的ε-N定义怎么理解？', courseid: 1, lessonid: 102, chapterid: 11, videoplaytime: reached })
    await expect(page.getByText('提交问题成功')).toBeVisible()
    const item = vp.locator('.course-question-item', { hasText: '数列极限的ε-N定义怎么理解？' })
    await expect(item).toContainText('林晓雨')
    await expect(vp.getByPlaceholder('请输入您的问题')).toHaveValue('')

    await item.getByRole('button', { name: '删除问答' }).click()
    await expect(page.getByText('确定删除该问答吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(item).toHaveCount(0)
  })

  test('write, edit and delete a note', async ({ signedIn: page }) => {
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    await vp.getByRole('tab', { name: '笔记' }).click()
    const box = vp.getByPlaceholder('请写下你的心得')
    await box.fill('极限描述变化趋势')
    const added = page.waitForRequest((r) => r.url().includes('sysUserNote/addUserNote'))
    await vp.getByRole('button', { name: '发表笔记' }).click()
    // Id 0 stands for a note that is not stored yet. The title is the name of the lesson being
    // played.
    expect(bodyOf(await added)).toMatchObject({ id: 0, notecontent: '极限描述变化趋势', title: '1.2 数列的极限', mediaid: 9102, courseid: 1, lessonid: 102, chapterid: 11 })
    await expect(page.getByText('发表笔记成功')).toBeVisible()
    const note = vp.locator('.course-note-item', { hasText: '极限描述变化趋势' })
    await expect(note).toContainText('课程：高等数学（二） / 第一章 函数与极限 / 1.2 数列的极限')

    await note.getByRole('button', { name: '编辑笔记' }).click()
    await expect(box).toHaveValue('极限描述变化趋势')
    await box.fill('极限描述数列的变化趋势')
    await page.waitForTimeout(600) // past the button's click guard
    const updated = page.waitForRequest((r) => r.url().includes('sysUserNote/updateUserNote'))
    await vp.getByRole('button', { name: '修改笔记' }).click()
    // The id the backend gave the note. It is kept to show that the second edit and the deletion
    // concern the same note.
    const id = bodyOf(await updated).id
    expect(id).toBeGreaterThan(0)
    await expect(page.getByText('修改笔记成功')).toBeVisible()
    await expect(vp.getByText('极限描述数列的变化趋势')).toBeVisible()
    // The form keeps the note: the next save changes the same note again.
    await box.fill('极限：数列的变化趋势')
    await page.waitForTimeout(600) // past the button's click guard
    const again = page.waitForRequest((r) => r.url().includes('sysUserNote/updateUserNote'))
    await vp.getByRole('button', { name: '修改笔记' }).click()
    expect(bodyOf(await again).id).toBe(id)
    await expect(page.getByText('修改笔记成功').last()).toBeVisible()
    // The edited note stays in the box under "修改笔记" until the student goes back to a new note.
    await expect(box).toHaveValue('极限：数列的变化趋势')
    await vp.getByRole('button', { name: '取消修改' }).click()
    await expect(box).toHaveValue('')
    await expect(vp.getByRole('button', { name: '发表笔记' })).toBeVisible()

    const edited = vp.locator('.course-note-item', { hasText: '极限：数列的变化趋势' })
    // No touchend follows, so the note sees a finger that stays down, and the question to delete
    // it appears during the press.
    await edited.dispatchEvent('touchstart')
    await expect(page.getByText('确定删除该笔记吗？')).toBeVisible()
    const deleted = page.waitForRequest((r) => r.url().includes('sysUserNote/delUserNote'))
    await page.getByRole('button', { name: '确定' }).click()
    // The body is a bare array of ids and not an object, so it is parsed here without bodyOf.
    expect(JSON.parse((await deleted).postData() ?? '')).toEqual([id])
    await expect(edited).toHaveCount(0)
  })

  test('download a material and open it', async ({ signedIn: page }) => {
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    await vp.getByRole('tab', { name: '资料' }).click()
    await expect(vp.locator('.course-material__name')).toHaveText(['chapter1-summary.pdf', 'exercises.docx'])
    // The download, like the popup further down, is awaited from before the click that causes it,
    // so the event cannot be missed.
    const download = page.waitForEvent('download')
    await vp.getByRole('button', { name: '下载chapter1-summary.pdf' }).click()
    expect((await download).suggestedFilename()).toBe('chapter1-summary.pdf')
    await expect(page.getByText('文件已保存，是否跳转查看？')).toBeVisible()
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: '确定' }).click()
    // The file opens from a blob address, that is, from data the browser already holds.
    expect((await popup).url()).toMatch(/^blob:/)
  })
})

test.describe('bad data and failures', () => {
  test('a course without chapters says so and shows no player', async ({ signedIn: page }) => {
    await openCourse(page, '大学英语（二）')
    await expect(page.getByText('该课程未设置章节，请联系管理员解决')).toBeVisible()
    await expect(videoPage(page).locator('video')).toHaveCount(0)
    await expect(videoPage(page).getByText('暂无章节课时数据')).toBeVisible()
  })

  test('a chapter without lessons shows its empty text', async ({ signedIn: page }) => {
    await openCourse(page, '数据结构')
    const vp = videoPage(page)
    await expect(vp.locator('.course-lesson--current')).toContainText('1.1 数据结构的基本概念')
    // The course opens in its first chapter, so the second must be unfolded before its empty text
    // can show.
    await vp.getByText('第二章 线性表').click()
    await expect(vp.getByText('暂无章节课时')).toBeVisible()
  })

  test('a lesson without video address says so', async ({ signedIn: page, backend }) => {
    backend.server.ctx.db.prepare("UPDATE lessons SET video = '' WHERE id = 201").run()
    await openCourse(page, '数据结构')
    await expect(page.getByText('该课时视频地址不存在，请联系管理员解决')).toBeVisible()
    await expect(videoPage(page).locator('video')).toHaveCount(0)
  })

  test('a failing save shows the backend message; the close that follows sends the same seconds again', async ({ signedIn: page, backend }) => {
    await openCourse(page, '高等数学（二）')
    const reached = await playUntil(page, 6)
    const saves: Request[] = []
    page.on('request', (r) => {
      if (isSave(r)) saves.push(r)
    })
    // Fails one save and lets the next through to the real backend. The HTTP status stays 200 and
    // the error is in the body, so the page has to look there to notice it.
    await backend.scenario('fault', {
      path: 'student/lessonlearning/saveLearnRecord',
      status: 200,
      body: { errorCode: 500, errorMsg: '学习记录保存失败', success: false, data: null },
      times: 1,
    })
    await leaveByBarArrow(page)
    await expect(page.getByText('学习记录保存失败')).toBeVisible()
    // The seconds must be counted once: stopped at 7, two saves of 3 are sent but one is stored,
    // giving 4 + 3 = 7 and not 10.
    await expect.poll(() => record(backend, 102)?.learningticks).toBe(reached)
    // The browser's request event may reach the test after the server has stored the save.
    await expect.poll(() => saves.map((r) => bodyOf(r).learningticks)).toEqual([reached - 4, reached - 4])
  })

  test('course configuration arguments that are not JSON switch its extras off', async ({ signedIn: page, backend }) => {
    // The key has no quotes and the closing brace is absent, so JSON.parse throws on it.
    backend.server.ctx.db.prepare("UPDATE features SET featureargs = '{switch_course_isFaceCollect: true' WHERE featuretype = 160").run()
    // Loads the app anew after the change, so that it does not go on with a configuration read
    // earlier.
    await page.reload()
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    await expect(vp.getByRole('tab', { name: '目录' })).toBeVisible()
    await expect(vp.getByRole('tab', { name: '问答' })).toHaveCount(0)
    await expect(vp.getByRole('tab', { name: '笔记' })).toHaveCount(0)
    // The lock on an unlearned lesson does not depend on these arguments and must survive their
    // loss.
    await expect(vp.locator('.qv-video--locked')).toBeVisible()
  })
})

test.describe('plain text typed by the student', () => {
  test('notes and questions are shown as text, never parsed as HTML', async ({ signedIn: page, backend }) => {
    // Mixes a bare "<" with a complete tag, because an HTML parser would treat the two differently
    // and both must come through unchanged.
    backend.server.ctx.db.prepare("UPDATE course_notes SET notecontent = '若 a<b 则 <b>b</b>>a' WHERE studentid = 1001").run()
    backend.server.ctx.db.prepare("UPDATE course_questions SET askcontent = '为什么 x<y<z 成立？<img src=x>' WHERE studentid = 1001").run()
    await openCourse(page, '高等数学（二）')
    const vp = videoPage(page)
    await vp.getByRole('tab', { name: '问答' }).click()
    // Compares the visible text. Had the page parsed it as HTML, the img tag would have become an
    // element and vanished from the text.
    await expect(vp.locator('.course-question-item__text').first()).toHaveText('为什么 x<y<z 成立？<img src=x>')
    await vp.getByRole('tab', { name: '笔记' }).click()
    await expect(vp.locator('.course-note-item__text').first()).toHaveText('若 a<b 则 <b>b</b>>a')
    // The other side of the same check: no element may have been made from what the student typed.
    await expect(vp.locator('.course-note-item__text b, .course-question-item__text img')).toHaveCount(0)
  })
})
