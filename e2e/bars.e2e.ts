/*
 * Checks in the browser that text scrolled under a page's own header cannot be seen through it,
 * and that a long exam title is cut at its end and not at its start. The five routes share one
 * test body: open, wait for a known text, scroll, then let textsUnderBar measure inside the page.
 * That helper returns what it found and leaves the judging to the test, which also demands that
 * some text did lie under the bar.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, pageOf } from './fixtures'

/**
 * Texts of the page that lie under its own top bar once the page is scrolled, and whether the bar
 * hides them: it must be the topmost thing there and draw an opaque background.
 */
async function textsUnderBar(page: Page, route: string): Promise<{ under: string[]; shown: string[]; scrolled: number }> {
  return pageOf(page, route).evaluate((host) => {
    const bar = host.querySelector('header')
    if (!bar) throw new Error('no bar')
    const b = bar.getBoundingClientRect()
    const style = getComputedStyle(bar)
    // Browsers report a translucent colour as rgba(...) and an opaque one as rgb(...), so no match
    // means full opacity. For rgba(255, 255, 255, 0.9) the last number, 0.9, is captured and the
    // colour counts as see-through.
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor)
    const transparentStop = /transparent|rgba\([^)]*,\s*0?\.\d+\)|rgba\([^)]*,\s*0\)/
    const opaque = (alpha ? Number(alpha[1]) === 1 : style.backgroundColor !== 'transparent') || (style.backgroundImage !== 'none' && !transparentStop.test(style.backgroundImage))
    const under: string[] = []
    const shown: string[] = []
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      if (!text || bar.contains(n)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      // A wrapped text has one rectangle per line, and perhaps one line of it lies under the bar.
      // The first that overlaps settles the matter, so a text node is listed once.
      for (const r of Array.from(range.getClientRects())) {
        if (r.width === 0 || r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right) continue
        under.push(text)
        // The middle of the overlap is probed: with a bar from 0 to 44 and a line from 30 to 50, y
        // is 37.
        const x = (Math.max(r.left, b.left) + Math.min(r.right, b.right)) / 2
        const y = (Math.max(r.top, b.top) + Math.min(r.bottom, b.bottom)) / 2
        const top = document.elementFromPoint(x, y)
        if (!opaque || !top || !bar.contains(top)) shown.push(text)
        break
      }
    }
    return { under, shown, scrolled: window.scrollY }
  })
}

test.describe('a page\'s own top bar', () => {
  // Landscape: the least room, where the most scrolls under the bar. (The notices scroll in their own
  // area below their bar, the application grid fits.)
  test.beforeEach(async ({ signedIn: page }) => page.setViewportSize({ width: 844, height: 390 }))

  for (const [route, ready] of [
    ['pages/user/info', '学籍信息'],
    ['pages/statusChange/index', '审核历史'],
    ['pages/score/index', '我的成绩'],
    ['pages/plan/index', '学习计划'],
    ['pages/exercise/index', '我的作业'],
  ] as const) {
    test(`${route}: nothing that scrolls under the bar shows through it`, async ({ signedIn: page }) => {
      await openRoute(page, route)
      await expect(pageOf(page, route).getByText(ready).first()).toBeVisible()
      await page.waitForTimeout(500)
      await page.evaluate(() => window.scrollTo(0, 240))
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100)
      const { under, shown } = await textsUnderBar(page, route)
      // Without this, a page with nothing under its bar would pass the next check for the wrong
      // reason.
      expect(under.length, 'some text lies under the bar').toBeGreaterThan(0)
      expect(shown).toEqual([])
    })
  }
})

test('a review title too long for the bar ends with "…" and keeps its start', async ({ signedIn: page, backend }) => {
  const { ruleid, title } = backend.server.ctx.db.prepare('SELECT ruleid, title FROM attempts WHERE studentid = 1001 AND kind = 2 ORDER BY id LIMIT 1').get() as { ruleid: number; title: string }
  await openRoute(page, `pages/exam/history?id=${ruleid}`)
  const review = pageOf(page, 'pages/exam/history')
  const heading = review.getByRole('heading', { level: 1 })
  await expect(heading).toContainText(title)
  const fit = await heading.evaluate((h) => {
    const text = h.querySelector('span') ?? h
    const range = document.createRange()
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT, { acceptNode: (n) => ((n.textContent ?? '').trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) })
    const node = walker.nextNode() as Text
    // Measures the first character alone: in centred text that overflows, it would stick out to
    // the left of the box. Half a pixel of rounding is tolerated below.
    range.setStart(node, 0)
    range.setEnd(node, 1)
    const first = range.getBoundingClientRect()
    const box = text.getBoundingClientRect()
    return { overflows: text.scrollWidth > text.clientWidth, ellipsis: getComputedStyle(text).textOverflow, firstInside: first.left >= box.left - 0.5 && first.right <= box.right + 0.5 }
  })
  expect(fit).toEqual({ overflows: true, ellipsis: 'ellipsis', firstInside: true })
})
