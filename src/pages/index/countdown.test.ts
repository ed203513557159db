/*
 * Checks the banner text against end dates placed at set distances from one fixed moment, so the
 * real clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { semesterCountdownText } from '@/components/semester/countdown'
import { formatDate, parseDateTime } from '@/utils/schoolTime'

// The home page's semester banner counts down to the end of the current semester.
describe('semester countdown', () => {
  const now = parseDateTime('2026-03-10 09:00:00')!
  const at = (ms: number) => formatDate(now + ms)
  const H = 3600000
  // 77 hours is 3 days and 5 hours; the text keeps the whole days alone.
  it.each([
    ['3 days and 5 hours ahead', at(77 * H), '距离学期结束还有3天'],
    ['20 hours ahead', at(20 * H), '距离学期结束仅剩20小时'],
    ['40 minutes ahead', at(40 * 60000), ''],
    ['exactly one day ahead', at(24 * H), '距离学期结束还有1天'],
    ['no end date', undefined, ''],
  ])('%s', (_name, timeto, text) => {
    // `now` is in milliseconds, the first argument in seconds.
    expect(semesterCountdownText(now / 1000, timeto)).toBe(text)
  })
})
