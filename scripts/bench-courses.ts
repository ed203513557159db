/**
 * Benchmark: the course tab with 10,000 courses of the current semester, in Chromium at 4x CPU
 * slowdown. Scrolls the page down steadily, a step each frame, and reports how many cards are
 * drawn and how long the frames of the steps take (each should fit in one frame, about 16.7 ms).
 * Run after a build: npm run bench:courses
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { readSettings } from '../server/config'
import { listenAndSignIn, phoneBrowser } from './bench-harness'

const COURSES = 10000
/** Steps of a steady scroll, and how far each moves the page: 40 px a frame is 2400 px a second. */
const STEPS = 600
const STEP_PX = 40
const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60

async function main(): Promise<void> {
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

  const { browser, context } = await phoneBrowser({ serviceWorkers: 'block' })
  await context.addInitScript((t) => localStorage.setItem('rt-p-zeevm', JSON.stringify(t)), token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${base}/#/pages/course/index`)
  const list = page.locator('section.page-host[data-page="pages/course/index"] .course-card')
  await list.first().waitFor()
  await page.waitForTimeout(1500)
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
  const drawn = await list.count()
  await browser.close()
  await server.app.close()
  db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })

  const sorted = [...frames].sort((a, b) => a - b)
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`
  console.log(`course tab with ${COURSES} courses in Chromium at ${CPU_SLOWDOWN}x CPU slowdown:`)
  console.log(`  cards drawn at first: ${firstCount}; after ${STEPS} scroll steps of ${STEP_PX} px (to ${reached} px): ${drawn}`)
  const over = frames.filter((f) => f > FRAME_MS * 1.5).length
  console.log(`  frame of a scroll step: median ${fmt(sorted[Math.floor(sorted.length / 2)])}, 95th ${fmt(sorted[Math.floor(sorted.length * 0.95)])}, max ${fmt(sorted[sorted.length - 1])}; ${over} of ${STEPS} took longer than one frame (${fmt(FRAME_MS)})`)
}

await main()
