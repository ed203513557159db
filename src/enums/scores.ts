export enum ScoreGrade {
  Fail = 1,
  Pass = 2,
  Medium = 3,
  Good = 4,
  Excellent = 5,
}

/**
 * The grade of a final score: below 60 不及格, 60–69 及格, 70–79 中等, 80–89 良好, 90 and
 * above 优秀. A negative score is none yet and has no grade.
 */
export function scoreGradeOf(finalscore: unknown): ScoreGrade | undefined {
  const n = typeof finalscore === 'number' ? finalscore : Number.NaN
  if (!Number.isFinite(n) || n < 0) return undefined
  if (n < 60) return ScoreGrade.Fail
  if (n < 70) return ScoreGrade.Pass
  if (n < 80) return ScoreGrade.Medium
  if (n < 90) return ScoreGrade.Good
  return ScoreGrade.Excellent
}
