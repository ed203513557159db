/**
 * Study records: the video address of a lesson with its study token, and the seconds a student
 * is credited. Every credited second of a lesson not yet learned is laid end to end on one line
 * per student, from when it could begin (the token's credit) to now: whatever lessons play side
 * by side, in tabs or on phones, no student is credited more than the wall time.
 */
import { randomBytes } from 'node:crypto'
import type { Data } from '../data'
import type { Clock } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import type { LearnRecord, VideoPath } from '../../contract/course'
import type { Courses } from './courses'
import type { CourseScores } from './scores'

/** Rounding of the app's time updates (whole seconds, rounded up) and network latency. */
export const RECORD_SLACK_SECONDS = 3
/** A study token (and its video address) ends this long after it was handed out, or when the next one is. */
export const STUDY_TOKEN_TTL_MS = 12 * 3600 * 1000

/** What a learning record needs; the rest of the contract's record is not read. */
export type LearnRecordInput = Pick<LearnRecord, 'courseid' | 'lessonid' | 'studytoken' | 'learningticks'> & Partial<Pick<LearnRecord, 'playposition'>>

const wholeSeconds = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export class Study {
  constructor(
    private readonly data: Data,
    private readonly clock: Clock,
    private readonly courses: Courses,
    private readonly scores: CourseScores,
  ) {}

  /**
   * A lesson's video address with a new study token. The new token ends the older ones of this
   * student and lesson and carries their credit on, so re-entering gains nothing.
   */
  videoPath(studentid: number, courseid: number, lessonid: number, origin: string): VideoPath {
    this.courses.enrolled(studentid, courseid)
    const lesson = this.courses.lesson(courseid, lessonid)
    if (!lesson.video) return { sdPath: '', studytoken: '' }
    const studytoken = randomBytes(16).toString('hex')
    const now = this.clock.now()
    const q = this.data.courses
    this.data.transaction(() => {
      const live = q.liveToken.get(studentid, lesson.id, now - STUDY_TOKEN_TTL_MS)
      q.endTokens.run(studentid, lesson.id)
      q.insertToken.run(studytoken, studentid, courseid, lesson.id, now, live?.recorded ?? 0, live?.credit_from ?? now)
    })
    return { sdPath: `${origin}/api/student/lessonlearning/video/${studytoken}.mp4`, studytoken }
  }

  /** The public file key of the video behind a live study token. */
  videoOfToken(token: string): string | undefined {
    return this.data.courses.videoOfToken.get(token, this.clock.now() - STUDY_TOKEN_TTL_MS)?.video || undefined
  }

  /** Records watched seconds of a lesson, then makes the course's scores again. */
  saveRecord(studentid: number, record: LearnRecordInput): void {
    const q = this.data.courses
    this.courses.enrolled(studentid, record.courseid)
    const lesson = this.courses.lesson(record.courseid, record.lessonid)
    const now = this.clock.now()
    const token = q.token.get(record.studytoken, studentid, lesson.id, record.courseid, now - STUDY_TOKEN_TTL_MS)
    if (!token) throw new Refusal('学习凭证无效，请重新进入课程')
    const ticks = wholeSeconds(record.learningticks)
    if (ticks <= 0) throw new Refusal('学习时长无效')
    this.data.transaction(() => {
      const current = q.learning.get(studentid, lesson.id)
      let newTicks: number
      let status: number
      if (current?.learningstatus === 1) {
        // A learned lesson reports its play position; it cannot lie beyond the video.
        if (ticks > lesson.mediaduration + RECORD_SLACK_SECONDS) throw new Refusal('学习时长异常，请重新学习')
        newTicks = Math.max(current.learningticks, lesson.mediaduration)
        status = 1
      } else {
        const from = Math.max(q.creditedUntil.get(studentid)?.credited_until ?? 0, token.credit_from)
        const until = from + ticks * 1000
        if (until > now + RECORD_SLACK_SECONDS * 1000) throw new Refusal('学习时长异常，请重新学习')
        q.putCreditedUntil.run(studentid, until)
        q.addRecorded.run(ticks, token.token)
        newTicks = Math.min(lesson.mediaduration, (current?.learningticks ?? 0) + ticks)
        status = newTicks >= lesson.mediaduration ? 1 : 0
      }
      const position = status === 1 ? Math.min(wholeSeconds(record.playposition), lesson.mediaduration) : 0
      q.putLearning.run(studentid, lesson.id, newTicks, status, position, now)
      this.scores.recompute(studentid, record.courseid)
    })
  }
}
