/**
 * Benchmark of the student pages in Chromium at 4x CPU slowdown, against the demo backend on a
 * fresh database:
 * 1. the notices page opened with 10,000 items reaches its first drawn list within 1.5 times the
 *    time it takes with 10 items (from the start of the page load to the first row painted);
 * 2. a signature move costs the same at the 500th point of a stroke as at the 5th (within 1.5
 *    times): the time the pad's move handler takes, around the 5th and the 500th point.
 * Run after a build: npm run bench:student
 */
import type { Page } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'
import { listenAndSignIn, phoneBrowser } from './bench-harness'
import { addBulkNotices } from '../server/seed/notice'

const CPU_SLOWDOWN = 4
const RUNS = 7
const STROKES = 5
const POINTS = 520
const RATIO_GOAL = 1.5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (n: number) => `${n.toFixed(1)} ms`
const fmtUs = (n: number) => `${(n * 1000).toFixed(0)} µs`

async function openNotices(page: Page, base: string): Promise<{ total: number; afterReply: number }> {
  await page.goto('about:blank')
  await page.goto(`${base}/#/pages/notice/index`)
  await page.waitForSelector('section.page-host[data-page="pages/notice/index"] .notice-item')
  await page.waitForFunction(() => (window as unknown as { __firstRowAt?: number }).__firstRowAt !== undefined)
  return page.evaluate(() => {
    const at = (window as unknown as { __firstRowAt: number }).__firstRowAt
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('listNoticeuser')) as PerformanceResourceTiming | undefined
    return { total: at, afterReply: reply ? at - reply.responseEnd : Number.NaN }
  })
}

/** Per-move handler time around the `early` and `late` points of one stroke, in milliseconds. */
async function strokeCosts(page: Page, early: number, late: number): Promise<{ early: number; late: number }> {
  return page.locator('canvas[canvas-id="handWriting"]').evaluate(
    async (canvas: HTMLCanvasElement, { points, early, late }) => {
      const rect = canvas.getBoundingClientRect()
      const fire = (type: string, i: number) => {
        const x = rect.left + 20 + ((i * 3) % (rect.width - 40))
        const y = rect.top + 40 + Math.round(i / ((rect.width - 40) / 3)) * 6 + (i % 5) * 2
        canvas.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true }))
      }
      const window = 10
      const costs: Record<'early' | 'late', number[]> = { early: [], late: [] }
      fire('pointerdown', 0)
      for (let i = 1; i <= points; i++) {
        // Moves come a few milliseconds apart, as a finger's do.
        await new Promise((r) => setTimeout(r, 2))
        const t0 = performance.now()
        fire('pointermove', i)
        const dt = performance.now() - t0
        if (i >= early && i < early + window) costs.early.push(dt)
        if (i >= late && i < late + window) costs.late.push(dt)
      }
      fire('pointerup', points)
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
      return { early: mean(costs.early), late: mean(costs.late) }
    },
    { points: POINTS, early, late },
  )
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'))
  const server = await buildServer(readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DEMO: '1' }))
  const { base, token } = await listenAndSignIn(server)

  const { browser, context } = await phoneBrowser()
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((t) => {
    localStorage.setItem('rt-p-zeevm', JSON.stringify(t))
    // When the first notice row has been painted.
    const w = window as unknown as { __firstRowAt?: number }
    new MutationObserver((_m, observer) => {
      if (document.querySelector('section.page-host[data-page="pages/notice/index"] .notice-item')) {
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => (w.__firstRowAt = performance.now()), 0))
      }
    }).observe(document, { childList: true, subtree: true })
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const db = server.ctx.db
  const opened: Record<number, { total: number[]; afterReply: number[] }> = {}
  for (const count of [10, 10000]) {
    db.prepare('DELETE FROM notice_users WHERE studentid = 1001').run()
    addBulkNotices(server.ctx, count)
    opened[count] = { total: [], afterReply: [] }
    for (let run = 0; run < RUNS + 1; run++) {
      const t = await openNotices(page, base)
      if (run === 0) continue // the first run warms the caches
      opened[count].total.push(t.total)
      opened[count].afterReply.push(t.afterReply)
    }
  }

  await page.goto(`${base}/#/pages/sign/sign`)
  await page.waitForSelector('canvas[canvas-id="handWriting"]')
  await page.waitForTimeout(300)
  const early: number[] = []
  const late: number[] = []
  for (let s = 0; s < STROKES; s++) {
    const c = await strokeCosts(page, 5, 500)
    early.push(c.early)
    late.push(c.late)
    await page.getByRole('button', { name: '清空' }).click()
  }

  await browser.close()
  await server.app.close()
  server.ctx.db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })

  const small = median(opened[10].total)
  const large = median(opened[10000].total)
  const listRatio = large / small
  console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each:`)
  console.log(`  notices page, page load → first row painted: 10 items ${fmt(small)}, 10,000 items ${fmt(large)} → ${listRatio.toFixed(2)}x (goal ≤ ${RATIO_GOAL}x)`)
  console.log(`    of which after the list reply arrived: 10 items ${fmt(median(opened[10].afterReply))}, 10,000 items ${fmt(median(opened[10000].afterReply))}`)
  const e = median(early)
  const l = median(late)
  const moveRatio = l / e
  console.log(`  signature move handler, ${STROKES} strokes of ${POINTS} points: at the 5th point ${fmtUs(e)}, at the 500th ${fmtUs(l)} → ${moveRatio.toFixed(2)}x (goal ≤ ${RATIO_GOAL}x)`)
  const ok = listRatio <= RATIO_GOAL && moveRatio <= RATIO_GOAL
  console.log(ok ? 'within budget' : 'OVER BUDGET')
  process.exitCode = ok ? 0 : 1
}

void main()
