/**
 * Date-time texts "YYYY-MM-DD HH:mm:ss" are the school's wall clock, whatever the zone of the
 * machine the server runs on: every text the server writes or reads goes through here.
 */
export interface SchoolTime {
  readonly zone: string
  /** The wall-clock text of an instant. */
  format(ms: number): string
  /** The instant of a wall-clock text; NaN when it is not one. */
  parse(text: string): number
  /** The first (or, with `end`, the last) second of the school day that holds `ms`. */
  dayBoundary(ms: number, end?: boolean): number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Throws a clear error for a zone the runtime does not know. */
export function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`TAMRIVO_TIME_ZONE: unknown time zone "${zone}"`)
  }
  return zone
}

export function schoolTime(zone: string): SchoolTime {
  checkTimeZone(zone)
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
  function wall(ms: number) {
    const p: Record<string, number> = {}
    for (const part of parts.formatToParts(new Date(ms))) if (part.type !== 'literal') p[part.type] = Number(part.value)
    return { y: p.year, mo: p.month, d: p.day, h: p.hour, mi: p.minute, s: p.second }
  }
  /** Milliseconds the zone's wall clock is ahead of UTC at `ms`. */
  function offsetAt(ms: number): number {
    const w = wall(ms)
    return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(ms / 1000) * 1000
  }
  function fromWall(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
    const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
    // Two rounds settle the offset also next to a daylight-saving change.
    const first = asUtc - offsetAt(asUtc)
    return asUtc - offsetAt(first)
  }
  // The same few texts (exam windows, switch windows) are read on every answer an exam takes.
  const parsed = new Map<string, number>()
  const MAX_PARSED = 4096
  return {
    zone,
    format(ms) {
      const w = wall(ms)
      return `${w.y}-${pad(w.mo)}-${pad(w.d)} ${pad(w.h)}:${pad(w.mi)}:${pad(w.s)}`
    },
    parse(text) {
      const known = parsed.get(text)
      if (known !== undefined) return known
      const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/.exec(text.trim())
      const ms = m ? fromWall(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : Number.NaN
      if (parsed.size >= MAX_PARSED) parsed.clear()
      parsed.set(text, ms)
      return ms
    },
    dayBoundary(ms, end = false) {
      const w = wall(ms)
      return end ? fromWall(w.y, w.mo, w.d, 23, 59, 59) : fromWall(w.y, w.mo, w.d, 0, 0, 0)
    },
  }
}
