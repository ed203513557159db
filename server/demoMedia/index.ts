/**
 * The demo school's lesson videos: slides with the lesson's title and content, read out in
 * Mandarin, made on the first start and kept beside the seeded files (outside the data folder, so
 * a reset or a fresh test database finds them). Without ffmpeg, espeak-ng or a Chinese font the
 * lessons keep their test patterns.
 */
import path from 'node:path'
import { ROOT_DIR } from '../config'
import { PUBLIC_BUCKET, SEED_FILES_DIR } from '../lib/objectStore'
import { keepLessonVideos } from './cache'
import { findMediaTools } from './tools'

/** Where the made videos are kept, and their object keys in the public bucket. */
export const DEMO_MEDIA_KEY_DIR = 'course/video/made'
export const DEMO_MEDIA_DIR = path.join(SEED_FILES_DIR, PUBLIC_BUCKET, ...DEMO_MEDIA_KEY_DIR.split('/'))

export interface LessonVideo {
  /** The public object key. */
  video: string
  duration: number
}

export interface DemoMediaReport {
  videos: Map<number, LessonVideo>
  /** What the start output says about the videos, when there is something to say. */
  note: string
}

let prepared: Promise<DemoMediaReport> | undefined
let ready: DemoMediaReport | undefined

async function prepare(): Promise<DemoMediaReport> {
  const started = Date.now()
  const found = await findMediaTools()
  if (!found.ok) return { videos: new Map(), note: `Lesson videos: test patterns, as ${found.missing.join(', ')} ${found.missing.length > 1 ? 'are' : 'is'} missing.` }
  const kept = await keepLessonVideos({ dir: DEMO_MEDIA_DIR, tools: found.tools })
  const videos = new Map([...kept.videos].map(([id, v]) => [id, { video: `${DEMO_MEDIA_KEY_DIR}/${v.name}`, duration: Math.round(v.seconds) }]))
  const where = path.relative(ROOT_DIR, DEMO_MEDIA_DIR)
  const notes = [
    ...(kept.made ? [`Lesson videos: made ${kept.made} in ${((Date.now() - started) / 1000).toFixed(1)} s, kept in ${where}/.`] : []),
    ...(kept.failures.length ? [`Lesson videos: ${kept.failures.length} play test patterns: ${kept.failures[0]}`] : []),
  ]
  return { videos, note: notes.join('\n') }
}

/** Finds or makes the videos, once per process; the seed reads the outcome. */
export function prepareDemoMedia(): Promise<DemoMediaReport> {
  prepared ??= prepare()
    .catch((err: Error) => ({ videos: new Map<number, LessonVideo>(), note: `Lesson videos: test patterns: ${err.message}` }))
    .then((report) => (ready = report))
  return prepared
}

/** The made video of a lesson, or undefined: then it plays its test pattern. */
export function demoLessonVideo(lessonId: number): LessonVideo | undefined {
  return ready?.videos.get(lessonId)
}
