// Date-time texts are the school's wall clock: read, shown and compared in src/utils/schoolTime.ts.
export { formatDate, parseDateTime } from './schoolTime'
export { formatTimeAgo } from './timeAgo'

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss"; a day or more keeps only the hours below a whole day. */
export function formatDuration(totalSeconds: number | null | undefined): string {
  const s = Math.max(0, Math.floor(Number(totalSeconds) || 0))
  const hours = Math.floor(s / 3600) % 24
  const minutes = Math.floor((s % 3600) / 60)
  return `${pad(hours)}:${pad(minutes)}:${pad(s % 60)}`
}

export interface ChapterLike {
  chapterid: number | string
  lessonlist?: Array<{ lessonid: number | string }> | null
}

/** The chapter holding the lesson, 0 when none does. */
export function findChapterOfLesson(lessonId: number | string, chapters: ChapterLike[] | null | undefined): number | string {
  for (const chapter of chapters ?? []) {
    if ((chapter.lessonlist ?? []).some((l) => String(l.lessonid) === String(lessonId))) return chapter.chapterid
  }
  return 0
}
