/**
 * The folder of made lesson videos. A video's name carries the hash of everything it is made from
 * (its slides, the look, the encoding, the tools' versions), so a kept file is never stale. Many
 * servers start at once (the browser tests): one of them makes what is missing under a lock file,
 * the others wait for it; each file appears whole, by a rename.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { demoLessons, type ChapterSlides, type LessonSlides } from './lessons'
import { checkVideo, ENCODING, makeLessonVideo } from './maker'
import { LOOK } from './slides'
import type { MediaTools } from './tools'

export interface KeptVideo {
  /** The file's name in the folder. */
  name: string
  seconds: number
}

export interface CacheResult {
  videos: Map<number, KeptVideo>
  /** Made by this call (not found kept). */
  made: number
  /** Why lessons have no video. */
  failures: string[]
}

export interface CacheOptions {
  dir: string
  tools: MediaTools
  chapters?: ChapterSlides[]
  /** How long to wait for another maker before giving up on its videos. */
  waitMs?: number
  /** Makes every video again, kept or not. */
  remake?: boolean
}

const LOCK = '.making.lock'
const NAME = /^lesson-\d+-[0-9a-f]{16}\.mp4$/
/** A lock or work folder older than this was left by a maker that died. */
const ABANDONED_MS = 10 * 60 * 1000

export function videoName(chapter: ChapterSlides, lesson: LessonSlides, tools: MediaTools): string {
  const hash = createHash('sha256')
    .update(JSON.stringify({ chapter: { ...chapter, lessons: undefined }, lesson, LOOK, ENCODING, tools }))
    .digest('hex')
    .slice(0, 16)
  return `lesson-${lesson.lessonId}-${hash}.mp4`
}

/** Whether a kept video is there, whole and of the lesson's length. */
export function isKept(file: string, seconds: number): boolean {
  try {
    return !checkVideo(fs.readFileSync(file), seconds)
  } catch {
    return false
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: the process is there, only not ours.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function lockHolderAlive(file: string): boolean {
  try {
    const { pid } = JSON.parse(fs.readFileSync(file, 'utf8')) as { pid: number }
    return Date.now() - fs.statSync(file).mtimeMs < ABANDONED_MS && alive(pid)
  } catch {
    // Gone or unreadable: abandoned.
    return false
  }
}

function tryLock(file: string): boolean {
  try {
    fs.writeFileSync(file, JSON.stringify({ pid: process.pid, at: Date.now() }), { flag: 'wx' })
    return true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw err
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function inParallel<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) await work(items[next++])
    }),
  )
}

/** Every lesson with the name its video has in the folder. */
export function wantedVideos(tools: MediaTools, chapters?: ChapterSlides[]) {
  return demoLessons(chapters).map((entry) => ({ ...entry, name: videoName(entry.chapter, entry.lesson, tools) }))
}

/** Finds the lessons' kept videos and makes the missing ones. */
export async function keepLessonVideos(options: CacheOptions): Promise<CacheResult> {
  const { dir, tools } = options
  const wanted = wantedVideos(tools, options.chapters)
  const result: CacheResult = { videos: new Map(), made: 0, failures: [] }
  const collect = () => {
    if (options.remake) return wanted
    for (const w of wanted) {
      if (result.videos.has(w.lesson.lessonId)) continue
      if (isKept(path.join(dir, w.name), w.lesson.seconds)) result.videos.set(w.lesson.lessonId, { name: w.name, seconds: w.lesson.seconds })
    }
    return wanted.filter((w) => !result.videos.has(w.lesson.lessonId))
  }
  if (!collect().length) return result

  fs.mkdirSync(dir, { recursive: true })
  const lock = path.join(dir, LOCK)
  const deadline = Date.now() + (options.waitMs ?? 180000)
  while (!tryLock(lock)) {
    // Two waiters may both clear an abandoned lock and both make: the renames keep every file whole.
    if (!lockHolderAlive(lock)) fs.rmSync(lock, { force: true })
    else if (Date.now() > deadline) {
      result.failures.push('another server is still making them')
      return result
    } else await sleep(200)
    if (!collect().length) return result
  }
  try {
    prune(dir, new Set(wanted.map((w) => w.name)))
    const missing = collect()
    const limit = Math.max(1, Math.min(4, os.availableParallelism() - 1))
    await inParallel(missing, limit, async (w) => {
      const work = fs.mkdtempSync(path.join(dir, `.work-${process.pid}-`))
      try {
        await makeLessonVideo(w.chapter, w.lesson, tools, work, 'out.mp4')
        fs.renameSync(path.join(work, 'out.mp4'), path.join(dir, w.name))
        result.videos.set(w.lesson.lessonId, { name: w.name, seconds: w.lesson.seconds })
        result.made++
      } catch (err) {
        result.failures.push((err as Error).message)
      } finally {
        fs.rmSync(work, { recursive: true, force: true })
      }
    })
    prune(dir, new Set(wanted.map((w) => w.name)))
  } finally {
    fs.rmSync(lock, { force: true })
  }
  return result
}

/** Removes videos nothing is made from any more, and work folders of makers that died. */
function prune(dir: string, keep: Set<string>): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isFile() && NAME.test(entry.name) && !keep.has(entry.name)) fs.rmSync(file, { force: true })
    const maker = /^\.work-(\d+)-/.exec(entry.name)
    if (entry.isDirectory() && maker && (!alive(Number(maker[1])) || Date.now() - fs.statSync(file).mtimeMs > ABANDONED_MS)) {
      fs.rmSync(file, { recursive: true, force: true })
    }
  }
}
