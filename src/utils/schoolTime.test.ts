/*
 * Pins the conversion between wall-clock texts and instants in named zones, then the window and
 * countdown helpers, which take no zone and so rest on the configured one.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, isWithin, msUntil, parseDateTime, wallClockAt } from './schoolTime'

describe('school time', () => {
  // For 03:30 in New York the first guess uses the offset of five hours and lands on 08:30 UTC;
  // the second look finds four hours there and gives 07:30 UTC.
  it.each([
    ['Asia/Shanghai', '2026-03-04 05:06:07', Date.UTC(2026, 2, 3, 21, 6, 7)],
    ['Asia/Shanghai', '2026-03-04', Date.UTC(2026, 2, 3, 16, 0, 0)],
    ['UTC', '2026/3/4 5:06', Date.UTC(2026, 2, 4, 5, 6, 0)],
    // both sides of New York's spring change, and a time that exists only after it
    ['America/New_York', '2026-03-08 01:30:00', Date.UTC(2026, 2, 8, 6, 30, 0)],
    ['America/New_York', '2026-03-08 03:30:00', Date.UTC(2026, 2, 8, 7, 30, 0)],
    ['America/New_York', '2026-07-01 12:00:00', Date.UTC(2026, 6, 1, 16, 0, 0)],
  ])('in %s, %s is the instant %i', (zone, text, ms) => {
    expect(parseDateTime(text, zone)).toBe(ms)
    expect(formatDate(ms, 'YYYY-MM-DD HH:mm', zone)).toBe(formatDate(text, 'YYYY-MM-DD HH:mm', zone))
  })

  it.each([[''], [null], [undefined], ['garbage'], [Number.NaN]])('%s is no time', (value) => {
    expect(parseDateTime(value)).toBeUndefined()
    expect(formatDate(value)).toBe('')
  })

  // 16:30:05 UTC becomes 00:30:05 the next day, so the expectation needs a default zone eight
  // hours ahead of UTC.
  it('shows an instant on the school clock whatever the device zone', () => {
    expect(formatDate(Date.UTC(2026, 11, 31, 16, 30, 5))).toBe('2027-01-01 00:30:05')
    expect(wallClockAt(Date.UTC(2026, 11, 31, 16, 0, 0)).hour).toBe(0)
  })

  // Open ends compare whole seconds strictly, so 08:00:00 is outside and 08:00:01 is the first
  // second inside.
  it.each([
    ['closed', '2026-06-01 08:00:00', true],
    ['closed', '2026-06-01 07:59:59', false],
    ['open', '2026-06-01 08:00:00', false],
    ['open', '2026-06-01 08:00:01', true],
    ['closed', '2026-06-30 18:00:00', true],
    ['open', '2026-06-30 18:00:00', false],
  ] as const)('a window with %s ends at %s contains it: %s', (ends, now, inside) => {
    expect(isWithin(parseDateTime(now)!, '2026-06-01 08:00:00', '2026-06-30 18:00:00', ends)).toBe(inside)
  })

  it('counts down to a text on the school clock', () => {
    expect(msUntil('2026-06-01 09:00:00', Date.UTC(2026, 5, 1, 0, 0, 0))).toBe(3600000)
    expect(msUntil('', 0)).toBeUndefined()
  })
})
