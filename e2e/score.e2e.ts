/*
 * Browser tests for the score list, the study plan, the personal information page and the download
 * page. The first two share a table view and a card view, switched by radio buttons, so similar
 * checks run against both. The information tests alter the backend's database directly and reload
 * before looking. The download tests tell browsers apart by user agent, which is fixed per
 * context, so the iPhone and WeChat cases each open and close a context of their own.
 */
import type { Page } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { test, expect, openRoute, pageOf } from './fixtures'

const score = (page: Page) => pageOf(page, 'pages/score/index')
const plan = (page: Page) => pageOf(page, 'pages/plan/index')

test.describe('scores and study plan', () => {
  test('scores in the table and the cards, the group without semester first, the current semester open', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/score/index')
    const s = score(page)
    await expect(s.getByRole('heading', { name: '我的成绩' })).toBeVisible()
    const table = s.locator('.table-data')
    await expect(table).toBeVisible()
    // Groups in ascending order, the one without semester first and without a label.
    const headers = table.locator('.table-data__semester th')
    // A list of texts fixes number and order together: five headers, the first of them empty.
    await expect(headers).toHaveText(['', '第一学期', '第二学期', '第三学期', '第四学期'])
    // The name matches as a substring, so it must occur in one row only; a second match makes the
    // single-element checks fail.
    const row = (name: string) => table.locator('tr', { hasText: name })
    await expect(row('思想道德与法治')).toContainText('79')
    await expect(row('思想道德与法治').getByLabel('成绩已锁定')).toBeVisible()
    await expect(row('程序设计基础').locator('.table-data__grade')).toHaveText('不及格')
    await expect(row('大学英语（一）').locator('.table-data__grade')).toHaveText('良好')
    // No score yet shows 0 and no grade.
    await expect(row('数据结构').locator('td').nth(2)).toHaveText('0')
    await expect(row('数据结构').locator('.table-data__grade')).toHaveText('')

    await s.getByRole('radio', { name: '卡片展示' }).click()
    await expect(table).toBeHidden()
    const open = s.locator('.card-data .card-data__head[aria-expanded="true"]')
    // One open card before any tap; the next line shows that it is the current semester's.
    await expect(open).toHaveCount(1)
    await expect(open).toHaveText('第四学期')
    const card = s.locator('.card-data[data-semester="3"]')
    // Opens the third semester by hand, which gives the view switch below a state to keep.
    await card.locator('.card-data__head').click()
    const item = card.locator('.card-data-item', { hasText: '计算机网络' })
    // Both levels add up to 100: 75 online and 25 offline, and within the online part 30, 15 and
    // 55.
    await expect(item).toContainText('成绩权重：线上：75%（视频：30% 作业：15% 考试：55%）、线下：25%')
    // Figure and caption are separate pieces of one element whose texts run together, so 92.5 and
    // 视频 read as '92.5视频'.
    await expect(item.locator('.card-data-item__figure')).toHaveText(['92.5视频', '81作业', '72线上考试', '70线下成绩'])
    // A weights text that is not JSON gives no line.
    await expect(s.locator('.card-data-item', { hasText: '大学英语（二）' }).locator('.card-data-item__weights')).toHaveText('')
    // Switching the view keeps each card's open state.
    await s.getByRole('radio', { name: '表格展示' }).click()
    await page.waitForTimeout(550)
    await s.getByRole('radio', { name: '卡片展示' }).click()
    // The order is that of the page, not of opening: the third semester comes first although it
    // was opened second.
    await expect(s.locator('.card-data .card-data__head[aria-expanded="true"]')).toHaveText(['第三学期', '第四学期'])

    await s.getByRole('tab', { name: '其他成绩' }).click()
    await expect(s.getByText('暂无数据')).toBeVisible()
    await s.getByRole('button', { name: '返回' }).click()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
  })

  test('a score reply without data shows the empty state', async ({ signedIn: page, backend }) => {
    // A successful reply with the `data` field left out, which the page must treat like an empty
    // list.
    await backend.scenario('fault', { path: 'student/studentcourse/listMyScore', status: 200, body: { errorCode: 200, success: true, errorMsg: '' }, times: 1 })
    await openRoute(page, 'pages/score/index')
    await expect(score(page).getByText('没有更多数据了')).toBeVisible()
  })

  test('the study plan lists code, hours, credits and progress; the last item has no divider', async ({ signedIn: page }) => {
    await openRoute(page, 'pages/plan/index')
    const p = plan(page)
    await expect(p.getByRole('heading', { name: '学习计划' })).toBeVisible()
    const row = p.locator('.table-data tr', { hasText: '计算机网络' })
    // Exactly four cells in this order: name, code, hours, credits.
    await expect(row.locator('td')).toHaveText(['计算机网络', 'ZH3001', '56', '3.5'])
    await p.getByRole('radio', { name: '卡片展示' }).click()
    const current = p.locator('.card-data[data-semester="4"]')
    await expect(current.locator('.card-data-item', { hasText: '数据结构' })).toContainText('学习进度：0%')
    await expect(current.locator('.card-data-item').last()).toHaveClass(/card-data-item--last/)
    // Together with the line above, this proves that the last item has the class and no other item
    // of the card does.
    await expect(current.locator('.card-data-item--last')).toHaveCount(1)
  })
})

test.describe('personal information', () => {
  test('a district code reads as province, city and district; the archive card opens on tap', async ({ signedIn: page, backend }) => {
    const db = backend.server.ctx.db
    const row = db.prepare('SELECT archive FROM students WHERE studentid = 1001').get() as { archive: string }
    // The archive is stored as JSON text. Spreading the parsed row keeps its other fields, so only
    // the domicile and the nation change.
    db.prepare('UPDATE students SET archive = ? WHERE studentid = 1001').run(JSON.stringify({ ...JSON.parse(row.archive), domicileplace: '330000,330100,330106', nation: '999' }))
    // The row was changed behind the app's back, so a reload is needed to fetch it again.
    await page.reload()
    await openRoute(page, 'pages/user/info')
    const info = pageOf(page, 'pages/user/info')
    const base = info.locator('.base-info')
    // The three codes are looked up one by one and joined without a separator: 330000, 330100 and
    // 330106 give 浙江省, 杭州市 and 西湖区.
    await expect(base.locator('.user-info__row', { hasText: '户口所在地' })).toContainText('浙江省杭州市西湖区')
    await expect(base.locator('.user-info__row', { hasText: '姓名' })).toContainText('林晓雨')
    // A choice the form does not offer shows empty.
    await expect(base.locator('.user-info__row', { hasText: '民族' }).locator('dd')).toHaveText('')
    const archive = info.locator('.archive-info')
    // Passes whether the closed card hides its rows or does not render them.
    await expect(archive.getByText('学号')).toBeHidden()
    await archive.getByRole('button', { name: '学籍信息' }).click()
    await expect(archive.locator('.user-info__row', { hasText: '学号' })).toContainText('2025100101')
  })

  test('without an enrolment form the first card says so', async ({ signedIn: page, backend }) => {
    // Removing the row, rather than faking a reply, makes the backend itself answer for a school
    // without this form.
    backend.server.ctx.db.prepare('DELETE FROM dynamic_forms WHERE type = 20').run()
    await page.reload()
    await openRoute(page, 'pages/user/info')
    const info = pageOf(page, 'pages/user/info')
    await expect(info.getByText('未配置业务表单，请联系管理员')).toBeVisible()
  })
})

test.describe('download page', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
  // This text also names Android and Chrome; the MicroMessenger part is what sets it apart from an
  // ordinary Android browser.
  const WECHAT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'

  test('an Android browser downloads the package as Tamrivo.apk, signed in or not', async ({ page, backend }) => {
    // The package must lie in the data directory before the page opens, as the page starts the
    // download by itself.
    const dir = path.join(backend.server.ctx.settings.dataDir, 'downloads')
    fs.mkdirSync(dir, { recursive: true })
    // PK and the bytes 3 and 4 open a ZIP file, the container format of an APK; the rest is plain
    // text, enough for a download.
    fs.writeFileSync(path.join(dir, 'tamrivo.apk'), Buffer.from('PK\u0003\u0004 package of the school'))
    // Waiting begins before the navigation, because no click comes between opening the page and
    // the download.
    const downloaded = page.waitForEvent('download')
    await page.goto('/#/pages/appDownload/index')
    const file = await downloaded
    // The saved name has a capital T while the served path is in lower case, so the two are
    // checked separately.
    expect(file.suggestedFilename()).toBe('Tamrivo.apk')
    expect(new URL(file.url()).pathname).toBe('/downloads/tamrivo.apk')
    await expect(pageOf(page, 'pages/appDownload/index').locator('img.app-download__hint')).toBeVisible()
    // The page must stay open without a session instead of giving way to the login page.
    await expect(pageOf(page, 'pages/login/index')).toBeHidden()
  })

  test('an iPhone goes to the store page', async ({ sharedBrowser: browser, backend }) => {
    // A context made by hand needs the backend's address passed in, or the relative goto below has
    // no base.
    const context = await browser.newContext({ userAgent: IPHONE, baseURL: backend.url, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    // Answers for the store within the test, so that the result does not depend on the real site.
    // It must be in place before the page redirects.
    await page.route('https://apps.apple.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' }))
    await page.goto('/#/pages/appDownload/index')
    await page.waitForURL(/apps\.apple\.com/)
    await context.close()
  })

  test('the WeChat browser only shows the hint', async ({ sharedBrowser: browser, backend }) => {
    const context = await browser.newContext({ userAgent: WECHAT, baseURL: backend.url, isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    let downloads = 0
    // Counting starts before the navigation, so that an immediate download is not missed.
    page.on('download', () => downloads++)
    await page.goto('/#/pages/appDownload/index')
    await expect(page.getByRole('img', { name: /浏览器中打开/ })).toBeVisible()
    // The absence of a download can only be shown by waiting a while after the hint has appeared.
    await page.waitForTimeout(500)
    expect(downloads).toBe(0)
    await context.close()
  })
})
