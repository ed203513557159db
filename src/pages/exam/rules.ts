/** Rules of the exam list and the exam page. */
import { isWithin } from '@/utils/schoolTime'
import { assessment } from '@/utils/assessment'
import type { ExamItem, ExamRule } from '@/api/exam'

export function examAssessmentLine(scoreweights: string | null | undefined, examscore: number, totalscore: number): string {
  const a = assessment(scoreweights, 'exam', examscore, totalscore)
  return `考核标准：考试权重占${a.weight}%，当前成绩折合 ${a.converted} （总分${a.total}）`
}

/** Both ends are included; a window that cannot be read contains nothing. */
export function isWithinExamWindow(begintime: string, endtime: string, nowMs: number): boolean {
  return isWithin(nowMs, begintime, endtime, 'closed')
}

export function canStartExam(exam: Pick<ExamItem, 'timeslimit' | 'examnum' | 'begintime' | 'endtime'>, nowMs: number): boolean {
  const attemptsLeft = exam.timeslimit === 0 || exam.examnum < exam.timeslimit
  return attemptsLeft && isWithinExamWindow(exam.begintime, exam.endtime, nowMs)
}

export function levelPicture(score: number): string {
  const level = score >= 90 ? 1 : score >= 80 ? 2 : score >= 70 ? 3 : score >= 60 ? 4 : 5
  return `/static/image/exam/lv_${level}.png`
}

/** The score with one decimal, coloured by the number itself (not by the rounded text). */
export function examScoreView(score: number): { text: string; color: string } | undefined {
  if (!(score >= 0)) return undefined
  return { text: score.toFixed(1), color: score >= 60 ? '#1AB817' : '#FF9901' }
}

/** The alert that blocks a start; the video gate comes first. */
export function examGateMessage(rule: ExamRule | null | undefined, mediascore: number, workscore: number): string | undefined {
  if (!rule) return undefined
  const video = Number(rule.courseprogress)
  if (video > 0 && mediascore < video) return `当前视频学习分数${mediascore < 0 ? 0 : mediascore}，不满足考试的最低视频分数${video}`
  const homework = Number(rule.homeworkprogress)
  if (homework > 0 && workscore < homework) return `当前作业分数${workscore < 0 ? 0 : workscore}，不满足考试的最低分数${homework}`
  return undefined
}

/** "2024/06/01" from a date-time text. */
export function slashDate(text: string | null | undefined): string {
  return (text ?? '').slice(0, 10).replace(/-/g, '/')
}

export const DEFAULT_EXAM_MINUTES = 90
export const DEFAULT_MIN_MINUTES = 30

export interface ExamClock {
  /** Handing in is allowed. */
  canHandIn: boolean
  /** Seconds until handing in is allowed, while above 0. */
  handInWait: number
  /** Seconds of exam time left, while above 0; 0 is time up. */
  remaining: number
}

/** The exam clock at `nowSeconds` for a paper begun at `start`. */
export function examClock(start: number, nowSeconds: number, rule: ExamRule | undefined): ExamClock {
  const length = Number(rule?.maxminutes) || DEFAULT_EXAM_MINUTES
  const minimum = Number(rule?.minminutes) || DEFAULT_MIN_MINUTES
  const wait = start + 60 * minimum - nowSeconds
  const left = start + 60 * length - nowSeconds
  return { canHandIn: wait < 0, handInWait: wait > 0 ? wait : 0, remaining: left > 0 ? left : 0 }
}
