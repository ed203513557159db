/**
 * The scores of a course: one rule makes the video, homework, exam and final scores from the
 * student's work and the course's weights, and stores them in the one place every list reads.
 */
import type { Data } from '../data'
import { readJson } from '../db'
import type { ScoreRecord } from '../../contract/score'
// The default weights are part of the contract the app and the backend share.
import type { ScoreWeights } from '../../contract/score'
import { DEFAULT_SCORE_WEIGHTS } from '../../src/utils/scoreWeights'

const round1 = (n: number) => Math.round(n * 10) / 10

export function weightsOf(text: string): ScoreWeights {
  const w = readJson<Partial<ScoreWeights> | null>(text, null)
  if (w === null || typeof w !== 'object') return DEFAULT_SCORE_WEIGHTS
  return { homework: w.homework ?? 0, video: w.video ?? 0, exam: w.exam ?? 0, offline: w.offline ?? 0 }
}

export interface ScoreParts {
  media: number
  homework: number
  exam: number
  offline: number
}

/** The weighted sum of the parts that have a score (a negative part has none); none at all when no part has one. */
export function finalScore(p: ScoreParts, w: ScoreWeights): number {
  if ([p.media, p.homework, p.exam, p.offline].every((s) => s < 0)) return -1
  const part = (score: number, weight: number) => (score > 0 ? score * weight : 0)
  return round1(part(p.media, w.video) + part(p.homework, w.homework) + part(p.exam, w.exam) + part(p.offline, w.offline))
}

export class CourseScores {
  constructor(private readonly data: Data) {}

  /**
   * Makes the course's scores from the work: the watched share of the course's videos, the mean of
   * each homework's best attempt, the best exam attempt (each in percent), and the final score by
   * the course's weights. A part without work keeps what is stored (the school's or none); a score
   * the school has fixed is left as it is. Run after every hand-in and every saved study record.
   */
  recompute(studentid: number, courseid: number): void {
    const q = this.data.scores
    const stored = q.courseFigures.get(studentid, courseid)
    if (!stored || stored.locked) return
    const watched = q.watched.get(studentid, courseid)
    const media = watched?.total ? round1(((watched.learned ?? 0) / watched.total) * 100) : stored.mediascore
    const homeworks = q.bestHomework.all(studentid, courseid)
    const homework = homeworks.length ? round1(homeworks.reduce((s, r) => s + r.pct, 0) / homeworks.length) : stored.homeworkscore
    const bestExam = q.bestExam.get(studentid, courseid)?.pct ?? null
    const exam = bestExam === null ? stored.examscore : round1(bestExam)
    const final = finalScore({ media, homework, exam, offline: stored.offlinescore }, weightsOf(stored.scoreweights))
    q.putFigures.run(media, homework, exam, final, studentid, courseid)
  }

  /** The video and homework scores the start gates compare, none read as 0. */
  gates(studentid: number, courseid: number): { media: number; homework: number } {
    const row = this.data.scores.gates.get(studentid, courseid)
    return { media: Math.max(0, row?.mediascore ?? 0), homework: Math.max(0, row?.homeworkscore ?? 0) }
  }

  /** The plan's courses with their figures (the score page and the study plan). */
  list(studentid: number): ScoreRecord[] {
    return this.data.scores.scoreList.all(studentid)
  }
}
