/*
 * Checks the small helpers and the hooks built on them, mostly as tables of input and expected
 * result. The service and switch tests fill the Pinia stores directly and fake the backend only
 * where the server time must be fetched. The time-dependent tests fix their own clock: a given
 * "now", a server time in seconds or fake timers. The last test settles promises by hand to
 * control the order in which they finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { findChapterOfLesson, formatDuration } from './format'
import { parseDateTime } from './schoolTime'
import { formatTimeAgo } from './timeAgo'
import { isJsonText, parseJsonRecord } from './json'
import { clickGuard } from './clickGuard'
import { asyncComputed } from './asyncComputed'
import { resolveImg } from '@/hooks/useFileSystem'
import { isWithinWindow, useServiceConfig } from '@/hooks/useServiceConfig'
import { useSwitchConfig } from '@/hooks/useSwitchConfig'
import { useUserStore } from '@/stores/user'
import { useCommonStore } from '@/stores/common'
import { fakeBackend } from '@/test/fakeBackend'

describe('formatting', () => {
  // 3725 seconds are 1 h, 2 min and 5 s. With a day added the hours come to 25, and 25 % 24 gives
  // 01 again. Fractions are cut, not rounded, so 59.9 stays at 59.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [86400 + 3725, '01:02:05'],
    [59.9, '00:00:59'],
    [null, '00:00:00'],
  ])('formatDuration(%s) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })

  // A fixed "now" is passed in, so the ages below do not depend on the day the tests run.
  const now = parseDateTime('2026-12-22 12:00:00')!
  it.each([
    ['2026-12-22 11:59:50', '几秒前'],
    ['2026-12-22 11:55:00', '5分钟前'],
    ['2026-12-22 09:00:00', '3小时前'],
    ['2026-12-19 12:00:00', '3天前'],
    ['2026-09-22 12:00:00', '3个月前'],
    ['2023-12-22 12:00:00', '3年前'],
    ['garbage', ''],
  ])('formatTimeAgo(%s) is %s', (value, text) => {
    expect(formatTimeAgo(value, now)).toBe(text)
  })

  it('reads date-times on the school clock, not the device clock', () => {
    // the school is at UTC+8; the tests run with the device in another zone
    expect(parseDateTime('2026-03-04 05:06:07')).toBe(Date.UTC(2026, 2, 3, 21, 6, 7))
    // An empty text gives undefined rather than NaN or 0.
    expect(parseDateTime('')).toBeUndefined()
  })

  it('findChapterOfLesson gives the first chapter holding the lesson, 0 for none', () => {
    const chapters = [
      { chapterid: 1, lessonlist: [{ lessonid: 10 }] },
      { chapterid: 2, lessonlist: null },
      { chapterid: 3, lessonlist: [{ lessonid: 30 }, { lessonid: 10 }] },
    ]
    expect(findChapterOfLesson(30, chapters)).toBe(3)
    // Lesson 10 is in chapters 1 and 3, and the search stops at the first. Finding lesson 30 above
    // has to get past chapter 2, whose list is null.
    expect(findChapterOfLesson(10, chapters)).toBe(1)
    expect(findChapterOfLesson(99, chapters)).toBe(0)
    expect(findChapterOfLesson(10, undefined)).toBe(0)
  })

  it.each([
    ['{"a":1}', true],
    ['1', true],
    ['{a:1}', false],
    ['', false],
    [undefined, false],
    [{ a: 1 }, false],
  ])('isJsonText(%j) is %s', (value, expected) => {
    expect(isJsonText(value)).toBe(expected)
  })

  // Valid JSON is not enough: an array parses but is refused, so callers can read keys from
  // whatever they get.
  it('parseJsonRecord only gives records', () => {
    expect(parseJsonRecord('[1]')).toBeUndefined()
    expect(parseJsonRecord('{"a":1}')).toEqual({ a: 1 })
  })
})

describe('resolveImg', () => {
  // Stored paths get the file address in front, with or without a leading slash, and so does
  // /static. Full and protocol-relative addresses, and the app's own /assets and /src paths, stay
  // as they are.
  it.each([
    ['org/logo.png', 'https://files.example/pub/org/logo.png'],
    ['/org/logo.png', 'https://files.example/pub/org/logo.png'],
    ['/static/x.png', 'https://files.example/pub/static/x.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['/assets/a.png', '/assets/a.png'],
    ['/src/a.png', '/src/a.png'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (path, address) => {
    expect(resolveImg(path)).toBe(address)
  })
})

describe('service windows and switches', () => {
  // parseDateTime gives milliseconds, while the server time and the window test work in whole
  // seconds.
  const t = (s: string) => Math.floor(parseDateTime(s)! / 1000)
  // Both ends are outside the window: it opens one second after the start and is closed again at
  // the end second itself.
  it.each([
    ['2026-01-01 00:00:00', false],
    ['2026-01-01 00:00:01', true],
    ['2026-12-31 23:59:59', true],
    ['2027-01-01 00:00:00', false],
  ])('at %s the window 2026 is open: %s', (now, open) => {
    expect(isWithinWindow(t(now), '2026-01-01 00:00:00', '2027-01-01 00:00:00')).toBe(open)
  })

  it('fetches the server time when it is not known yet, then tests the window', async () => {
    const backend = fakeBackend({ 'student/commonutil/getServerCurrentTime': t('2026-06-01 00:00:00') })
    const user = useUserStore()
    user.commonServiceConfigList = [{ id: 1, featuretype: 120, status: true, timefrom: '2026-01-01 00:00:00', timeto: '2027-01-01 00:00:00' }]
    const { isContainServiceByType } = useServiceConfig()
    expect(await isContainServiceByType(120)).toBe(true)
    expect(await isContainServiceByType(60)).toBeUndefined()
    // Two questions were put, but the server time was asked for once.
    expect(backend.paths()).toEqual(['student/commonutil/getServerCurrentTime'])
    user.commonServiceConfigList = [{ id: 1, featuretype: 120, status: false, timefrom: '2026-01-01 00:00:00', timeto: '2027-01-01 00:00:00' }]
    expect(await isContainServiceByType(120)).toBeUndefined()
  })

  it('business switches need status and value, then the window', async () => {
    // The time is put in the store first, as this test fakes no backend.
    useCommonStore().systemTime = t('2026-06-01 00:00:00')
    const user = useUserStore()
    const window = { timefrom: '2026-01-01 00:00:00', timeto: '2027-01-01 00:00:00' }
    user.switchConfigList = [
      { code: 'enroll_registration', value: true, status: true, ...window },
      { code: 'archives_idcard_modifiable', value: false, status: true, ...window },
    ]
    const { isContainSwitchByCode, isContainSwitchForTargetUserByCode } = useSwitchConfig()
    expect(await isContainSwitchByCode('enroll_registration')).toBe(true)
    expect(await isContainSwitchByCode('archives_idcard_modifiable')).toBeUndefined()
    expect(await isContainSwitchByCode('student_course')).toBeUndefined()
    // A code with no entry gives undefined, while an entry of false gives false below, so callers
    // can tell "not known" from "off".
    expect(isContainSwitchForTargetUserByCode('student_course')).toBeUndefined()
    user.switchConfigTargetUserVisible = { student_course: false }
    expect(isContainSwitchForTargetUserByCode('student_course')).toBe(false)
  })
})

describe('clickGuard', () => {
  it('a burst of taps, each within the interval of the one before, runs once', () => {
    // clickGuard reads Date.now, which the fake timers also control, so advancing them moves its
    // clock.
    vi.useFakeTimers()
    const fn = vi.fn()
    const guarded = clickGuard(fn, 500)
    // The taps come at 0, 400, 800, 1200 and 1600 ms. The third is 800 ms after the one that ran,
    // yet is dropped because only the gap to the previous tap counts.
    for (let i = 0; i < 5; i++) {
      guarded()
      vi.advanceTimersByTime(400)
    }
    expect(fn).toHaveBeenCalledTimes(1)
    // The loop ends at 2000 ms, so the next tap comes at 2500, 900 ms after the last one, and
    // starts a new burst.
    vi.advanceTimersByTime(500)
    guarded()
    expect(fn).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})

describe('asyncComputed', () => {
  it('keeps only the result of the latest computation', async () => {
    const input = ref(1)
    const resolvers: Array<(v: string) => void> = []
    const value = asyncComputed(() => {
      // Read before the promise is made, so that the effect tracks input and runs again when it
      // changes.
      const n = input.value
      return new Promise<string>((resolve) => resolvers.push((v) => resolve(`${n}${v}`)))
    }, 'none')
    input.value = 2
    // The effect reruns on Vue's next flush, not at the assignment, so the second resolver exists
    // only after this wait.
    await nextTick()
    expect(resolvers).toHaveLength(2)
    // The newer computation finishes first. The older one then resolves with "1a", but its run
    // number 1 no longer matches 2, so "2b" stays.
    resolvers[1]('b')
    await nextTick()
    resolvers[0]('a')
    await nextTick()
    expect(value.value).toBe('2b')
  })
})
