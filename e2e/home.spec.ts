/*
 * Checks the signed-in home page in a single pass, from the greeting and the entries to the recent
 * course cards, and saves a picture of it.
 */
import { test, expect, pageOf } from './fixtures'

const home = (page: import('@playwright/test').Page) => pageOf(page, 'pages/index/index')

test.describe('home page', () => {
  test('greets the student, shows the major, the entries and the recent courses', async ({ signedIn: page }) => {
    const h = home(page)
    await expect(h.getByText(/林晓雨，(早上好|下午好|晚上好)！/)).toBeVisible()
    await expect(h.getByText('报读专业：计算机科学与技术')).toBeVisible()
    for (const text of ['课程学习', '我的作业', '我的考试', '我的成绩', '学习计划']) await expect(h.getByText(text, { exact: true })).toBeVisible()
    await expect(h.getByText('学籍异动')).toHaveCount(0)
    // Three current-semester courses in the reply's order.
    await expect(h.locator('.course-card')).toHaveCount(3)
    await expect(h.locator('.course-card__name')).toHaveText(['高等数学（二）', '数据结构', '大学英语（二）'])
    await expect(h.locator('.course-card').first()).toContainText('当前成绩折合10.5分（总分30分）')
    // Taken last, once the checks have waited for the cards and texts, so the picture shows the
    // page fully drawn.
    await page.screenshot({ path: 'test-results/home.png' })
  })
})
