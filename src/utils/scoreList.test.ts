/*
 * Exercises the pure helpers behind the score list, from grouping and weight texts to shown
 * numbers and colours, together with the grade lookup from the enums module.
 */
import { describe, expect, it } from 'vitest'
import { ScoreGrade, scoreGradeOf } from '@/enums/scores'
import { groupScores, percentText, readableColor, shownScore, weightLine } from './scoreList'

describe('score list', () => {
  it('groups by semester in ascending order, records without one under 0 and first', () => {
    // The cast lets a record carry only the two fields that grouping reads or the assertions need.
    const rec = (id: number, semester?: number | null) => ({ id, semester }) as never
    const groups = groupScores([rec(1, 2), rec(2), rec(3, 1), rec(4, null), rec(5, 2)])
    expect(groups.map((g) => [g.semester, g.records.map((r) => r.id)])).toEqual([
      [0, [2, 4]],
      [1, [3]],
      [2, [1, 5]],
    ])
    expect(groupScores({ not: 'a list' })).toEqual([])
  })

  // The online share is 1 minus offline, so 0.2 gives 80%; the three shares in brackets are
  // printed unscaled. The text [1,2] is valid JSON but no record, so it gives an empty line.
  it.each([
    [JSON.stringify({ video: 0.3, homework: 0.1, exam: 0.6, offline: 0.2 }), '成绩权重：线上：80%（视频：30% 作业：10% 考试：60%）、线下：20%'],
    [JSON.stringify({ video: 0.3, homework: 0.15, exam: 0.55, offline: 0.25 }), '成绩权重：线上：75%（视频：30% 作业：15% 考试：55%）、线下：25%'],
    ['', ''],
    ['not json', ''],
    ['[1,2]', ''],
  ])('weights %s read "%s"', (text, line) => {
    expect(weightLine(text)).toBe(line)
  })

  it.each([
    [0.15, '15'],
    [0.07, '7'],
    [0.333, '33.3'],
  ])('%s is %s percent', (f, t) => expect(percentText(f)).toBe(t))

  it.each([
    [-1, 0],
    [0, 0],
    [86.5, 86.5],
    [null, 0],
  ])('score %s shows as %s', (s, shown) => expect(shownScore(s)).toBe(shown))

  // A score of -1 has no grade although shownScore displays it as 0, whereas a real 0 fails.
  it.each([
    [-1, undefined],
    [0, ScoreGrade.Fail],
    [59.9, ScoreGrade.Fail],
    [60, ScoreGrade.Pass],
    [70, ScoreGrade.Medium],
    [89.5, ScoreGrade.Good],
    [90, ScoreGrade.Excellent],
    [100, ScoreGrade.Excellent],
  ])('final score %s has grade %s', (s, g) => expect(scoreGradeOf(s)).toBe(g))

  // Each channel is multiplied by 0.55 and rounded: 251, 189 and 8 become 138, 104 and 4.
  it('deepens a light colour', () => {
    expect(readableColor('#fbbd08')).toBe('rgb(138, 104, 4)')
    expect(readableColor(undefined)).toBeUndefined()
  })
})
