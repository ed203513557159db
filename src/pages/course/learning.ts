/** The rules of the video lesson page: which lesson starts where, what a learning record holds. */
import type { Chapter, Lesson } from '@/api/course'
import { resolveImg } from '@/hooks/useFileSystem'
import { findChapterOfLesson } from '@/utils/format'

/** Lesson id → 1 learned, 0 not yet. */
export type StatusMap = Record<string, number>

/** The lessons of all chapters, chapter after chapter. */
export function flattenLessons(chapters: readonly Chapter[]): Lesson[] {
  return chapters.flatMap((c) => (Array.isArray(c.lessonlist) ? c.lessonlist : []))
}

/** The lesson named by `lastLessonId`, else the first one. */
export function chooseStartLesson(flat: readonly Lesson[], lastLessonId: number | null | undefined): Lesson | undefined {
  if (lastLessonId !== null && lastLessonId !== undefined) {
    const found = flat.find((l) => String(l.lessonid) === String(lastLessonId))
    if (found) return found
  }
  return flat[0]
}

/** A lesson not yet learned resumes at its recorded seconds, a learned one at its position. */
export function startPositionOf(lesson: Lesson): number {
  const value = lesson.learningstatus === 1 ? lesson.playposition : lesson.learningticks
  return Math.max(0, Number(value) || 0)
}

/** A lesson once learned stays learned while the page lives. */
export function rebuildStatusMap(previous: StatusMap, flat: readonly Lesson[]): StatusMap {
  const next: StatusMap = {}
  for (const l of flat) next[l.lessonid] = previous[l.lessonid] === 1 ? 1 : (l.learningstatus ?? 0)
  return next
}

export interface RecordInput {
  lesson: Lesson
  /** Whole seconds reached in the lesson's video. */
  position: number
  /** The learned-seconds base from the store (0 or absent: the lesson's own ticks). */
  storedBase?: number
}

/** The base the learned seconds are counted from. */
export function recordBase(lesson: Lesson, storedBase: number | undefined): number {
  return storedBase ? storedBase : Number(lesson.learningticks) || 0
}

/** Seconds to record: the new seconds for a lesson not yet learned, the position for a learned one. */
export function secondsToRecord({ lesson, position, storedBase }: RecordInput): number {
  if (lesson.learningstatus === 1) return position
  return position - recordBase(lesson, storedBase)
}

/** A learned lesson resumes at the position, or at the start once the end was reached. */
export function recordPlayPosition(lesson: Lesson, position: number): number {
  if (lesson.learningstatus !== 1) return 0
  return position >= lesson.mediaduration ? 0 : position
}

/** The lesson after `current`; the first one when `current` is not in the list. */
export function nextLessonOf(flat: readonly Lesson[], current: Lesson | null | undefined): Lesson | undefined {
  const i = current ? flat.findIndex((l) => l.lessonid === current.lessonid) : -1
  return i < 0 ? flat[0] : flat[i + 1]
}

/** Seeking is free in a learned lesson, or when the course lets students drag. */
export function progressEnabled(lesson: Lesson | null | undefined, draggable: boolean | undefined): boolean {
  return lesson?.learningstatus === 1 || draggable === true
}

/** The directory row's status text; "已学完" for a lesson the page knows as learned. */
export function lessonStatusText(lesson: Lesson, isCurrent: boolean, position: number, statusMap: StatusMap): string {
  if (Object.keys(statusMap).length > 0 && statusMap[lesson.lessonid] === 1) return '已学完'
  const ticks = Number(lesson.learningticks) || 0
  const reached = isCurrent && position >= ticks ? position : ticks
  const duration = Number(lesson.mediaduration) || 0
  if (lesson.learningstatus === 1) return '已学完'
  if (reached <= 0) return '未学习'
  const percent = duration > 0 ? Math.min(100, Math.floor((reached / duration) * 100)) : 0
  return `已学${percent}%`
}

export interface MaterialEntry {
  url: string
  name: string
}

/** "a/b/c.pdf,d.docx" → entries named after the last "/" of each path. */
export function parseMaterials(files: string | null | undefined): MaterialEntry[] {
  if (!files) return []
  return files
    .split(',')
    .filter((p) => p !== '')
    .map((path) => ({ url: resolveImg(encodeURIComponent(path)), name: path.slice(path.lastIndexOf('/') + 1) }))
}

export interface QuestionForm {
  askcontent: string
}

export interface NoteForm {
  /** 0 for a new note. */
  id: number
  notecontent: string
}

/** Where the student is, as a question or a note records it: the lesson, its chapter and the second reached. */
export function lessonPlace(lesson: Lesson | null, chapters: readonly Chapter[], position: number) {
  return {
    lessonid: lesson?.lessonid ?? 0,
    chapterid: lesson ? Number(findChapterOfLesson(lesson.lessonid, [...chapters])) : 0,
    videoplaytime: position,
  }
}
