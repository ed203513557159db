/*
 * Drives the exam timer with two separate clocks: fake timers fire its interval, and a mutable
 * value stands for the server time it reads. Advancing one does not move the other, so a test sets
 * the server time first and then lets a tick pick it up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useExamTimer } from './useExamTimer'

afterEach(() => vi.useRealTimers())

/**
 * The composable registers its clean-up on the current effect scope, so it is made inside one that
 * the test can stop like a page going away.
 */
function timerAt(nowMs: { value: number }) {
  const onTimeUp = vi.fn()
  const scope = effectScope()
  const timer = scope.run(() => useExamTimer({ now: () => nowMs.value, onTimeUp }))!
  return { timer, onTimeUp, scope }
}

describe('the exam timer', () => {
  it('ticks on the given clock: first tick after 1000 ms, countdown 1200 then 1199 s', () => {
    vi.useFakeTimers()
    const start = 1_700_000_000
    // The device clock is off; the timer only reads the corrected server clock it is given.
    const now = { value: (start + 600) * 1000 }
    const { timer, onTimeUp, scope } = timerAt(now)
    timer.start(start, { minminutes: 30, maxminutes: 90 })
    // Starting only clears the texts; nothing is computed until the first tick.
    expect(timer.remainingText.value).toBe('')
    vi.advanceTimersByTime(1000)
    expect(timer.countdownText.value).toBe('20分0秒')
    expect(timer.remainingText.value).toBe('1小时20分0秒')
    now.value += 1000
    vi.advanceTimersByTime(1000)
    expect(timer.countdownText.value).toBe('19分59秒')
    expect(timer.canHandIn.value).toBe(false)
    // One second past the 30-minute minimum, the wait is negative: the countdown text empties and
    // handing in opens.
    now.value = (start + 1801) * 1000
    vi.advanceTimersByTime(1000)
    expect(timer.canHandIn.value).toBe(true)
    expect(timer.countdownText.value).toBe('')
    expect(onTimeUp).not.toHaveBeenCalled()
    scope.stop()
  })

  it('stops at the first tick when the start is longer ago than the exam, and tells once', () => {
    vi.useFakeTimers()
    const start = 1_700_000_000
    // 91 minutes is past the default 90, so nothing remains at the first tick.
    const now = { value: (start + 91 * 60) * 1000 }
    const { timer, onTimeUp, scope } = timerAt(now)
    timer.start(start, undefined)
    // Time for five ticks, but the first clears the interval before it reports time up.
    vi.advanceTimersByTime(5000)
    expect(onTimeUp).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('keeps one timer: starting again replaces the earlier one, and the scope ending stops it', () => {
    vi.useFakeTimers()
    const now = { value: 0 }
    const { timer, onTimeUp, scope } = timerAt(now)
    // The paper began 10,000 s before server time 0, beyond the default 5400 s, so any tick that
    // runs calls onTimeUp.
    timer.start(-10_000, undefined)
    timer.start(-10_000, undefined)
    vi.advanceTimersByTime(1000)
    expect(onTimeUp).toHaveBeenCalledTimes(1)
    timer.start(-10_000, undefined)
    scope.stop()
    vi.advanceTimersByTime(3000)
    // A start that comes after the page has gone runs no clock.
    timer.start(-10_000, undefined)
    vi.advanceTimersByTime(3000)
    expect(onTimeUp).toHaveBeenCalledTimes(1)
  })
})
