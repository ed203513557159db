/** Rules of the homework list: the assessment line, the attempts and the start gate. */
import { assessment } from '@/utils/assessment'

export function homeworkAssessmentLine(scoreweights: string | null | undefined, finalresult: number, totalscore: number): string {
  const a = assessment(scoreweights, 'homework', finalresult, totalscore)
  return `考核标准：作业权重占${a.weight}%，当前成绩折合 ${a.converted} （总分${a.total}）`
}

/** The total shown after the slash: the larger done count when both are known. */
export function attemptsTotal(studentworktimes: number | null | undefined, worktimes: number | null | undefined): number {
  const done = typeof studentworktimes === 'number' ? studentworktimes : undefined
  const all = typeof worktimes === 'number' ? worktimes : undefined
  if (done !== undefined && all !== undefined && done > all) return done
  return all ?? 0
}

export const canStart = (worktimes: number, maxtimes: number) => maxtimes === 0 || worktimes < maxtimes

/** The alert that blocks a start, or undefined when the student may start. */
export function homeworkGateMessage(gate: { courseprogress?: number } | null | undefined, mediascore: number): string | undefined {
  const need = Number(gate?.courseprogress)
  if (!gate || !(need > 0) || !(mediascore < need)) return undefined
  return `当前视频学习分数${mediascore < 0 ? 0 : mediascore}，不满足写作业的最低视频分数${need}`
}
