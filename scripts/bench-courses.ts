/**
 * Benchmark: the course tab with 10,000 courses of the current semester against the floor's
 * 10,000-row list (bench/floor/, a bare Vue + Vant virtual list of the same courses from the same
 * backend), in Chromium at 4x CPU slowdown, the two taking turns:
 * 1. opened by its address: from the start of the page load to the first row painted;
 * 2. a steady scroll down, a step each frame: how long the frame of each step takes.
 * Goals: opening within 1.2 times the floor's (medians); no scroll frame over 33 ms.
 * Run after a build: npm run bench:courses. BENCH_RUNS=n (at least 5), BENCH_LOAD=n busy processes,
 * BENCH_TRACE=file.json records a Chromium trace of one more opening of the course tab (for DevTools'
 * Performance panel).
 */
import type { Page } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'
import { STORAGE_KEYS } from '../src/api/storageKeys'
import { benchRuns, buildFloor, firstPaintProbe, Goals, listenAndSignIn, loadText, ms, openToFirstPaint, phoneBrowser, ratio, serveFloor, showSpread, spread, startLoad, TRACE_CATEGORIES } from './bench-harness'

const COURSES = 10000
const RUNS = benchRuns(5)
/** Steps of a steady scroll, and how far each moves the page: 40 px a frame is 2400 px a second. */
const STEPS = 300
const STEP_PX = 40
const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60
const OPEN_RATIO_GOAL = 1.2
/**
 * A step's frame is timed between animation frames, which come at the display's beat: a frame
 * that took up to 33 ms of work shows as two beats (33.3 ms), one that took longer as three or more.
 */
const FRAME_GOAL_MS = 33
const TWO_BEATS_MS = 2 * FRAME_MS + 1

interface Subject {
  name: string
  url: string
  rows: string
  /** What the address of its list request contains. */
  request: string
}

interface Run {
  open: number
  /** When the list was asked for and when its reply was in, from the start of the page load. */
  asked: number
  answered: number
  frames: number[]
  firstCount: number
  drawn: number
  reached: number
}

async function openAndScroll(page: Page, subject: Subject): Promise<Run> {
  await page.goto('about:blank')
  await openToFirstPaint(page, subject.url)
  const { open, asked, answered } = await page.evaluate((request) => {
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(request))
    return { open: (window as unknown as { __firstPaintOf: number }).__firstPaintOf, asked: reply?.startTime ?? NaN, answered: reply?.responseEnd ?? NaN }
  }, subject.request)
  await page.waitForTimeout(1500)
  const list = page.locator(subject.rows)
  const firstCount = await list.count()
  // A steady scroll as a student's swipe gives it: each frame moves the page a step further down.
  // The frame after each step is measured: it draws what the step brought onto the screen.
  const frames = await page.evaluate<number[]>(`(async () => {
    const out = []
    let last = await new Promise((r) => requestAnimationFrame(r))
    for (let i = 0; i < ${STEPS}; i++) {
      window.scrollBy(0, ${STEP_PX})
      const now = await new Promise((r) => requestAnimationFrame(r))
      out.push(now - last)
      last = now
    }
    return out
  })()`)
  const reached = await page.evaluate(() => Math.round(scrollY))
  return { open, asked, answered, frames, firstCount, drawn: await list.count(), reached }
}

async function main(): Promise<void> {
  const stopLoad = await startLoad()
  const floorBuild = await buildFloor()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'))
  const server = await buildServer(readSettings({ ...process.env, TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DEMO: '1' }))
  const db = server.ctx.db
  db.transaction(() => {
    const course = db.prepare('INSERT INTO courses (id, name, courseguid) VALUES (?, ?, ?)')
    const enrol = db.prepare('INSERT INTO student_courses (studentid, courseid, semester, mediascore) VALUES (1001, ?, 4, 50)')
    for (let i = 0; i < COURSES; i++) {
      course.run(100000 + i, `选修课 ${i}`, `bench-${i}`)
      enrol.run(100000 + i)
    }
  })()
  const { base, token } = await listenAndSignIn(server)
  const floor = await serveFloor(floorBuild.dir, base, token)
  const subjects: Subject[] = [
    { name: 'course tab', url: `${base}/#/pages/course/index`, rows: 'section.page-host[data-page="pages/course/index"] .course-card', request: 'listCoursePage' },
    { name: 'floor list', url: `${floor.base}/#/list`, rows: '.list .row', request: '/rows' },
  ]

  const { browser, context } = await phoneBrowser({ serviceWorkers: 'block' })
  await context.addInitScript(([key, t]) => localStorage.setItem(key, JSON.stringify(t)), [STORAGE_KEYS.token, token])
  const runs = new Map<string, Run[]>(subjects.map((s) => [s.name, []]))
  const loads: string[] = []
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Each subject's probe, before any of its documents starts.
    for (const s of subjects) await context.addInitScript({ content: `if (location.origin === ${JSON.stringify(new URL(s.url).origin)}) ${firstPaintProbe(s.rows)}` })
    // The first run of each warms the caches.
    for (const s of subjects) await openAndScroll(page, s)
    for (let run = 0; run < RUNS; run++) {
      loads.push(loadText())
      for (const s of subjects) runs.get(s.name)!.push(await openAndScroll(page, s))
    }
    const tracePath = process.env.BENCH_TRACE
    if (tracePath) {
      await browser.startTracing(page, { path: tracePath, screenshots: false, categories: TRACE_CATEGORIES })
      const traced = await openAndScroll(page, subjects[0])
      await browser.stopTracing()
      console.log(`trace of one more opening of the ${subjects[0].name} (first row painted at ${ms(traced.open)}): ${tracePath}`)
    }
  } finally {
    await browser.close()
    await floor.close()
    await server.app.close()
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    floorBuild.remove()
    stopLoad()
  }

  console.log(`${COURSES} courses in Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each taking turns; at the start of each round:`)
  for (const l of loads) console.log(`  ${l}`)
  const opened = new Map<string, number>()
  let ourOver = 0
  for (const s of subjects) {
    const rs = runs.get(s.name)!
    const open = spread(rs.map((r) => r.open))
    opened.set(s.name, open.median)
    const frames = rs.flatMap((r) => r.frames)
    const f = spread(frames)
    const sorted = [...frames].sort((a, b) => a - b)
    const worst = spread(rs.map((r) => Math.max(...r.frames)))
    const over = frames.filter((x) => x > TWO_BEATS_MS).length
    if (s === subjects[0]) ourOver = over
    console.log(`${s.name}:`)
    console.log(`  opened by its address, page load → first row painted: ${showSpread(open)}`)
    const of = (pick: (r: Run) => number) => ms(spread(rs.map(pick)).median)
    console.log(`    the list asked for at ${of((r) => r.asked)}, its reply in at ${of((r) => r.answered)}, the first row ${of((r) => r.open - r.answered)} after it (medians)`)
    console.log(`  rows drawn at first: ${rs[0].firstCount}; after ${STEPS} steps of ${STEP_PX} px (to ${rs[0].reached} px): ${rs[0].drawn}`)
    console.log(
      `  frame of a scroll step (${frames.length} frames): median ${ms(f.median)}, 95th ${ms(sorted[Math.floor(sorted.length * 0.95)])}, max ${ms(f.max)}; the longest of each run ${showSpread(worst)}`,
    )
    console.log(
      `  frames missing one beat of the display (${ms(FRAME_MS)}): ${frames.filter((x) => x > FRAME_MS * 1.5).length}; over ${FRAME_GOAL_MS} ms of work (three beats or more): ${over}`,
    )
  }
  const openRatio = opened.get(subjects[0].name)! / opened.get(subjects[1].name)!
  console.log(`opened by its address, the course tab against the floor list: ${ratio(openRatio)}`)
  const goals = new Goals()
  goals.atMost('course tab opened by its address against the floor list (medians)', openRatio, OPEN_RATIO_GOAL, ratio)
  goals.atMost(`course tab: scroll frames over ${FRAME_GOAL_MS} ms, all runs`, ourOver, 0, String)
  goals.report()
}

await main()
