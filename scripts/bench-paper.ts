/**
 * Benchmark: a paper of 300 questions (with 300 cached answers) prepares and shows its first
 * question, and an answer is shown as given while its cache write is stalled on the network.
 * Runs the built app in Chromium against the demo backend on a fresh database.
 * Run after a build: npm run bench:paper
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'
import { listenAndSignIn, phoneBrowser } from './bench-harness'
import type { PaperTemplate, TemplateQuestion } from '../server/domain/grading'

const QUESTIONS = 300
const RUNS = 10
const BUDGET_MS = 50
const TEMPLATE = 'BENCH-300'
const RULE_ID = 9001
const STALL_MS = 3000
/** A mid-range phone: the CPU slowed down four times, as Lighthouse's mobile runs do. */
const CPU_SLOWDOWN = 4

function benchTemplate(): PaperTemplate {
  const opts = JSON.stringify(['A', 'B', 'C', 'D'].map((name) => ({ name, value: `<p>选项 ${name} 的内容，含一些文字。</p>` })))
  const blocks: TemplateQuestion[] = []
  for (let i = 1; i <= QUESTIONS; i++) {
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
  const groups = Array.from({ length: 6 }, (_, g) => ({ grouptitle: `第${g + 1}组`, blocks: blocks.slice(g * 50, g * 50 + 50) }))
  return { templateno: TEMPLATE, title: '300 题试卷', groups }
}

function cachedValue(q: TemplateQuestion): string {
  if (q.type === 2) return '["A","C"]'
  if (q.type === 3) return '1'
  if (q.type === 6) return JSON.stringify([{ id: 1, value: 'B' }, { id: 2, value: ['A', 'B'] }, { id: 4, value: '答' }])
  return q.type === 1 ? 'B' : `答案 ${q.id}`
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (n: number) => `${n.toFixed(1)} ms`

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'))
  const server = await buildServer(readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DEMO: '1' }))
  const template = benchTemplate()
  const db = server.ctx.db
  db.prepare('INSERT INTO paper_templates (templateno, title, groups) VALUES (?, ?, ?)').run(TEMPLATE, template.title, JSON.stringify(template.groups))
  db.prepare('INSERT INTO homework_rules (id, courseid, title, templateno, totalscore, maxtimes, courseprogress, sort) VALUES (?, 1, ?, ?, 300, 0, 0, 99)').run(RULE_ID, '300 题', TEMPLATE)
  const put = db.prepare('INSERT INTO answer_cache (studentid, templateno, emineidorhworkid, questionid, value, seq) VALUES (1001, ?, ?, ?, ?, ?)')
  template.groups.flatMap((g) => g.blocks).forEach((q, i) => put.run(TEMPLATE, RULE_ID, String(q.id), cachedValue(q), i + 1))

  const { base, token } = await listenAndSignIn(server)

  const { browser, context } = await phoneBrowser()
  await context.addInitScript((t) => {
    localStorage.setItem('rt-p-zeevm', JSON.stringify(t))
    // When the first question's header first appears. The bench waits on this promise rather
    // than polling the page, so that no probe of its own runs while the page works.
    const w = window as unknown as { __firstQuestionAt?: number; __firstQuestion?: Promise<void> }
    w.__firstQuestion = new Promise((resolve) => {
      new MutationObserver((_m, observer) => {
        if (document.querySelector('.paper-pager__head')) {
          w.__firstQuestionAt = performance.now()
          observer.disconnect()
          resolve()
        }
      }).observe(document, { childList: true, subtree: true })
    })
  }, token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const url = `${base}/#/pages/exercise/detail?templateno=${TEMPLATE}&id=${RULE_ID}`

  const shows: number[] = []
  for (let run = 0; run < RUNS + 1; run++) {
    await page.goto('about:blank')
    await page.goto(url)
    await page.evaluate(() => (window as unknown as { __firstQuestion: Promise<void> }).__firstQuestion)
    await page.waitForTimeout(200)
    // From the moment the last of the two replies (paper, cached answers) had arrived.
    const ms = await page.evaluate(() => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => /getPaperTemplateInfo|getCachePaperStudentAnswerById/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      return (window as unknown as { __firstQuestionAt: number }).__firstQuestionAt - Math.max(...ends)
    })
    if (run > 0) shows.push(ms) // the first run warms the caches
  }

  // Stall every cache write on the network; the chosen option must show at once regardless.
  server.ctx.scenario.faults.push({ path: 'student/studentpaper/cachePaperStudentAnswer', delayMs: STALL_MS })
  const taps: number[] = []
  for (const letter of ['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D', 'A', 'B']) {
    const option = page.locator(`.examing-card [data-letter="${letter}"]`)
    await option.scrollIntoViewIfNeeded()
    const ms = await option.evaluate(async (el) => {
      const t0 = performance.now()
      ;(el as HTMLElement).click()
      // The next frame after the tap: the highlight must be there.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      if (!el.classList.contains('is-chosen')) return Number.POSITIVE_INFINITY
      return performance.now() - t0
    })
    taps.push(ms)
  }

  await browser.close()
  await server.app.close()
  server.ctx.db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })

  const showMedian = median(shows)
  const tapMax = Math.max(...taps)
  console.log(`paper of ${QUESTIONS} questions with ${QUESTIONS} cached answers, ${RUNS} runs in Chromium at ${CPU_SLOWDOWN}x CPU slowdown:`)
  console.log(`  prepare + restore + first question shown: median ${fmt(showMedian)}, min ${fmt(Math.min(...shows))}, max ${fmt(Math.max(...shows))} (budget ${BUDGET_MS} ms)`)
  console.log(`  answer shown while its cache write stalls ${STALL_MS} ms: median ${fmt(median(taps))}, max ${fmt(tapMax)} (${taps.length} taps)`)
  const ok = showMedian < BUDGET_MS && tapMax < STALL_MS / 10
  console.log(ok ? 'within budget' : 'OVER BUDGET')
  process.exitCode = ok ? 0 : 1
}

void main()
