// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { SEED_CHAPTERS, SEED_COURSES } from '../seed/course'
import { SEED_FILES_DIR } from '../lib/objectStore'
import { keepLessonVideos, videoName } from './cache'
import { DEMO_LESSON_SLIDES, demoLessons, type ChapterSlides } from './lessons'
import { checkVideo } from './maker'
import { readMp4Info } from './mp4'
import { cuesOf, emsOf, LOOK, planTiming } from './slides'
import { findMediaTools } from './tools'
import { placeParts, readWav, trimSilence, writeWav } from './wav'

describe('the slides of the demo lessons', () => {
  it('belong to the seeded lessons, as long as the test patterns they stand in for', () => {
    const seeded = SEED_CHAPTERS.flatMap((ch) =>
      ch.lessons.map((l) => ({ id: l.id, title: l.name, chapter: ch.name, course: SEED_COURSES.find((c) => c.id === ch.courseid)?.name, seconds: l.duration })),
    )
    const drawn = demoLessons().map(({ chapter, lesson }) => ({ id: lesson.lessonId, title: lesson.title, chapter: chapter.chapter, course: chapter.course, seconds: lesson.seconds }))
    // Both lists are sorted by id because the slides and the seed need not hold the lessons in the
    // same order. Comparing whole arrays also fails on a lesson that is on one side only.
    expect(drawn.sort((a, b) => a.id - b.id)).toEqual(seeded.sort((a, b) => a.id - b.id))
  })

  it('fit on the slide, in glyphs the Chinese font has', () => {
    // 640 - 2 * 40 - 16 leaves 544 px. At 21 px per em that is 25 full-width characters (525 px);
    // a 26th would need 546.
    const room = LOOK.width - 2 * LOOK.marginX - 16
    // Noto Sans CJK has no subscripts: xₙ would be drawn as a box.
    const drawable = /^[\x20-\x7e\u00b2\u00b7\u0394\u2032\u2192\u2208\u2212\u221e\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]*$/u
    for (const { lesson } of demoLessons()) {
      // 30 is the title's font size in slideGraph, and 64 is its x of 32 taken on both sides, so a
      // title may be 576 / 30 = 19.2 ems wide.
      expect(emsOf(lesson.title) * 30, lesson.title).toBeLessThanOrEqual(LOOK.width - 64)
      for (const slide of lesson.slides) {
        // Rows start at y = 92 + 26 = 118 and step by 40, a heading taking one. The fifth ends
        // near 299; a sixth, at 318, would run over the rule at 326 and into the teacher's name at
        // 336.
        expect(slide.lines.length + (slide.heading ? 1 : 0), lesson.title).toBeLessThanOrEqual(5)
        for (const { text } of slide.lines) {
          expect(text).toMatch(drawable)
          expect(emsOf(text) * LOOK.lineSize, text).toBeLessThanOrEqual(room)
        }
      }
    }
  })

  it('read the title, then each slide in turn, each cue after the one before and all within the length', () => {
    const lesson = DEMO_LESSON_SLIDES.flatMap((c) => c.lessons).find((l) => l.slides.length > 1)!
    const cues = cuesOf(lesson)
    expect(cues.map((c) => c.kind)).toEqual(['title', 'line', 'line', 'line', 'heading', 'line', 'line', 'line'])
    // Eight cues in 45 s need 3.4 s of quiet: 0.4 lead, six gaps of 0.3, 0.7 before the second
    // slide, 0.5 at the end. So 2 s each needs 19.4 and 4.5 s needs 39.4, but 5.5 s needs 47.4 and
    // gives undefined.
    const cases: Array<{ lengths: number[]; fits: boolean }> = [
      { lengths: cues.map(() => 2), fits: true },
      { lengths: cues.map(() => 4.5), fits: true },
      { lengths: cues.map(() => 5.5), fits: false },
    ]
    for (const { lengths, fits } of cases) {
      const timing = planTiming(cues, lengths, lesson.seconds)
      expect(!!timing, String(lengths[0])).toBe(fits)
      if (!timing) continue
      timing.starts.forEach((start, i) => {
        expect(start + lengths[i]).toBeLessThanOrEqual(i + 1 < cues.length ? timing.starts[i + 1] : lesson.seconds)
      })
      // The second slide comes up between the last line of the first and its own heading.
      expect(timing.slideStarts).toHaveLength(2)
      // Cue 3 is the first slide's last line and cue 4 the second's heading. The slide changes
      // 0.35 s, half of SLIDE_GAP, before the heading is read.
      expect(timing.slideStarts[1]).toBeGreaterThan(timing.starts[3] + lengths[3])
      expect(timing.slideStarts[1]).toBeLessThan(timing.starts[4])
    }
  })
})

describe('narration audio', () => {
  const tone = (n: number) => Int16Array.from({ length: n }, (_, i) => Math.round(8000 * Math.sin(i / 3)))

  it('reads what it writes, and a piped WAV whose size fields were never filled in', () => {
    const pcm = { rate: 22050, samples: tone(500) }
    expect(readWav(writeWav(pcm))).toEqual(pcm)
    const piped = writeWav(pcm)
    // In the 44-byte header, offset 4 holds the RIFF size and offset 40 the data size. A program
    // writing to a pipe cannot go back to fill them in, and speak() reads espeak-ng through one.
    piped.writeUInt32LE(0xffffffff, 4)
    piped.writeUInt32LE(0xffffffff, 40)
    expect(readWav(piped).samples).toEqual(pcm.samples)
  })

  it('trims the quiet around speech and places each part at its start, cutting what runs past the end', () => {
    const rate = 1000
    const speech = { rate, samples: Int16Array.from([...new Int16Array(300), ...tone(200), ...new Int16Array(300)]) }
    // The tone's first sample is sin(0) = 0, so cutting right at the first audible sample would
    // leave 199. Reaching 200 takes a little quiet kept around the speech.
    expect(trimSilence(speech, 400, 0.01).samples.length).toBeGreaterThanOrEqual(200)
    expect(trimSilence(speech, 400, 0.01).samples.length).toBeLessThanOrEqual(222)
    const track = placeParts(1, rate, [
      { at: 0.1, pcm: { rate, samples: Int16Array.from([1, 2, 3]) } },
      { at: 0.999, pcm: { rate, samples: Int16Array.from([4, 5, 6]) } },
    ])
    expect(track.samples.length).toBe(1000)
    // At 1000 samples a second, 0.1 s is index 100, so the slice from 99 shows one silent sample
    // on each side of the part. The second part starts at index 999, where only its first sample
    // has room.
    expect([...track.samples.subarray(99, 104)]).toEqual([0, 1, 2, 3, 0])
    expect(track.samples[999]).toBe(4)
  })
})

describe('a lesson video file', () => {
  const pattern = fs.readFileSync(path.join(SEED_FILES_DIR, 'public', 'course', 'video', 'lesson-a.mp4'))

  it('is read for its length, codecs and layout; anything else is refused', () => {
    expect(readMp4Info(pattern)).toEqual({ seconds: 12, handlers: ['vide', 'soun'], codecs: ['avc1', 'mp4a'], faststart: true })
    expect(checkVideo(pattern, 12)).toBeUndefined()
    expect(checkVideo(pattern, 20)).toBe('12.00 s long instead of 20 s')
    // A box that runs past the end of the buffer is not yielded, so the cut file lacks moov or
    // mdat and readMp4Info gives undefined.
    expect(checkVideo(pattern.subarray(0, 2000), 12)).toBe('not an MP4 file')
    expect(checkVideo(Buffer.from('<svg/>'), 12)).toBe('not an MP4 file')
  })
})

/**
 * Awaited at the top level because describe.skipIf needs its condition while tests are being
 * collected, before any hook runs.
 */
const found = await findMediaTools()

describe('finding the programs', () => {
  it('names each one that is missing', async () => {
    const saved = process.env.PATH
    // With PATH set to an empty folder, execFile finds no program and run() resolves to undefined
    // instead of rejecting.
    process.env.PATH = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-nopath-'))
    try {
      const none = await findMediaTools()
      expect(none.ok).toBe(false)
      // The order is that of the missing list, not of which search ends first. The last entry is
      // the first word of "a Chinese font".
      expect(!none.ok && none.missing.map((m) => m.split(' ')[0])).toEqual(['ffmpeg', 'espeak-ng', 'a'])
    } finally {
      // Restored even when an assertion fails, since the tests below start ffmpeg and espeak-ng
      // through the same PATH.
      process.env.PATH = saved
    }
  })
})

describe.skipIf(!found.ok)('making and keeping lesson videos', () => {
  // The body of a skipped describe still runs to collect its tests, so this must not throw when
  // the tools are missing.
  const tools = found.ok ? found.tools : undefined!
  const dirs: string[] = []
  // A folder for each test lets it compare the whole directory listing.
  const freshDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-media-'))
    dirs.push(dir)
    return dir
  }
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))
  const chapterWith = (lines: string[], seconds = 6): ChapterSlides[] => [
    { course: '测试课程', chapter: '第一章 测试', teacher: '张老师', color: '#3276ff', lessons: [{ lessonId: 7, title: '1.1 测试课时', seconds, slides: [{ lines: lines.map((text) => ({ text })) }] }] },
  ]

  it('makes a missing video once while servers start together, then finds it kept', { timeout: 60000 }, async () => {
    const dir = freshDir()
    const chapters = chapterWith(['第一行内容', '第二行内容'])
    // A lock left by a maker that died does not hold anyone up.
    fs.writeFileSync(path.join(dir, '.making.lock'), JSON.stringify({ pid: 2 ** 22 + 1, at: 0 }))
    const [a, b] = await Promise.all([keepLessonVideos({ dir, tools, chapters }), keepLessonVideos({ dir, tools, chapters })])
    expect(a.failures.concat(b.failures)).toEqual([])
    // Either call may be the one that makes the video, so only the sum is fixed.
    expect(a.made + b.made).toBe(1)
    const name = videoName(chapters[0], chapters[0].lessons[0], tools)
    expect(a.videos.get(7)).toEqual({ name, seconds: 6 })
    expect(b.videos.get(7)).toEqual({ name, seconds: 6 })
    expect(checkVideo(fs.readFileSync(path.join(dir, name)), 6)).toBeUndefined()
    // The exact listing also shows that the lock and any working files are gone.
    expect(fs.readdirSync(dir)).toEqual([name])

    const again = await keepLessonVideos({ dir, tools, chapters })
    expect(again.made).toBe(0)
    expect(again.videos.get(7)?.name).toBe(name)

    // Other content is another video; the one nothing is made from any more goes.
    const changed = chapterWith(['第一行内容', '改过的第二行'])
    const remade = await keepLessonVideos({ dir, tools, chapters: changed })
    expect(remade.made).toBe(1)
    expect(fs.readdirSync(dir)).toEqual([remade.videos.get(7)?.name])
    expect(remade.videos.get(7)?.name).not.toBe(name)
  })

  it('gives up on a lesson whose narration cannot fit its length, leaving nothing behind', { timeout: 60000 }, async () => {
    const dir = freshDir()
    // The title and one line need 0.4 + 0.3 + 0.5 = 1.2 s of quiet, leaving 0.8 s for speech.
    // narrate() speeds up from 170 to at most 240 words a minute before it throws.
    const result = await keepLessonVideos({ dir, tools, chapters: chapterWith(['这一行内容很长，读出来要用很多时间，放不进两秒钟'], 2) })
    expect(result.videos.size).toBe(0)
    // The error comes back as an entry in failures and the call still resolves, so one lesson that
    // cannot be made does not reject the whole run.
    expect(result.failures).toEqual(['lesson 7: its narration does not fit 2 s'])
    expect(fs.readdirSync(dir)).toEqual([])
  })
})
