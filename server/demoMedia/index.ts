/**
 * The demo school's lesson videos: slides with the lesson's title and content, read out in
 * Mandarin, made once and kept beside the seeded files (outside the data folder, so a reset or a
 * fresh test database finds them). Without ffmpeg, espeak-ng or a Chinese font, or until they are
 * made, the lessons play their test patterns, which are as long.
 */
import fs from 'node:fs'
import path from 'node:path'
import { ROOT_DIR } from '../config'
import { PUBLIC_BUCKET, SEED_FILES_DIR } from '../lib/objectStore'
import { isKept, keepLessonVideos, wantedVideos } from './cache'
import { findMediaTools } from './tools'

/** Where the made videos are kept, and their object keys in the public bucket. */
export const DEMO_MEDIA_KEY_DIR = 'course/video/made'
export const DEMO_MEDIA_DIR = path.join(SEED_FILES_DIR, PUBLIC_BUCKET, ...DEMO_MEDIA_KEY_DIR.split('/'))

export interface LessonVideo {
  /** The public object key. */
  video: string
  duration: number
}

interface Started {
  /** Each lesson's video name and length, once the tools are known. */
  wanted: Map<number, { name: string; seconds: number }>
  /** Settles when every video is kept or cannot be, with what the start output says. */
  made: Promise<string>
}

let started: Promise<Started> | undefined
let wanted: Started['wanted'] = new Map()
const seen = new Set<string>()

async function start(): Promise<Started> {
  const begun = Date.now()
  const found = await findMediaTools()
  if (!found.ok) {
    const note = `Lesson videos: test patterns, as ${found.missing.join(', ')} ${found.missing.length > 1 ? 'are' : 'is'} missing; with ffmpeg, espeak-ng and fonts-noto-cjk installed they are slides read out in Mandarin.`
    return { wanted: new Map(), made: Promise.resolve(note) }
  }
  const names = new Map(wantedVideos(found.tools).map((w) => [w.lesson.lessonId, { name: w.name, seconds: w.lesson.seconds }]))
  const made = keepLessonVideos({ dir: DEMO_MEDIA_DIR, tools: found.tools })
    .then((kept) => {
      const where = path.relative(ROOT_DIR, DEMO_MEDIA_DIR)
      const notes = [
        ...(kept.made ? [`Lesson videos: made ${kept.made} in ${((Date.now() - begun) / 1000).toFixed(1)} s, kept in ${where}/.`] : []),
        ...(kept.failures.length ? [`Lesson videos: ${kept.failures.length} play test patterns: ${kept.failures[0]}`] : []),
      ]
      return notes.join('\n')
    })
    .catch(failedNote)
  return { wanted: names, made }
}

const failedNote = (err: Error) => `Lesson videos: test patterns: ${err.message}`

/**
 * Finds the tools and starts making the missing videos, once per process; resolves without
 * waiting for the making. Servers starting together share one maker (see cache.ts).
 */
export function startDemoMedia(): Promise<void> {
  started ??= start()
    .catch((err: Error) => ({ wanted: new Map(), made: Promise.resolve(failedNote(err)) }))
    .then((s) => {
      wanted = s.wanted
      return s
    })
  return started.then(() => undefined)
}

/** Waits until the videos are made (or cannot be) and gives what the start output says about them. */
export async function demoMediaMade(): Promise<string> {
  await startDemoMedia()
  return (await started!).made
}

/** The made video of a lesson when it is there, else undefined: then it plays its test pattern. */
export function demoLessonVideo(lessonId: number): LessonVideo | undefined {
  const w = wanted.get(lessonId)
  if (!w) return undefined
  const file = path.join(DEMO_MEDIA_DIR, w.name)
  if (!seen.has(w.name)) {
    if (!isKept(file, w.seconds)) return undefined
    seen.add(w.name)
  } else if (!fs.existsSync(file)) return undefined
  return { video: `${DEMO_MEDIA_KEY_DIR}/${w.name}`, duration: w.seconds }
}
