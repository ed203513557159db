/**
 * Benchmark of the student pages in Chromium at 4x CPU slowdown, against the demo backend on a
 * fresh database:
 * 1. the notices page opened with 10,000 items reaches its first drawn list within 1.3 times the
 *    time it takes with 10 items (from the start of the page load to the first row painted; the
 *    two take turns, medians of the runs). Each measured opening is a student coming back to the
 *    same list: the page has been opened once with it before, so the copy the device keeps is of
 *    that list and not of the other case's;
 * 2. a signature move costs the same at the 500th point of a stroke as at the 5th (within 1.5
 *    times): the time the pad's move handler takes, around the 5th and the 500th point.
 * Run after a build: npm run bench:student. BENCH_RUNS=n (at least 5), BENCH_LOAD=n busy processes.
 */
import type { Page } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'
import { benchRuns, firstPaintProbe, Goals, listenAndSignIn, loadText, ms, openToFirstPaint, phoneBrowser, ratio, showSpread, spread, startLoad } from './bench-harness'
import { addBulkNotices } from '../server/seed/notice'

const CPU_SLOWDOWN = 4
const RUNS = benchRuns(7)
const STROKES = 5
const POINTS = 520
const LIST_RATIO_GOAL = 1.3
const MOVE_RATIO_GOAL = 1.5
/** Long enough for the page to keep its copy of the list once drawn. */
const KEEP_WAIT_MS = 1000
const NOTICE_ROW = 'section.page-host[data-page="pages/notice/index"] .notice-item'

const fmtUs = (n: number) => `${(n * 1000).toFixed(0)} µs`

interface Opened {
  total: number
  afterReply: number
  /** When the list was asked for and when its reply was in, from the start of the page load. */
  asked: number
  answered: number
}

async function openNotices(page: Page, base: string): Promise<Opened> {
  await page.goto('about:blank')
  await openToFirstPaint(page, `${base}/#/pages/notice/index`)
  return page.evaluate(() => {
    const at = (window as unknown as { __firstPaintOf: number }).__firstPaintOf
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('listNoticeuser')) as PerformanceResourceTiming | undefined
    return { total: at, afterReply: reply ? at - reply.responseEnd : Number.NaN, asked: reply?.startTime ?? Number.NaN, answered: reply?.responseEnd ?? Number.NaN }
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
  const stopLoad = await startLoad()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'))
  const server = await buildServer(readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DEMO: '1' }))
  const { base, token } = await listenAndSignIn(server)

  const { browser, context } = await phoneBrowser()
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((t) => localStorage.setItem('rt-p-zeevm', JSON.stringify(t)), token)
  await context.addInitScript({ content: firstPaintProbe(NOTICE_ROW) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const db = server.ctx.db
  const counts = [10, 10000] as const
  const opened: Record<number, Opened[]> = { 10: [], 10000: [] }
  const loads: string[] = []
  const open = async (count: number) => {
    db.prepare('DELETE FROM notice_users WHERE studentid = 1001').run()
    addBulkNotices(server.ctx, count)
    // The copy kept on the device is then of this list (it is written once the list is drawn).
    await openNotices(page, base)
    await page.waitForTimeout(KEEP_WAIT_MS)
    return openNotices(page, base)
  }
  // The first run of each warms the caches; then the two take turns.
  for (const count of counts) await open(count)
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadText())
    for (const count of counts) {
      const t = await open(count)
      opened[count].push(t)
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
  loads.push(loadText())

  await browser.close()
  await server.app.close()
  server.ctx.db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
  stopLoad()

  const of = (count: number, pick: (o: Opened) => number) => spread(opened[count].map(pick))
  const small = of(10, (o) => o.total)
  const large = of(10000, (o) => o.total)
  const listRatio = large.median / small.median
  console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each; at the start of each round and of the strokes:`)
  for (const l of loads) console.log(`  ${l}`)
  console.log('  notices page, page load → first row painted:')
  console.log(`    10 items      ${showSpread(small)}`)
  console.log(`    10,000 items  ${showSpread(large)}  → ${ratio(listRatio)}`)
  for (const count of counts) {
    const at = (pick: (o: Opened) => number) => ms(of(count, pick).median)
    console.log(`    ${count} items: the list asked for at ${at((o) => o.asked)}, its reply in at ${at((o) => o.answered)}, the first row ${at((o) => o.afterReply)} after it (medians)`)
  }
  const e = spread(early)
  const l = spread(late)
  const moveRatio = l.median / e.median
  console.log(`  signature move handler, ${STROKES} strokes of ${POINTS} points: at the 5th point ${showSpread(e, fmtUs)}, at the 500th ${showSpread(l, fmtUs)} → ${ratio(moveRatio)}`)
  const goals = new Goals()
  goals.atMost('notices: 10,000 items against 10 (medians)', listRatio, LIST_RATIO_GOAL, ratio)
  goals.atMost('signature move: the 500th point against the 5th (medians)', moveRatio, MOVE_RATIO_GOAL, ratio)
  goals.report()
}

void main()
