/*
 * Drives `textAnswerReporter` with fake timers. The typed text is a shared variable that the
 * reporter reads only when it settles or the keyboard changes, and each report is pushed to an
 * array. The `type` helper sets the text first and then signals input, so a report carries the
 * text as it is at that later moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textAnswerReporter, TYPING_PAUSE_MS } from './useTextAnswer'

describe('when a typed answer is reported', () => {
  let text = ''
  const reports: string[] = []
  let r: ReturnType<typeof textAnswerReporter>
  beforeEach(() => {
    vi.useFakeTimers()
    text = ''
    reports.length = 0
    r = textAnswerReporter(
      () => text,
      (t) => reports.push(t),
    )
  })
  afterEach(() => vi.useRealTimers())

  const type = (value: string) => {
    text = value
    r.input()
  }

  it('reports after a pause in typing, once per pause, with the keyboard never moving', () => {
    type('3')
    // One millisecond short of the pause: the next input restarts the timer, so '3' is never
    // reported.
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1)
    type('3.1')
    type('3.14')
    expect(reports).toEqual([])
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    expect(reports).toEqual(['3.14'])
  })

  it('reports on leaving the box, not again for the same text', () => {
    type('abc')
    r.blur()
    // `blur` has cleared the timer, so the pause adds no second 'abc'.
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    r.blur()
    expect(reports).toEqual(['abc'])
  })

  it('keeps the keyboard rule: a non-empty text is reported on every height change', () => {
    r.keyboardChanged()
    text = 'x'
    r.keyboardChanged()
    r.keyboardChanged()
    expect(reports).toEqual(['x', 'x'])
  })

  it('reports an emptied answer once something was reported, never an untouched empty one', () => {
    type('')
    r.blur()
    expect(reports).toEqual([])
    type('a')
    r.blur()
    type('')
    // An empty text counts here because 'a' was reported before it.
    r.blur()
    expect(reports).toEqual(['a', ''])
  })

  it('flushes a pending pause when the view goes away', () => {
    type('late')
    r.flush()
    vi.advanceTimersByTime(TYPING_PAUSE_MS * 2)
    expect(reports).toEqual(['late'])
  })
})
