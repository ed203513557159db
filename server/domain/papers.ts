/**
 * The attempt of a paper: given out (the start rules, and for an exam the start of its clock),
 * answered (the answer cache, within the exam's time), handed in (graded, recorded, and the
 * course's scores made again). An exam attempt's clock starts when its paper is first given out
 * and runs until it is handed in, however often the paper is asked for in between.
 */
import type { Data } from '../data'
import type { ExamOwnerRow, HomeworkOwnerRow } from '../data/papers'
import type { Clock } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import type { SchoolTime } from '../lib/schoolTime'
import type { AnswerEntry, Attempt, ExamAnswer, Paper } from '../../contract/paper'
import { KIND_EXAM, KIND_HOMEWORK, answeringGroups, gradePaper, questionIds, type PaperTemplate, type TemplateGroup } from './grading'
import type { CourseScores } from './scores'

/** Seconds after the time limit (or the window's end) that a hand-in still counts as in time: the network's share. */
export const HAND_IN_GRACE_SECONDS = 60
/** Device and server clocks may differ by this much at the minimum time. */
const CLOCK_TOLERANCE_SECONDS = 2
/** Minutes the app assumes when an exam leaves them 0. */
const DEFAULT_EXAM_MINUTES = 90
const DEFAULT_MIN_MINUTES = 30

/** A template as the hot paths need it, made once per template and kept until its row changes. */
interface LoadedTemplate {
  template: PaperTemplate
  ids: Set<string>
  groups: Paper['groupblocks']
}

/** The homework rule or exam a paper belongs to. */
type PaperOwner =
  | { kind: typeof KIND_HOMEWORK; ruleid: number; courseid: number; title: string; limit: number; homework: HomeworkOwnerRow }
  | { kind: typeof KIND_EXAM; ruleid: number; courseid: number; title: string; limit: number; exam: ExamOwnerRow }

/** An answer of a hand-in (a homework's holds text only), of the answer cache, or of a seeded attempt. */
type AnswerInput = ExamAnswer

const entryId = (id: string): number | string => (/^\d+$/.test(id) ? Number(id) : id)

export class Papers {
  private readonly templates = new Map<string, LoadedTemplate>()

  constructor(
    private readonly data: Data,
    private readonly clock: Clock,
    private readonly time: SchoolTime,
    private readonly scores: CourseScores,
  ) {
    data.papers.onTemplatesChanged(() => this.templates.clear())
  }

  private template(templateno: string): LoadedTemplate | undefined {
    const kept = this.templates.get(templateno)
    if (kept) return kept
    const row = this.data.papers.template.get(templateno)
    if (!row) return undefined
    const template: PaperTemplate = { templateno: row.templateno, title: row.title, groups: JSON.parse(row.groups) as TemplateGroup[] }
    const loaded = { template, ids: questionIds(template), groups: answeringGroups(template) }
    this.templates.set(templateno, loaded)
    return loaded
  }

  /** The homework rule or exam that a template and id name, when it is one of the student's courses. */
  private owner(studentid: number, templateno: string, id: number): PaperOwner | undefined {
    const homework = this.data.papers.homeworkOwner.get(studentid, id, templateno)
    if (homework) return { kind: KIND_HOMEWORK, ruleid: homework.id, courseid: homework.courseid, title: homework.title, limit: homework.maxtimes, homework }
    const exam = this.data.papers.examOwner.get(studentid, id, templateno)
    if (exam) return { kind: KIND_EXAM, ruleid: exam.id, courseid: exam.courseid, title: exam.examinetitle, limit: exam.timeslimit, exam }
    return undefined
  }

  private paperOf(studentid: number, templateno: string, id: number, kind?: number): { owner: PaperOwner; loaded: LoadedTemplate } {
    const owner = this.owner(studentid, templateno, id)
    const loaded = owner && (kind === undefined || owner.kind === kind) ? this.template(templateno) : undefined
    if (!owner || !loaded) throw new Refusal('试卷不存在')
    return { owner, loaded }
  }

  private attemptsLeft(studentid: number, owner: PaperOwner): boolean {
    return owner.limit <= 0 || this.data.papers.attemptCount.get(studentid, owner.kind, owner.ruleid)!.n < owner.limit
  }

  /** The video and homework score gates, and with `window` the exam's window. */
  private checkGates(studentid: number, owner: PaperOwner, window: boolean): void {
    const { media, homework } = this.scores.gates(studentid, owner.courseid)
    if (owner.kind === KIND_HOMEWORK) {
      const need = owner.homework.courseprogress
      if (need > 0 && media < need) throw new Refusal(`当前视频学习分数${media}，不满足写作业的最低视频分数${need}`)
      return
    }
    const exam = owner.exam
    const now = this.clock.now()
    if (window && (now < this.time.parse(exam.begintime) || now > this.time.parse(exam.endtime))) throw new Refusal('不在考试时间范围内')
    if (exam.courseprogress > 0 && media < exam.courseprogress) throw new Refusal(`当前视频学习分数${media}，不满足考试的最低视频分数${exam.courseprogress}`)
    if (exam.homeworkprogress > 0 && homework < exam.homeworkprogress) throw new Refusal(`当前作业分数${homework}，不满足考试的最低分数${exam.homeworkprogress}`)
  }

  /**
   * The start rules hold on the backend too, so a paper cannot be had by its address alone:
   * attempts left, the exam window, and the video and homework score gates.
   */
  private checkStart(studentid: number, owner: PaperOwner): void {
    if (!this.attemptsLeft(studentid, owner)) throw new Refusal('作答次数已用完')
    this.checkGates(studentid, owner, true)
  }

  /** An exam attempt's times (Unix seconds): its start, the earliest hand-in, the deadline (time limit or window end, the earlier). */
  private examTimes(exam: ExamOwnerRow, start: number) {
    const minminutes = exam.minminutes || DEFAULT_MIN_MINUTES
    const limit = start + 60 * (exam.maxminutes || DEFAULT_EXAM_MINUTES)
    const windowEnd = Math.floor(this.time.parse(exam.endtime) / 1000)
    return { minminutes, earliest: start + 60 * minminutes, deadline: Number.isFinite(windowEnd) ? Math.min(limit, windowEnd) : limit }
  }

  /**
   * Gives out a paper to answer, without keys. A homework begins anew each time. An exam's first
   * give-out checks the start rules and starts the attempt's clock; any later one, until the
   * attempt is handed in, answers with that same start, even when its time is over (the app then
   * hands it in).
   */
  give(studentid: number, templateno: string, id: number): Paper {
    const { owner, loaded } = this.paperOf(studentid, templateno, id)
    const now = this.clock.nowSeconds()
    let starttime = now
    if (owner.kind === KIND_EXAM) {
      const started = this.data.papers.paperStart.get(studentid, templateno, id)
      if (started) starttime = started.starttime
      else {
        this.checkStart(studentid, owner)
        this.data.papers.startPaper.run(studentid, templateno, id, now)
      }
    } else this.checkStart(studentid, owner)
    return { title: loaded.template.title, starttime, groupblocks: loaded.groups }
  }

  cachedAnswers(studentid: number, templateno: string, id: number): AnswerEntry[] {
    return this.data.papers.cachedAnswers.all(studentid, templateno, id).map((r) => ({ id: entryId(r.id), value: r.value }))
  }

  /** Keeps one answer of a paper being answered: only a question of that paper, and for an exam only in time. */
  cacheAnswer(studentid: number, templateno: string, id: number, questionId: number | string, value: unknown): void {
    const { owner, loaded } = this.paperOf(studentid, templateno, id)
    if (!loaded.ids.has(String(questionId))) throw new Refusal('题目不在这份试卷中')
    if (owner.kind === KIND_EXAM) {
      const started = this.data.papers.paperStart.get(studentid, templateno, id)
      if (!started) throw new Refusal('请先开始考试')
      if (this.clock.nowSeconds() > this.examTimes(owner.exam, started.starttime).deadline + HAND_IN_GRACE_SECONDS) throw new Refusal('考试时间已到，答案不能再修改')
    }
    const text = typeof value === 'string' ? value : JSON.stringify(value ?? '')
    this.data.papers.cacheAnswer.run(studentid, templateno, id, String(questionId), text, studentid)
  }

  /**
   * Hands a paper in: the attempts, the score gates and, for an exam, its minimum time are checked
   * again. An exam handed in after its deadline (and the grace) is graded on what the server kept
   * in time, never on what was sent late. Returns the attempt's id.
   */
  handIn(studentid: number, kind: number, templateno: string, id: number, answerlist: readonly AnswerInput[]): number {
    const { owner, loaded } = this.paperOf(studentid, templateno, id, kind)
    if (!this.attemptsLeft(studentid, owner)) throw new Refusal('作答次数已用完')
    // The rules of the start hold again at hand-in, so a paper kept open cannot slip past them.
    this.checkGates(studentid, owner, false)
    let answers: readonly AnswerInput[] = answerlist
    let cached = false
    if (owner.kind === KIND_EXAM) {
      // An exam is handed in only after its paper was given out (and so its clock started).
      const started = this.data.papers.paperStart.get(studentid, templateno, id)
      if (!started) throw new Refusal('请先开始考试')
      const times = this.examTimes(owner.exam, started.starttime)
      const now = this.clock.nowSeconds()
      if (now + CLOCK_TOLERANCE_SECONDS < times.earliest) throw new Refusal(`考试开始${times.minminutes}分钟后才能交卷`)
      if (now > times.deadline + HAND_IN_GRACE_SECONDS) {
        answers = this.cachedAnswers(studentid, templateno, id)
        cached = true
      }
    }
    return this.data.transaction(() => {
      const attemptId = this.record(studentid, owner.kind, owner.ruleid, loaded.template, answers, owner.title, owner.courseid, this.clock.now(), cached)
      this.data.papers.clearAnswers.run(studentid, templateno, id)
      this.data.papers.endPaper.run(studentid, templateno, id)
      return attemptId
    })
  }

  /** Grades and records an attempt (`cached`: graded on the answer cache), then makes the course's scores again. */
  record(
    studentid: number,
    kind: number,
    ruleid: number,
    template: PaperTemplate,
    answers: readonly AnswerInput[],
    title: string,
    courseid: number,
    atMs: number,
    cached = false,
  ): number {
    const graded = gradePaper(template, answers, kind, cached)
    const info = this.data.papers.insertAttempt.run(studentid, kind, ruleid, template.templateno, title, graded.total, this.time.format(atMs), JSON.stringify(graded.paper))
    this.scores.recompute(studentid, courseid)
    return Number(info.lastInsertRowid)
  }

  attempts(studentid: number, kind: number, ruleid: number): Attempt[] {
    return this.data.papers.attempts.all(studentid, kind, ruleid)
  }

  attemptPaper(studentid: number, kind: number, attemptId: number): Paper {
    const row = this.data.papers.attemptPaper.get(studentid, kind, attemptId)
    if (!row) throw new Refusal('试卷不存在')
    return JSON.parse(row.paper) as Paper
  }

  /** Scenario control: when a student began an exam paper. */
  setExamStart(studentid: number, examId: number, secondsAgo: number): boolean {
    const exam = this.data.papers.examTemplate.get(examId)
    if (!exam) return false
    this.data.papers.setPaperStart.run(studentid, exam.templateno, examId, this.clock.nowSeconds() - secondsAgo)
    return true
  }
}
