/*
 * Checks the homework list's rules with fixed inputs: the assessment line, the attempts shown and
 * allowed, and the video gate. The digit picking of randomNum from the exam API is checked here as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { attemptsTotal, canStart, homeworkAssessmentLine, homeworkGateMessage } from './rules'
import { randomNum } from '@/api/exam'

const W = JSON.stringify({ video: 0.3, homework: 0.2, exam: 0.5, offline: 0 })

describe('homework assessment line', () => {
  // Converted scores are rounded: 86% of 20 is 17.2 and shows 17, while 86% of 10 is 8.6 and shows
  // 9. A result of -1 counts as 0.
  it.each([
    ['own weights', W, 86, 100, '考核标准：作业权重占20%，当前成绩折合 17 （总分20）'],
    ['empty weights: 0 % shown, numbers on the default 0.1', '', 86, 100, '考核标准：作业权重占0%，当前成绩折合 9 （总分10）'],
    ['weights without homework', JSON.stringify({ video: 1 }), 86, 100, '考核标准：作业权重占0%，当前成绩折合 0 （总分0）'],
    ['no result yet', W, -1, 100, '考核标准：作业权重占20%，当前成绩折合 0 （总分20）'],
    ['weights that are not JSON', 'oops', 50, 100, '考核标准：作业权重占0%，当前成绩折合 0 （总分0）'],
  ])('%s', (_name, weights, result, total, line) => {
    expect(homeworkAssessmentLine(weights, result, total)).toBe(line)
  })
})

describe('homework attempts and start', () => {
  // The total does not fall below a known done count, so 3 done of 2 shows 3; an unknown total
  // shows 0.
  it.each([
    [3, 2, 3],
    [1, 2, 2],
    [null, 2, 2],
    [2, null, 0],
  ])('done %s of %s shows a total of %s', (done, all, total) => {
    expect(attemptsTotal(done, all)).toBe(total)
  })

  // A maximum of 0 means unlimited attempts.
  it.each([
    [5, 0, true],
    [1, 2, true],
    [2, 2, false],
  ])('worktimes %i of maxtimes %i may start: %s', (worktimes, maxtimes, ok) => {
    expect(canStart(worktimes, maxtimes)).toBe(ok)
  })

  it.each([
    [{ courseprogress: 60 }, -1, '当前视频学习分数0，不满足写作业的最低视频分数60'],
    [{ courseprogress: 60 }, 35, '当前视频学习分数35，不满足写作业的最低视频分数60'],
    [{ courseprogress: 60 }, 60, undefined],
    [{ courseprogress: 0 }, -1, undefined],
    [null, -1, undefined],
  ])('gate %j with video score %s', (gate, media, message) => {
    expect(homeworkGateMessage(gate, media)).toBe(message)
  })

  // The last ten digits are 4567890123; dropping the final 3 leaves 456789012.
  it('takes nine digits of the clock, tenth-last to second-last', () => {
    expect(randomNum(1734567890123)).toBe(456789012)
  })
})
