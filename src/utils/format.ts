/** Date-time texts from the backend are local times: "YYYY-MM-DD HH:mm:ss" (or parts of it). */
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** Milliseconds since the epoch, or undefined when the value is no date-time. */
export function parseDateTime(value: string | number | Date | null | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const m = DATE_TIME.exec(value.trim())
  if (!m) return undefined
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  return Number.isNaN(d.getTime()) ? undefined : d.getTime()
}

/** How long ago, in the usual Chinese wording. */
export function formatTimeAgo(value: string | number | Date | null | undefined, now: number = Date.now()): string {
  const t = parseDateTime(value)
  if (t === undefined) return ''
  const seconds = Math.max(0, Math.floor((now - t) / 1000))
  if (seconds < 45) return '几秒前'
  if (seconds < 90) return '1分钟前'
  const minutes = Math.round(seconds / 60)
  if (minutes < 45) return `${minutes}分钟前`
  if (minutes < 90) return '1小时前'
  const hours = Math.round(seconds / 3600)
  if (hours < 22) return `${hours}小时前`
  if (hours < 36) return '1天前'
  const days = Math.round(seconds / 86400)
  if (days < 26) return `${days}天前`
  if (days < 46) return '1个月前'
  if (days < 320) return `${Math.round(days / 30.4)}个月前`
  if (days < 548) return '1年前'
  return `${Math.round(days / 365)}年前`
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm:ss"; a day or more keeps only the hours below a whole day. */
export function formatDuration(totalSeconds: number | null | undefined): string {
  const s = Math.max(0, Math.floor(Number(totalSeconds) || 0))
  const hours = Math.floor(s / 3600) % 24
  const minutes = Math.floor((s % 3600) / 60)
  return `${pad(hours)}:${pad(minutes)}:${pad(s % 60)}`
}

/** Formats a time with the tokens YYYY, MM, DD, HH, mm, ss. */
export function formatDate(value: string | number | Date | null | undefined, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const t = parseDateTime(value)
  if (t === undefined) return ''
  const d = new Date(t)
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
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
