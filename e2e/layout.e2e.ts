import { test, expect, openRoute, pageOf } from './fixtures'
import { expectAccessible } from './a11y'

/** The column every page is drawn in, and the tab bar under it. */
async function columnBox(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const app = document.getElementById('app')!.getBoundingClientRect()
    const bar = document.querySelector('nav.tab-bar')!.getBoundingClientRect()
    return { left: app.left, width: app.width, barLeft: bar.left, barWidth: bar.width, vw: innerWidth }
  })
}

for (const [name, viewport] of [
  ['a landscape phone', { width: 844, height: 390 }],
  ['a desktop', { width: 1280, height: 800 }],
] as const) {
  test(`on ${name} every page reads as on a phone, in a centred column`, async ({ signedIn: page }) => {
    await page.setViewportSize(viewport)
    const box = await columnBox(page)
    expect(box.width).toBe(480)
    expect(box.left).toBeCloseTo((box.vw - 480) / 2, 0)
    expect([box.barLeft, box.barWidth]).toEqual([box.left, box.width])
    // The home page shows more than its header: the service entries are on the first screen.
    const home = pageOf(page, 'pages/index/index')
    await expect(home.getByText('课程学习', { exact: true })).toBeInViewport()
    await expectAccessible(page)

    // A list card keeps its phone proportions next to its bar (the 750 units are the column's).
    await openRoute(page, 'pages/exam/index')
    const list = pageOf(page, 'pages/exam/index').last()
    const card = list.locator('[data-exam="1"]')
    await expect(card).toBeVisible()
    const cardBox = (await card.boundingBox())!
    expect(cardBox.width).toBeLessThanOrEqual(480)
    const barHeight = (await list.locator('.qv-page-bar').boundingBox())!.height
    expect(cardBox.height).toBeLessThan(barHeight * 6)
  })
}
