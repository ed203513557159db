/**
 * A lesson video as drawn: the cues read out in turn, when each one starts, and the ffmpeg filter
 * graph that draws the slides with each line appearing as it is read.
 */
import type { ChapterSlides, LessonSlides } from './lessons'

/** The look of every lesson video; part of the cache key, so a change here makes them again. */
export const LOOK = {
  width: 640,
  height: 360,
  fps: 5,
  background: '0xf6f8fc',
  band: 92,
  textColor: '0x1f2a44',
  mutedColor: '0x7a8599',
  marginX: 40,
  /** Line text size; a line must fit `width - 2 * marginX - 16` (the bullet's room). */
  lineSize: 21,
  lineStep: 40,
} as const

/** One thing read out: the title, a slide's heading or one of its lines. */
export interface Cue {
  slide: number
  kind: 'title' | 'heading' | 'line'
  /** The line's place on its slide. */
  index: number
  say: string
}

export function cuesOf(lesson: LessonSlides): Cue[] {
  const cues: Cue[] = [{ slide: 0, kind: 'title', index: 0, say: lesson.titleSay ?? lesson.title }]
  lesson.slides.forEach((slide, s) => {
    if (slide.heading) cues.push({ slide: s, kind: 'heading', index: 0, say: slide.heading })
    slide.lines.forEach((l, i) => cues.push({ slide: s, kind: 'line', index: i, say: l.say ?? l.text }))
  })
  return cues
}

// Seconds of quiet: before the title, between cues, before a new slide's first cue, at the end.
const LEAD = 0.4
const GAP = 0.3
const SLIDE_GAP = 0.7
const TAIL = 0.5
/** Spare time goes into the gaps, up to this much more each; the rest stays at the end. */
const MAX_EXTRA_GAP = 1.2

export interface Timing {
  /** When each cue starts. */
  starts: number[]
  /** When each slide comes up; the first at 0. */
  slideStarts: number[]
}

/** Places the cues of `lengths` seconds in `total` seconds; undefined when they do not fit. */
export function planTiming(cues: Cue[], lengths: number[], total: number): Timing | undefined {
  const gapBefore = cues.map((c, i) => (i === 0 ? LEAD : c.slide !== cues[i - 1].slide ? SLIDE_GAP : GAP))
  const needed = lengths.reduce((a, b) => a + b, 0) + gapBefore.reduce((a, b) => a + b, 0) + TAIL
  if (needed > total) return undefined
  const extra = Math.min(MAX_EXTRA_GAP, (total - needed) / cues.length)
  const starts: number[] = []
  let at = 0
  cues.forEach((_, i) => {
    at += gapBefore[i] + (i === 0 ? 0 : extra)
    starts.push(at)
    at += lengths[i]
  })
  const slideStarts = [0]
  cues.forEach((c, i) => {
    if (i > 0 && c.slide !== cues[i - 1].slide) slideStarts.push(starts[i] - SLIDE_GAP / 2)
  })
  return { starts, slideStarts }
}

/** A text drawn by the graph: drawtext reads it from a file, so no text is ever parsed as filter syntax. */
export interface TextFile {
  name: string
  text: string
}

const seconds = (t: number) => t.toFixed(2)

/**
 * The filter graph from the blank background `[0:v]` to `[v]`. `font` is a fontconfig family name
 * checked to be plain (letters, digits, spaces, dots, dashes).
 */
export function slideGraph(chapter: ChapterSlides, lesson: LessonSlides, timing: Timing, font: string): { graph: string; files: TextFile[] } {
  if (!/^[\w .-]+$/.test(font)) throw new Error(`unexpected font name: ${font}`)
  const color = `0x${chapter.color.replace(/^#/, '')}`
  const cues = cuesOf(lesson)
  const files: TextFile[] = []
  const filters: string[] = [`drawbox=x=0:y=0:w=iw:h=${LOOK.band}:color=${color}:t=fill`, `drawbox=x=0:y=${LOOK.height - 34}:w=iw:h=1:color=0xdde3ee:t=fill`]
  const text = (name: string, value: string, options: string) => {
    files.push({ name, text: value })
    filters.push(`drawtext=font='${font}':textfile=${name}:expansion=none:${options}`)
  }
  text('course.txt', `${chapter.course} · ${chapter.chapter}`, 'fontsize=15:fontcolor=white@0.85:x=32:y=16')
  // A thin outline in the text's own colour reads as bold with the one regular face drawtext can pick.
  text('title.txt', lesson.title, 'fontsize=30:fontcolor=white:borderw=1:bordercolor=white:x=32:y=42')
  text('teacher.txt', `主讲教师：${chapter.teacher}`, `fontsize=13:fontcolor=${LOOK.mutedColor}:x=32:y=${LOOK.height - 24}`)

  lesson.slides.forEach((slide, s) => {
    const from = timing.slideStarts[s]
    const to = timing.slideStarts[s + 1] ?? lesson.seconds + 1
    const shown = (start: number) => `enable='between(t,${seconds(start)},${seconds(to)})'`
    let y = LOOK.band + 26
    if (slide.heading) {
      text(`h${s}.txt`, slide.heading, `fontsize=23:fontcolor=${color}:x=${LOOK.marginX - 8}:y=${y}:${shown(from)}`)
      y += LOOK.lineStep
    }
    slide.lines.forEach((l, i) => {
      const start = timing.starts[cues.findIndex((c) => c.slide === s && c.kind === 'line' && c.index === i)]
      const top = y + i * LOOK.lineStep
      filters.push(`drawbox=x=${LOOK.marginX}:y=${top + 9}:w=6:h=6:color=${color}:t=fill:${shown(start)}`)
      text(`l${s}-${i}.txt`, l.text, `fontsize=${LOOK.lineSize}:fontcolor=${LOOK.textColor}:x=${LOOK.marginX + 16}:y=${top}:${shown(start)}`)
    })
  })
  return { graph: `[0:v]${filters.join(',')}[v]`, files }
}

/** Drawn width of a text in ems: CJK and full-width forms one em, everything else about half. */
export function emsOf(text: string): number {
  let ems = 0
  for (const ch of text) ems += /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/u.test(ch) ? 1 : 0.56
  return ems
}
