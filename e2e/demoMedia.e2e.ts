/*
 * Plays the demo lesson videos in a real browser and checks what was decoded against the database
 * rows and the lesson definitions. The server side supplies a video key and a stored duration per
 * lesson, the page plays the keys in parallel and samples one frame of each, and the assertions
 * pair results with rows by index. The media must be made before the database is reset, because
 * the rows read afterwards have to carry the keys of the made files.
 */
import { test, expect } from './fixtures'
import { demoMediaMade } from '../server/demoMedia'
import { demoLessons } from '../server/demoMedia/lessons'
import { findMediaTools } from '../server/demoMedia/tools'

interface Played {
  duration: number
  width: number
  height: number
  audioBytes: number
  /** The header band's colour, and how many pixels of the title's row are white (its letters). */
  band: [number, number, number]
  titlePixels: number
}

test.describe('demo lesson videos', () => {
  test('each lesson plays its own slides with speech in Chromium, as long as its stored duration', async ({ page, backend }) => {
    const found = await findMediaTools()
    test.skip(!found.ok, `the lessons play test patterns: ${found.ok ? '' : found.missing.join(', ')} missing`)
    // On a first run the videos may still be in the making: the next seed takes them.
    expect(await demoMediaMade()).not.toMatch(/test patterns/)
    backend.server.resetDatabase()
    const rows = backend.server.ctx.db.prepare('SELECT id, video, mediaduration FROM lessons ORDER BY id').all() as Array<{ id: number; video: string; mediaduration: number }>
    const colors = new Map(demoLessons().map(({ chapter, lesson }) => [lesson.lessonId, chapter.color]))
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9,
    // unlike ORDER BY id.
    expect(rows.map((r) => r.id)).toEqual([...colors.keys()].sort((a, b) => a - b))
    for (const r of rows) expect(r.video).toMatch(/^course\/video\/made\/lesson-\d+-[0-9a-f]{16}\.mp4$/)

    await page.goto('/')
    const played = await page.evaluate(
      (keys) =>
        Promise.all(
          keys.map(
            (key) =>
              new Promise<Played>((resolve, reject) => {
                // The decoded-byte counter is a non-standard Chromium property, hence the optional
                // type; where it is absent the count becomes 0 and the speech check fails.
                const v = document.createElement('video') as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }
                v.src = `/files/${key}`
                v.onerror = () => reject(new Error(`${key}: ${v.error?.message ?? 'cannot play'}`))
                v.ontimeupdate = () => {
                  // By then the title is drawn and being read out.
                  if (v.currentTime < 1.5) return
                  v.ontimeupdate = null
                  v.pause()
                  const canvas = document.createElement('canvas')
                  canvas.width = v.videoWidth
                  canvas.height = v.videoHeight
                  const g = canvas.getContext('2d')!
                  g.drawImage(v, 0, 0)
                  const [r, gr, b] = g.getImageData(8, 8, 1, 1).data
                  const row = g.getImageData(32, 60, 200, 1).data
                  let titlePixels = 0
                  // Four bytes per pixel, so the 200-pixel row is 800 bytes and i lands on each
                  // red value; alpha is skipped.
                  for (let i = 0; i < row.length; i += 4) if (row[i] > 235 && row[i + 1] > 235 && row[i + 2] > 235) titlePixels++
                  resolve({ duration: v.duration, width: v.videoWidth, height: v.videoHeight, audioBytes: v.webkitAudioDecodedByteCount ?? 0, band: [r, gr, b], titlePixels })
                }
                document.body.append(v)
                void v.play().catch(reject)
              }),
          ),
        ),
      rows.map((r) => r.video),
    )
    rows.forEach((row, i) => {
      const p = played[i]
      const color = colors.get(row.id)!
      // Cuts "#rrggbb" into its pairs: "#3a7bd5" would give 58, 123 and 213.
      const expected = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16))
      expect(p.duration, `lesson ${row.id}`).toBeCloseTo(row.mediaduration, 1)
      expect([p.width, p.height]).toEqual([640, 360])
      expect(p.audioBytes, `lesson ${row.id} speaks`).toBeGreaterThan(0)
      // Lossy video coding shifts colours a little, so each channel may be off by up to 23.
      p.band.forEach((c, k) => expect(Math.abs(c - expected[k]), `lesson ${row.id} band`).toBeLessThan(24))
      expect(p.titlePixels, `lesson ${row.id} title`).toBeGreaterThan(10)
    })
  })
})
