/*
 * Pins the pure exam rules at their edges: when an exam may start, what its card shows, which gate
 * message blocks a start and how the exam clock counts. Table rows sit on or right beside a
 * threshold, where a changed comparison would show. The window cases turn date texts into times
 * first, while the clock cases work in plain seconds.
 */
import { describe, expect, it } from 'vitest'
import { canStartExam, examAssessmentLine, examClock, examGateMessage, examScoreView, isWithinExamWindow, levelPicture, slashDate } from './rules'
import { parseDateTime } from '@/utils/schoolTime'

const at = (text: string) => parseDateTime(text)!

describe('exam window and attempts', () => {
  const window = { begintime: '2024-06-01 08:00:00', endtime: '2024-06-30 18:00:00' }
  it.each([
    ['before it begins', '2024-06-01 07:59:59', false],
    ['at its first second', '2024-06-01 08:00:00', true],
    ['at its last second', '2024-06-30 18:00:00', true],
    ['after it ends', '2024-06-30 18:00:01', false],
  ])('%s', (_name, now, inside) => {
    expect(isWithinExamWindow(window.begintime, window.endtime, at(now))).toBe(inside)
  })

  // A limit of 0 means no limit, so 5 attempts still pass; with a limit of 2, the second attempt
  // used closes the exam.
  it.each([
    [0, 5, true],
    [2, 1, true],
    [2, 2, false],
  ])('timeslimit %i with %i attempts may start inside the window: %s', (timeslimit, examnum, ok) => {
    expect(canStartExam({ ...window, timeslimit, examnum }, at('2024-06-10 10:00:00'))).toBe(ok)
    // Attempts left do not help once the window has closed, so this is false for every row.
    expect(canStartExam({ ...window, timeslimit, examnum }, at('2024-07-10 10:00:00'))).toBe(false)
  })

  it('shows the window dates with slashes', () => {
    expect(`${slashDate(window.begintime)}--${slashDate(window.endtime)}`).toBe('2024/06/01--2024/06/30')
  })
})

describe('exam card texts', () => {
  it.each([
    [90, 'lv_1'],
    [89.9, 'lv_2'],
    [70, 'lv_3'],
    [60, 'lv_4'],
    [0, 'lv_5'],
  ])('score %s shows %s', (score, picture) => {
    expect(levelPicture(score)).toBe(`/static/image/exam/${picture}.png`)
  })

  // 59.95 prints as 60.0 but keeps the failing colour, because the number is still below 60; a
  // negative score has no view.
  it.each([
    [59.95, { text: '60.0', color: '#FF9901' }],
    [60, { text: '60.0', color: '#1AB817' }],
    [0, { text: '0.0', color: '#FF9901' }],
    [-1, undefined],
  ])('exam score %s', (score, view) => {
    expect(examScoreView(score)).toEqual(view)
  })

  // With empty weights the line shows 0% yet still converts on 60 points: 80 of 100 gives 48.
  it.each([
    [JSON.stringify({ exam: 0.6 }), 80, 100, '考核标准：考试权重占60%，当前成绩折合 48 （总分60）'],
    ['', 80, 100, '考核标准：考试权重占0%，当前成绩折合 48 （总分60）'],
  ])('assessment of %s', (weights, score, total, line) => {
    expect(examAssessmentLine(weights, score, total)).toBe(line)
  })

  // The first row fails both gates and reports only the video one, with -1 shown as 0. An empty
  // rule turns into NaN, which is not above 0, so nothing blocks.
  it.each([
    [{ courseprogress: 50, homeworkprogress: 60 }, -1, -1, '当前视频学习分数0，不满足考试的最低视频分数50'],
    [{ courseprogress: 0, homeworkprogress: 60 }, 80, 42, '当前作业分数42，不满足考试的最低分数60'],
    [{ courseprogress: 30, homeworkprogress: 60 }, 35, 60, undefined],
    [{}, -1, -1, undefined],
  ])('gates %j', (rule, media, work, message) => {
    expect(examGateMessage(rule, media, work)).toBe(message)
  })
})

describe('exam clock', () => {
  const start = 1_000_000
  it('counts the hand-in wait down and allows handing in only once it is below 0', () => {
    const rule = { minminutes: 30, maxminutes: 90 }
    // 600 s in, 1800 - 600 leaves 1200 s of waiting and 5400 - 600 leaves 4800 s of exam.
    expect(examClock(start, start + 600, rule)).toEqual({ canHandIn: false, handInWait: 1200, remaining: 4800 })
    expect(examClock(start, start + 601, rule).handInWait).toBe(1199)
    // At exactly 1800 s the wait is 0 but handing in is still refused; it opens one second later.
    expect(examClock(start, start + 1800, rule)).toMatchObject({ canHandIn: false, handInWait: 0 })
    expect(examClock(start, start + 1801, rule).canHandIn).toBe(true)
  })

  // Zero minutes count as not set, the same as a missing rule, so both fall back to 90 minutes.
  it.each([
    ['no rule', undefined, 90 * 60],
    ['zeros', { minminutes: 0, maxminutes: 0 }, 90 * 60],
    ['own length', { maxminutes: 60 }, 60 * 60],
  ])('uses the defaults for %s', (_name, rule, length) => {
    expect(examClock(start, start, rule).remaining).toBe(length)
    expect(examClock(start, start + length, rule).remaining).toBe(0)
  })
})
