import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf } from './fixtures'
import { schoolTime } from '../server/lib/schoolTime'

// The device is set to another zone than the school's (Asia/Shanghai, 16 hours ahead in winter):
// every date-time text from the backend must still read on the school's clock.
test.use({ timezoneId: 'America/Los_Angeles' })

/** A date-time text on the school's clock (Asia/Shanghai by default), `ms` from now. */
const schoolText = (ms: number): string => schoolTime('Asia/Shanghai').format(Date.now() + ms)

const H = 3600000

async function openCourse(page: Page) {
  await openRoute(page, 'pages/course/index')
  await pageOf(page, 'pages/course/index').locator('.qv-swiper__page').nth(1).locator('.course-card', { hasText: '高等数学（二）' }).click()
  await expect(pageOf(page, 'pages/course/video')).toBeVisible()
}

test.describe('the school clock on a device in another zone', () => {
  test('relative times of questions and notes', async ({ signedIn: page, backend }) => {
    backend.server.ctx.db.prepare('UPDATE course_questions SET createtime = ? WHERE studentid = 1001').run(schoolText(-3 * H))
    backend.server.ctx.db.prepare('UPDATE course_notes SET createtime = ? WHERE studentid = 1001').run(schoolText(-10 * 60000))
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/Los_Angeles')
    await openCourse(page)
    const vp = pageOf(page, 'pages/course/video')
    await vp.getByRole('tab', { name: '问答' }).click()
    await expect(vp.locator('.course-question-item__time').first()).toHaveText('3小时前')
    await vp.getByRole('tab', { name: '笔记' }).click()
    await expect(vp.locator('.course-note-item').first()).toContainText('10分钟前')
  })

  test('exam windows and the semester countdown', async ({ signedIn: page, backend }) => {
    const db = backend.server.ctx.db
    // Open since a minute ago on the school clock; the other one opens in two hours.
    db.prepare('UPDATE exams SET begintime = ?, endtime = ? WHERE id = 1').run(schoolText(-60000), schoolText(2 * H))
    db.prepare('UPDATE exams SET begintime = ?, endtime = ? WHERE id <> 1').run(schoolText(2 * H), schoolText(30 * H))
    db.prepare('UPDATE semesters SET timeto = ? WHERE value = (SELECT currsemester FROM students WHERE studentid = 1001)').run(schoolText(5.5 * H))
    await page.reload()
    await openRoute(page, 'pages/exam/index')
    const list = pageOf(page, 'pages/exam/index')
    await expect(list.locator('[data-exam="1"]').getByRole('button', { name: '开始考试' })).toBeEnabled()
    await expect(list.locator('[data-exam]:not([data-exam="1"])').getByRole('button', { name: '开始考试' }).first()).toBeDisabled()
    await expect(list.getByText('距离学期结束仅剩5小时')).toBeVisible()
  })
})
