/**
 * Benchmark: a paper of 300 questions (with 300 cached answers) prepares and paints its first
 * question within 50 ms of its replies (median; the end of the paint of the frame that draws it,
 * by Element Timing), against a paper of 10 in the same run (the two take turns); and an answer
 * is shown as given while its cache write is stalled on the network.
 * Runs the built app in Chromium at 4x CPU slowdown against the demo backend on a fresh database.
 * Run after a build: npm run bench:paper. BENCH_RUNS=n (at least 5), BENCH_LOAD=n busy processes
 * (the budget holds at a load average of 4), BENCH_TRACE=file.json records a Chromium trace of one
 * more opening of the large paper (for DevTools' Performance panel: tasks, script, style, layout,
 * paint and CPU samples).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'
import { benchRuns, Goals, listenAndSignIn, loadText, ms, phoneBrowser, ratio, showSpread, spread, startLoad, TRACE_CATEGORIES, type Spread } from './bench-harness'
import type { PaperTemplate, TemplateQuestion } from '../server/domain/grading'

const RUNS = benchRuns(10)
const BUDGET_MS = 50
/** The paper measured, and the small one beside it. */
const PAPERS = [
  { questions: 300, template: 'BENCH-300', ruleId: 9001 },
  { questions: 10, template: 'BENCH-10', ruleId: 9002 },
] as const
const STALL_MS = 3000

/** An Element Timing entry, with the paint and presentation times Chromium gives it. */
interface ElementPaint {
  identifier: string
  renderTime: number
  paintTime?: number
  presentationTime?: number | null
}

/** What the page's init script notes about the first question. */
interface FirstQuestionProbe {
  __firstQuestion: Promise<void>
  __firstQuestionAt: number
  __paintedAt: number
  __presentedAt: number
}
/** A mid-range phone: the CPU slowed down four times, as Lighthouse's mobile runs do. */
const CPU_SLOWDOWN = 4

function benchTemplate(questions: number, templateno: string): PaperTemplate {
  const opts = JSON.stringify(['A', 'B', 'C', 'D'].map((name) => ({ name, value: `<p>选项 ${name} 的内容，含一些文字。</p>` })))
  const blocks: TemplateQuestion[] = []
  for (let i = 1; i <= questions; i++) {
    const type = ((i - 1) % 6) + 1
    const q: TemplateQuestion = { id: i, type, title: `<p style="width:600px;">第 ${i} 题：<<题干>> 中的 x=${i}？<img src="/static/exam/triangle.png" width="800"/></p>`, score: 1, key: 'A', analysis: '' }
    if (type <= 2) q.optionsdata = opts
    if (type === 6) {
      q.questions = JSON.stringify(
        [1, 2, 3, 4, 5].map((t) => ({ id: i * 100 + t, type: t, title: `<p>小题 ${t}</p>`, score: 1, key: 'A', optionsdata: t <= 2 ? opts : undefined })),
      )
    }
    blocks.push(q)
  }
  const size = Math.ceil(questions / 6)
  const groups = Array.from({ length: 6 }, (_, g) => ({ grouptitle: `第${g + 1}组`, blocks: blocks.slice(g * size, g * size + size) })).filter((g) => g.blocks.length)
  return { templateno, title: `${questions} 题试卷`, groups }
}

function cachedValue(q: TemplateQuestion): string {
  if (q.type === 2) return '["A","C"]'
  if (q.type === 3) return '1'
  if (q.type === 6) return JSON.stringify([{ id: 1, value: 'B' }, { id: 2, value: ['A', 'B'] }, { id: 4, value: '答' }])
  return q.type === 1 ? 'B' : `答案 ${q.id}`
}

async function main() {
  const stopLoad = await startLoad()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'))
  const server = await buildServer(readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DEMO: '1' }))
  const db = server.ctx.db
  for (const paper of PAPERS) {
    const template = benchTemplate(paper.questions, paper.template)
    db.prepare('INSERT INTO paper_templates (templateno, title, groups) VALUES (?, ?, ?)').run(paper.template, template.title, JSON.stringify(template.groups))
    db.prepare('INSERT INTO homework_rules (id, courseid, title, templateno, totalscore, maxtimes, courseprogress, sort) VALUES (?, 1, ?, ?, ?, 0, 0, 99)').run(
      paper.ruleId,
      `${paper.questions} 题`,
      paper.template,
      paper.questions,
    )
    const put = db.prepare('INSERT INTO answer_cache (studentid, templateno, emineidorhworkid, questionid, value, seq) VALUES (1001, ?, ?, ?, ?, ?)')
    template.groups.flatMap((g) => g.blocks).forEach((q, i) => put.run(paper.template, paper.ruleId, String(q.id), cachedValue(q), i + 1))
  }

  const { base, token } = await listenAndSignIn(server)

  const { browser, context } = await phoneBrowser()
  await context.addInitScript((t) => {
    localStorage.setItem('rt-p-zeevm', JSON.stringify(t))
    // When the first question's header first appears, and when the frame that draws it is painted
    // (Element Timing: the end of that frame's paint, and when it was presented). The bench waits
    // on this promise rather than polling the page, so that no probe of its own runs while the page works.
    const w = window as unknown as FirstQuestionProbe
    w.__firstQuestion = new Promise((resolve) => {
      new MutationObserver((_m, observer) => {
        const head = document.querySelector('.paper-pager__head')
        if (!head) return
        w.__firstQuestionAt = performance.now()
        observer.disconnect()
        head.setAttribute('elementtiming', 'first-question')
        new PerformanceObserver((list, timing) => {
          const entry = list.getEntries().find((e) => (e as unknown as ElementPaint).identifier === 'first-question') as unknown as ElementPaint | undefined
          if (!entry) return
          timing.disconnect()
          w.__paintedAt = entry.paintTime || entry.renderTime
          w.__presentedAt = entry.presentationTime ?? entry.renderTime
          resolve()
        }).observe({ type: 'element', buffered: true })
      }).observe(document, { childList: true, subtree: true })
    })
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const show = async (paper: (typeof PAPERS)[number]) => {
    await page.goto('about:blank')
    await page.goto(`${base}/#/pages/exercise/detail?templateno=${paper.template}&id=${paper.ruleId}`)
    await page.evaluate(() => (window as unknown as FirstQuestionProbe).__firstQuestion)
    await page.waitForTimeout(200)
    // From the moment the last of the two replies (paper, cached answers) had arrived, and from the page load.
    return page.evaluate(() => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => /getPaperTemplateInfo|getCachePaperStudentAnswerById/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      const w = window as unknown as FirstQuestionProbe
      const replied = Math.max(...ends)
      return { inDocument: w.__firstQuestionAt - replied, painted: w.__paintedAt - replied, presented: w.__presentedAt - replied, fromLoad: w.__paintedAt }
    })
  }

  type Shown = Awaited<ReturnType<typeof show>>
  const runs = new Map<number, Shown[]>(PAPERS.map((p) => [p.questions, []]))
  const loads: string[] = []
  // The first run of each warms the caches; then the two take turns.
  for (const paper of PAPERS) await show(paper)
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadText())
    for (const paper of PAPERS) runs.get(paper.questions)!.push(await show(paper))
  }
  // The taps below are on the large paper; this opening of it is the one traced on request.
  const tracePath = process.env.BENCH_TRACE
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false, categories: TRACE_CATEGORIES })
  const traced = await show(PAPERS[0])
  if (tracePath) {
    await browser.stopTracing()
    console.log(`trace of one opening of the ${PAPERS[0].questions}-question paper (painted ${ms(traced.painted)} after its last reply): ${tracePath}`)
  }

  // Stall every cache write on the network; the chosen option must show at once regardless.
  server.ctx.scenario.faults.push({ path: 'student/studentpaper/cachePaperStudentAnswer', delayMs: STALL_MS })
  const taps: number[] = []
  for (const letter of ['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D', 'A', 'B']) {
    const option = page.locator(`.examing-card [data-letter="${letter}"]`)
    await option.scrollIntoViewIfNeeded()
    const shownIn = await option.evaluate(async (el) => {
      const t0 = performance.now()
      ;(el as HTMLElement).click()
      // The next frame after the tap: the highlight must be there.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      if (!el.classList.contains('is-chosen')) return Number.POSITIVE_INFINITY
      return performance.now() - t0
    })
    taps.push(shownIn)
  }

  loads.push(loadText())

  await browser.close()
  await server.app.close()
  server.ctx.db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
  stopLoad()

  const [large, small] = PAPERS.map((p) => runs.get(p.questions)!)
  console.log(`papers with every answer cached, ${RUNS} runs each taking turns, in Chromium at ${CPU_SLOWDOWN}x CPU slowdown; each round with the load at its start:`)
  for (let run = 0; run < RUNS; run++) {
    const each = PAPERS.map((p, i) => `${p.questions}: ${ms([large, small][i][run].painted)} painted`).join(', ')
    console.log(`  ${String(run + 1).padStart(2)}. ${each}; ${loads[run]}`)
  }
  console.log(`  the taps: ${loads[RUNS]}`)
  const measures: Array<[string, keyof Shown]> = [
    ['prepare + restore + first question painted (the end of the paint of its frame), from the last reply:', 'painted'],
    ['the same, up to the frame presented on the screen:', 'presented'],
    ['the same, up to its header in the document:', 'inDocument'],
    ['first question painted, from the page load:', 'fromLoad'],
  ]
  const spreads = new Map<keyof Shown, Spread>()
  for (const [heading, measure] of measures) {
    const big = spread(large.map((r) => r[measure]))
    const little = spread(small.map((r) => r[measure]))
    spreads.set(measure, big)
    console.log(`  ${heading}`)
    console.log(`    ${String(PAPERS[0].questions).padStart(3)} questions  ${showSpread(big)}`)
    console.log(`    ${String(PAPERS[1].questions).padStart(3)} questions  ${showSpread(little)}  → ${PAPERS[0].questions} against ${PAPERS[1].questions}: ${ratio(big.median / little.median)}`)
  }
  const tapped = spread(taps)
  console.log(`  answer shown while its cache write stalls ${STALL_MS} ms: ${showSpread(tapped)} (taps)`)
  const goals = new Goals()
  goals.atMost(`${PAPERS[0].questions}-question paper: first question painted, from the last reply (median)`, spreads.get('painted')!.median, BUDGET_MS)
  goals.atMost('answer shown while its save stalls (every tap)', tapped.max, STALL_MS / 10, ms)
  goals.report()
}

void main()
