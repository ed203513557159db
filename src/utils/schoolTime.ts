/**
 * Date-time texts between app and backend ("YYYY-MM-DD HH:mm:ss" or its leading parts) are the
 * school's wall clock, in the time zone of the build setting, whatever zone the device is set to.
 * Everything that reads, shows or compares such a text goes through here.
 */
import { settings } from '@/settings'

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

export type DateTimeInput = string | number | Date | null | undefined

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** The wall clock of the zone at an instant. */
export function wallClockAt(ms: number, zone: string = settings.timeZone): WallClock {
  const out: Record<string, number> = {}
  for (const part of formatterOf(zone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value)
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour % 24, minute: out.minute, second: out.second }
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const w = wallClockAt(ms, zone)
  const whole = Math.floor(ms / 1000) * 1000
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole
}

/** Milliseconds since the epoch of a school date-time text, or undefined when the value is none. */
export function parseDateTime(value: DateTimeInput, zone: string = settings.timeZone): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const m = DATE_TIME.exec(value.trim())
  if (!m) return undefined
  const asUtc = Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  if (Number.isNaN(asUtc)) return undefined
  // The offset at the guess, checked once more at the result for the hours around a clock change.
  const first = asUtc - offsetAt(asUtc, zone)
  const second = asUtc - offsetAt(first, zone)
  return second
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Formats a time on the school's wall clock with the tokens YYYY, MM, DD, HH, mm, ss. */
export function formatDate(value: DateTimeInput, pattern = 'YYYY-MM-DD HH:mm:ss', zone: string = settings.timeZone): string {
  const t = parseDateTime(value, zone)
  if (t === undefined) return ''
  const w = wallClockAt(t, zone)
  const parts: Record<string, string> = {
    YYYY: String(w.year),
    MM: pad(w.month),
    DD: pad(w.day),
    HH: pad(w.hour),
    mm: pad(w.minute),
    ss: pad(w.second),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
}

/**
 * Whether `nowMs` lies in the window between two date-time texts: with both ends (`closed`) or
 * strictly inside to the whole second (`open`). A window that cannot be read contains nothing.
 */
export function isWithin(nowMs: number, from: DateTimeInput, to: DateTimeInput, ends: 'closed' | 'open' = 'closed'): boolean {
  const begin = parseDateTime(from)
  const end = parseDateTime(to)
  if (begin === undefined || end === undefined) return false
  if (ends === 'closed') return nowMs >= begin && nowMs <= end
  const now = Math.floor(nowMs / 1000)
  return now > Math.floor(begin / 1000) && now < Math.floor(end / 1000)
}

/** Milliseconds from `nowMs` until a date-time text (negative once past), or undefined. */
export function msUntil(value: DateTimeInput, nowMs: number): number | undefined {
  const t = parseDateTime(value)
  return t === undefined ? undefined : t - nowMs
}
