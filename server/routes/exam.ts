/**
 * Homework and exams: lists and start rules, papers, the answer cache, hand-ins with their
 * grading, and the attempts to review. Every query reads the caller's own rows only.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { readJson } from '../db'
// The default weights are part of the contract the app and the backend share.
import { DEFAULT_SCORE_WEIGHTS, type ScoreWeights } from '../../src/utils/scoreWeights'
import { ok, Refusal } from '../lib/envelope'
import { scenarioRoute } from './scenario'
import { NO_INPUT, answerValue, flag, id, idOrText, int, list, object, optionalBody, pageFields, templateNo } from '../lib/schema'
import type { AnswerEntry, ExamAnswer, Paper, QuestionOption, RawQuestion } from '../../src/components/paper/paper'
import type { Attempt, CourseHomework, ExamItem, ExamRule, HomeworkRule } from '../../src/api/exam'

/** A question of a template, with its key (the correct answer or reference text) and analysis. */
export interface TemplateQuestion {
  id: number
  type: number
  title: string
  score: number
  /** Kept as the template has it: JSON text or a list. */
  optionsdata?: string | QuestionOption[]
  questions?: string | TemplateQuestion[]
  /** Type 2: letters joined by ","; types 4, 5: the reference answer. */
  key: string
  analysis?: string
}

export interface TemplateGroup {
  grouptitle: string
  blocks: TemplateQuestion[]
}

export interface PaperTemplate {
  templateno: string
  title: string
  groups: TemplateGroup[]
}

const KIND_HOMEWORK = 1
const KIND_EXAM = 2

type Weights = ScoreWeights

function subQuestions(q: TemplateQuestion): TemplateQuestion[] {
  if (Array.isArray(q.questions)) return q.questions
  if (typeof q.questions === 'string') {
    const parsed = readJson<unknown>(q.questions, [])
    return Array.isArray(parsed) ? (parsed as TemplateQuestion[]) : []
  }
  return []
}

function withoutKey(q: TemplateQuestion): RawQuestion {
  const out: RawQuestion = { id: q.id, type: q.type, title: q.title, score: q.score }
  if (q.optionsdata !== undefined) out.optionsdata = q.optionsdata
  if (q.type === 6) {
    const subs = subQuestions(q).map(withoutKey)
    // Templates keep sub-questions as text or as lists; the paper keeps that form.
    out.questions = typeof q.questions === 'string' ? JSON.stringify(subs) : subs
  }
  return out
}

/** The paper for answering: no keys, no analyses. */
export function answeringPaper(t: PaperTemplate, starttime: number): Paper {
  return {
    title: t.title,
    starttime,
    groupblocks: t.groups.map((g) => ({ grouptitle: g.grouptitle, blocks: g.blocks.map(withoutKey) })),
  }
}

function letters(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    if (!value) return []
    try {
      list = JSON.parse(value)
    } catch {
      list = value.split(',')
    }
  }
  if (!Array.isArray(list)) return []
  return [...new Set(list.filter((x) => typeof x === 'string' && x !== '') as string[])].sort()
}

const squash = (text: string) => text.replace(/\s+/g, '').toLowerCase()

/** The demo's own rule for typed answers. */
export function gradeText(type: number, answer: string, key: string, score: number): number {
  const given = squash(answer)
  if (!given) return 0
  if (type === 4) return given === squash(key) ? score : 0
  // Short answers: every keyword of the reference earns full points, some of them half.
  const words = key.split(/[，,、；;\s]+/).map(squash).filter(Boolean)
  const hits = words.filter((w) => given.includes(w)).length
  if (words.length === 0 || hits === words.length) return score
  return hits > 0 ? Math.round(score * 5) / 10 : 0
}

export interface GradedQuestion extends RawQuestion {
  answer: string
  standardanswer: string
  scoregot: number
  analysis: string
  questions?: GradedQuestion[]
}

function answerText(type: number, value: unknown): string {
  if (type === 2) return JSON.stringify(letters(value))
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

function gradeSimple(q: TemplateQuestion, value: unknown): GradedQuestion {
  const answer = answerText(q.type, value)
  let scoregot: number
  if (q.type === 1 || q.type === 3) scoregot = answer === q.key ? q.score : 0
  else if (q.type === 2) scoregot = JSON.stringify(letters(value)) === JSON.stringify(letters(q.key)) ? q.score : 0
  else scoregot = gradeText(q.type, answer, q.key, q.score)
  const out = withoutKey(q) as GradedQuestion
  return { ...out, answer, standardanswer: q.key, scoregot, analysis: q.analysis ?? '' }
}

function parseSubs(value: unknown): Array<{ id: unknown; value: unknown }> {
  const list = typeof value === 'string' ? readJson<unknown>(value, []) : value
  return Array.isArray(list) ? list.filter((x): x is { id: unknown; value: unknown } => typeof x === 'object' && x !== null) : []
}

/**
 * Grades an answer list against a template. Homework names sub-answers by position (from 1),
 * exams by the sub-question's id.
 */
export function gradePaper(t: PaperTemplate, answers: ReadonlyArray<{ id: unknown; value: unknown }>, kind: number) {
  const byId = new Map<string, unknown>()
  for (const a of answers) if (a && typeof a === 'object') byId.set(String(a.id), a.value)
  let total = 0
  const groupblocks = t.groups.map((g) => ({
    grouptitle: g.grouptitle,
    blocks: g.blocks.map((q): GradedQuestion => {
      if (q.type !== 6) {
        const graded = gradeSimple(q, byId.get(String(q.id)))
        total += graded.scoregot
        return graded
      }
      const given = parseSubs(byId.get(String(q.id)))
      const subs = subQuestions(q).map((sub, i) => {
        const found = given.find((s) => (kind === KIND_HOMEWORK ? Number(s.id) === i + 1 : String(s.id) === String(sub.id)))
        return gradeSimple(sub, found?.value)
      })
      const scoregot = subs.reduce((sum, s) => sum + s.scoregot, 0)
      total += scoregot
      const answered = subs.filter((s) => s.answer && s.answer !== '[]').length
      return {
        id: q.id,
        type: 6,
        title: q.title,
        score: q.score,
        questions: subs,
        answer: `${answered}/${subs.length}`,
        standardanswer: '',
        scoregot,
        analysis: q.analysis ?? '',
      }
    }),
  }))
  return { paper: { title: t.title, groupblocks } as Paper<GradedQuestion>, total: Math.round(total * 10) / 10 }
}

function readTemplate(ctx: ServerContext, templateno: string): PaperTemplate | undefined {
  const row = ctx.db.prepare('SELECT templateno, title, groups FROM paper_templates WHERE templateno = ?').get(templateno) as
    | { templateno: string; title: string; groups: string }
    | undefined
  if (!row) return undefined
  return { templateno: row.templateno, title: row.title, groups: JSON.parse(row.groups) as TemplateGroup[] }
}

function weightsOf(text: string): Weights {
  const w = readJson<Partial<Weights> | null>(text, null)
  if (w === null) return DEFAULT_SCORE_WEIGHTS
  return { homework: w.homework ?? 0, video: w.video ?? 0, exam: w.exam ?? 0, offline: w.offline ?? 0 }
}

const round1 = (n: number) => Math.round(n * 10) / 10

/** The course's homework and exam scores from the best attempts, and the final score by the weights. */
export function recomputeCourseScores(ctx: ServerContext, studentid: number, courseid: number): void {
  const db = ctx.db
  const hw = db
    .prepare(
      `SELECT MAX(a.finalresult) * 100.0 / h.totalscore AS pct FROM homework_rules h
       JOIN attempts a ON a.kind = ? AND a.ruleid = h.id AND a.studentid = ?
       WHERE h.courseid = ? GROUP BY h.id`,
    )
    .all(KIND_HOMEWORK, studentid, courseid) as Array<{ pct: number }>
  const ex = db
    .prepare(
      `SELECT MAX(a.finalresult * 100.0 / e.totalscore) AS pct FROM exams e
       JOIN attempts a ON a.kind = ? AND a.ruleid = e.id AND a.studentid = ?
       WHERE e.courseid = ?`,
    )
    .get(KIND_EXAM, studentid, courseid) as { pct: number | null }
  const course = db
    .prepare(
      `SELECT c.scoreweights, sc.mediascore, sc.homeworkscore, sc.examscore, sc.offlinescore FROM student_courses sc
       JOIN courses c ON c.id = sc.courseid WHERE sc.studentid = ? AND sc.courseid = ?`,
    )
    .get(studentid, courseid) as
    | { scoreweights: string; mediascore: number; homeworkscore: number; examscore: number; offlinescore: number }
    | undefined
  if (!course) return
  const homeworkscore = hw.length ? round1(hw.reduce((s, r) => s + r.pct, 0) / hw.length) : course.homeworkscore
  const examscore = ex.pct === null ? course.examscore : round1(ex.pct)
  const w = weightsOf(course.scoreweights)
  const part = (score: number, weight: number) => (score > 0 ? score * weight : 0)
  const finalscore = round1(
    part(course.mediascore, w.video) + part(homeworkscore, w.homework) + part(examscore, w.exam) + part(course.offlinescore, w.offline),
  )
  db.prepare('UPDATE student_courses SET homeworkscore = ?, examscore = ?, finalscore = ? WHERE studentid = ? AND courseid = ?').run(
    homeworkscore,
    examscore,
    finalscore,
    studentid,
    courseid,
  )
}

/** Records a graded attempt and updates the course scores. */
export function recordAttempt(
  ctx: ServerContext,
  studentid: number,
  kind: number,
  ruleid: number,
  t: PaperTemplate,
  answers: ReadonlyArray<{ id: unknown; value: unknown }>,
  title: string,
  courseid: number,
  atMs: number,
): number {
  const graded = gradePaper(t, answers, kind)
  const info = ctx.db
    .prepare('INSERT INTO attempts (studentid, kind, ruleid, templateno, title, finalresult, submittime, paper) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(studentid, kind, ruleid, t.templateno, title, graded.total, ctx.time.format(atMs), JSON.stringify(graded.paper))
  recomputeCourseScores(ctx, studentid, courseid)
  return Number(info.lastInsertRowid)
}

interface PaperOwner {
  kind: number
  ruleid: number
  courseid: number
  title: string
  limit: number
}

/** The homework rule or exam that a template and id name, when it is one of the student's courses. */
function ownerOf(ctx: ServerContext, studentid: number, templateno: string, id: number): PaperOwner | undefined {
  const hw = ctx.db
    .prepare(
      `SELECT h.id, h.courseid, h.title, h.maxtimes FROM homework_rules h JOIN student_courses sc ON sc.courseid = h.courseid AND sc.studentid = ?
       WHERE h.id = ? AND h.templateno = ?`,
    )
    .get(studentid, id, templateno) as { id: number; courseid: number; title: string; maxtimes: number } | undefined
  if (hw) return { kind: KIND_HOMEWORK, ruleid: hw.id, courseid: hw.courseid, title: hw.title, limit: hw.maxtimes }
  const ex = ctx.db
    .prepare(
      `SELECT e.id, e.courseid, e.examinetitle, e.timeslimit FROM exams e JOIN student_courses sc ON sc.courseid = e.courseid AND sc.studentid = ?
       WHERE e.id = ? AND e.templateno = ?`,
    )
    .get(studentid, id, templateno) as { id: number; courseid: number; examinetitle: string; timeslimit: number } | undefined
  if (ex) return { kind: KIND_EXAM, ruleid: ex.id, courseid: ex.courseid, title: ex.examinetitle, limit: ex.timeslimit }
  return undefined
}

/**
 * The start rules hold on the backend too, so a paper cannot be had by its address alone:
 * attempts left, the exam window, and the video and homework score gates.
 */
function checkStart(ctx: ServerContext, studentid: number, owner: PaperOwner): void {
  if (owner.limit > 0 && attemptCount(ctx, studentid, owner.kind, owner.ruleid) >= owner.limit) throw new Refusal('作答次数已用完')
  checkGates(ctx, studentid, owner, true)
}

/** The video and homework score gates, and with `window` the exam's window. */
function checkGates(ctx: ServerContext, studentid: number, owner: PaperOwner, window: boolean): void {
  const scores = ctx.db.prepare('SELECT mediascore, homeworkscore FROM student_courses WHERE studentid = ? AND courseid = ?').get(studentid, owner.courseid) as
    | { mediascore: number; homeworkscore: number }
    | undefined
  const media = Math.max(0, scores?.mediascore ?? 0)
  const work = Math.max(0, scores?.homeworkscore ?? 0)
  if (owner.kind === KIND_HOMEWORK) {
    const rule = ctx.db.prepare('SELECT courseprogress FROM homework_rules WHERE id = ?').get(owner.ruleid) as { courseprogress: number }
    if (rule.courseprogress > 0 && media < rule.courseprogress) throw new Refusal(`当前视频学习分数${media}，不满足写作业的最低视频分数${rule.courseprogress}`)
    return
  }
  const exam = ctx.db.prepare('SELECT begintime, endtime, courseprogress, homeworkprogress FROM exams WHERE id = ?').get(owner.ruleid) as {
    begintime: string
    endtime: string
    courseprogress: number
    homeworkprogress: number
  }
  const now = ctx.clock.now()
  if (window && (now < ctx.time.parse(exam.begintime) || now > ctx.time.parse(exam.endtime))) throw new Refusal('不在考试时间范围内')
  if (exam.courseprogress > 0 && media < exam.courseprogress) throw new Refusal(`当前视频学习分数${media}，不满足考试的最低视频分数${exam.courseprogress}`)
  if (exam.homeworkprogress > 0 && work < exam.homeworkprogress) throw new Refusal(`当前作业分数${work}，不满足考试的最低分数${exam.homeworkprogress}`)
}

/** Seconds after the time limit (or the window's end) that a hand-in still counts as in time: the network's share. */
export const HAND_IN_GRACE_SECONDS = 60
/** Device and server clocks may differ by this much at the minimum time. */
const CLOCK_TOLERANCE_SECONDS = 2
/** Minutes the app assumes when an exam leaves them 0. */
const DEFAULT_EXAM_MINUTES = 90
const DEFAULT_MIN_MINUTES = 30

interface ExamTimes {
  /** Unix seconds. */
  start: number
  earliest: number
  minminutes: number
  /** The time limit or the window's end, whichever comes first. */
  deadline: number
}

function examTimes(ctx: ServerContext, studentid: number, templateno: string, examId: number): ExamTimes | undefined {
  const start = ctx.db.prepare('SELECT starttime FROM paper_starts WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?').get(studentid, templateno, examId) as
    | { starttime: number }
    | undefined
  const exam = ctx.db.prepare('SELECT endtime, minminutes, maxminutes FROM exams WHERE id = ?').get(examId) as { endtime: string; minminutes: number; maxminutes: number } | undefined
  if (!start || !exam) return undefined
  const minminutes = exam.minminutes || DEFAULT_MIN_MINUTES
  const limit = start.starttime + 60 * (exam.maxminutes || DEFAULT_EXAM_MINUTES)
  const windowEnd = Math.floor(ctx.time.parse(exam.endtime) / 1000)
  return { start: start.starttime, earliest: start.starttime + 60 * minminutes, minminutes, deadline: Number.isFinite(windowEnd) ? Math.min(limit, windowEnd) : limit }
}

/** Question ids a paper's answers may name: its questions and their sub-questions. */
function questionIds(t: PaperTemplate): Set<string> {
  const ids = new Set<string>()
  for (const g of t.groups) for (const q of g.blocks) {
    ids.add(String(q.id))
    for (const sub of subQuestions(q)) ids.add(String(sub.id))
  }
  return ids
}

function currentSemester(ctx: ServerContext, studentid: number): number {
  const row = ctx.db.prepare('SELECT currsemester FROM students WHERE studentid = ?').get(studentid) as { currsemester: number } | undefined
  return row?.currsemester ?? 0
}

function semesterClause(flag: unknown): string {
  return Number(flag) === 1 ? 'sc.semester = ?' : 'sc.semester < ?'
}

function idParam(value: unknown): number {
  const n = Number(value)
  if (!Number.isInteger(n)) throw new Refusal('参数错误')
  return n
}

function attemptCount(ctx: ServerContext, studentid: number, kind: number, ruleid: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE studentid = ? AND kind = ? AND ruleid = ?').get(studentid, kind, ruleid) as { n: number }).n
}

function hasCachedAnswers(ctx: ServerContext, studentid: number, templateno: string, id: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM answer_cache WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ? LIMIT 1').get(studentid, templateno, id)
}

const semesterList = { body: optionalBody({ semesterflag: flag(), ...pageFields() }) }
const paperQuery = (idName: string, templateName: string) => ({ querystring: object({ [templateName]: templateNo(), [idName]: id() }, [templateName, idName]) })
const handInBody = {
  body: object(
    { emineidorhworkid: id(), templateno: templateNo(), answerlist: list(object({ id: idOrText(), value: answerValue() }, ['id']), 500) },
    ['emineidorhworkid', 'templateno', 'answerlist'],
  ),
}
const byId = { params: object({ id: id() }, ['id']) }

export async function examRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post<{ Body: { semesterflag?: number } }>('/student/exmHomework/listCourseHomeworkPage', { schema: semesterList }, async (req) => {
    const sid = req.student.studentid
    const rows = ctx.db
      .prepare(
        `SELECT sc.id, sc.courseid, sc.studentid, c.name AS coursename, sc.semester,
           (SELECT COUNT(*) FROM homework_rules h WHERE h.courseid = sc.courseid) AS worktimes,
           (SELECT COUNT(DISTINCT a.ruleid) FROM attempts a JOIN homework_rules h ON h.id = a.ruleid
              WHERE a.kind = ${KIND_HOMEWORK} AND a.studentid = sc.studentid AND h.courseid = sc.courseid) AS studentworktimes
         FROM student_courses sc JOIN courses c ON c.id = sc.courseid
         WHERE sc.studentid = ? AND ${semesterClause(req.body?.semesterflag)}
           AND EXISTS (SELECT 1 FROM homework_rules h WHERE h.courseid = sc.courseid)
         ORDER BY sc.semester DESC, sc.courseid`,
      )
      .all(sid, currentSemester(ctx, sid)) as CourseHomework[]
    return ok({ content: rows, totalElements: rows.length })
  })

  app.post<{ Body: { courseid?: number; pageSize?: number; pageNum?: number } }>('/student/exmHomework/listHomeworkPage', { schema: { body: object({ courseid: id(), pageNum: pageFields().pageNum, pageSize: int(1, 999) }, ['courseid']) } }, async (req) => {
    const sid = req.student.studentid
    const size = Math.min(Math.max(1, Number(req.body?.pageSize) || 20), 999)
    const page = Math.max(1, Number(req.body?.pageNum) || 1)
    const rows = ctx.db
      .prepare(
        `SELECT h.id, h.templateno, h.title, h.totalscore, h.maxtimes, c.scoreweights, sc.mediascore,
           (SELECT COUNT(*) FROM attempts a WHERE a.kind = ${KIND_HOMEWORK} AND a.ruleid = h.id AND a.studentid = sc.studentid) AS worktimes,
           COALESCE((SELECT MAX(a.finalresult) FROM attempts a WHERE a.kind = ${KIND_HOMEWORK} AND a.ruleid = h.id AND a.studentid = sc.studentid), -1) AS finalresult
         FROM homework_rules h JOIN student_courses sc ON sc.courseid = h.courseid AND sc.studentid = ?
         JOIN courses c ON c.id = h.courseid
         WHERE h.courseid = ? ORDER BY h.sort, h.id LIMIT ? OFFSET ?`,
      )
      .all(sid, idParam(req.body?.courseid), size, (page - 1) * size) as HomeworkRule[]
    return ok({ content: rows, totalElements: rows.length })
  })

  app.get<{ Querystring: { ruleid?: string } }>('/student/exmHomework/getHomeworkRuleById', { schema: { querystring: object({ ruleid: id() }, ['ruleid']) } }, async (req) => {
    const row = ctx.db
      .prepare('SELECT h.courseprogress FROM homework_rules h JOIN student_courses sc ON sc.courseid = h.courseid AND sc.studentid = ? WHERE h.id = ?')
      .get(req.student.studentid, idParam(req.query.ruleid)) as { courseprogress: number } | undefined
    if (!row) throw new Refusal('作业不存在')
    return ok(row)
  })

  app.post<{ Body: { semesterflag?: number } }>('/student/exmExamine/listExamPage', { schema: semesterList }, async (req) => {
    const sid = req.student.studentid
    const rows = ctx.db
      .prepare(
        `SELECT e.id, e.id AS emineidorhworkid, e.templateno, e.examinetitle, c.coursetype, e.totalscore, e.timeslimit,
           e.begintime, e.endtime, c.scoreweights, sc.mediascore, sc.homeworkscore AS workscore, e.maxminutes, sc.semester,
           (SELECT COUNT(*) FROM attempts a WHERE a.kind = ${KIND_EXAM} AND a.ruleid = e.id AND a.studentid = sc.studentid) AS examnum,
           COALESCE((SELECT MAX(a.finalresult) FROM attempts a WHERE a.kind = ${KIND_EXAM} AND a.ruleid = e.id AND a.studentid = sc.studentid), -1) AS examscore,
           sc.finalscore AS finalresult
         FROM exams e JOIN student_courses sc ON sc.courseid = e.courseid AND sc.studentid = ?
         JOIN courses c ON c.id = e.courseid
         WHERE ${semesterClause(req.body?.semesterflag)} ORDER BY e.begintime DESC, e.id`,
      )
      .all(sid, currentSemester(ctx, sid)) as ExamItem[]
    return ok({ content: rows, totalElements: rows.length })
  })

  app.get<{ Querystring: { templateno?: string } }>('/student/exmExamine/getExamRule', { schema: { querystring: object({ templateno: templateNo() }, ['templateno']) } }, async (req) => {
    const row = ctx.db
      .prepare(
        `SELECT e.courseprogress, e.homeworkprogress, e.minminutes, e.maxminutes FROM exams e
         JOIN student_courses sc ON sc.courseid = e.courseid AND sc.studentid = ? WHERE e.templateno = ?`,
      )
      .get(req.student.studentid, String(req.query.templateno ?? '')) as ExamRule | undefined
    if (!row) throw new Refusal('考试不存在')
    return ok(row)
  })

  app.get<{ Querystring: { templateno?: string; emineidorhworkid?: string } }>('/student/exmPapertemplate/getPaperTemplateInfo', { schema: paperQuery('emineidorhworkid', 'templateno') }, async (req) => {
    const sid = req.student.studentid
    const templateno = String(req.query.templateno ?? '')
    const id = idParam(req.query.emineidorhworkid)
    const owner = ownerOf(ctx, sid, templateno, id)
    const template = owner && readTemplate(ctx, templateno)
    if (!owner || !template) throw new Refusal('试卷不存在')
    let starttime = ctx.clock.nowSeconds()
    if (owner.kind === KIND_EXAM) {
      const start = ctx.db
        .prepare('SELECT starttime FROM paper_starts WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?')
        .get(sid, templateno, id) as { starttime: number } | undefined
      // The clock keeps running while answers are cached; otherwise the paper begins anew.
      if (start && hasCachedAnswers(ctx, sid, templateno, id)) starttime = start.starttime
      else {
        checkStart(ctx, sid, owner)
        ctx.db
          .prepare('INSERT OR REPLACE INTO paper_starts (studentid, templateno, emineidorhworkid, starttime) VALUES (?, ?, ?, ?)')
          .run(sid, templateno, id, starttime)
      }
    } else checkStart(ctx, sid, owner)
    return ok(answeringPaper(template, starttime))
  })

  app.post<{ Querystring: { templateNo?: string; emineidorhworkid?: string } }>('/student/studentpaper/getCachePaperStudentAnswerById', { schema: { ...paperQuery('emineidorhworkid', 'templateNo'), body: NO_INPUT } }, async (req) => {
    const rows = ctx.db
      .prepare('SELECT questionid AS id, value FROM answer_cache WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ? ORDER BY seq')
      .all(req.student.studentid, String(req.query.templateNo ?? ''), idParam(req.query.emineidorhworkid)) as Array<{ id: string; value: string }>
    const answers: AnswerEntry[] = rows.map((r) => ({ id: /^\d+$/.test(r.id) ? Number(r.id) : r.id, value: r.value }))
    return ok({ answers })
  })

  app.post<{ Body: { emineidorhworkid?: unknown; id?: unknown; templateNo?: unknown; value?: unknown } }>(
    '/student/studentpaper/cachePaperStudentAnswer',
    {
      schema: {
        body: object({ emineidorhworkid: id(), id: idOrText(), templateNo: templateNo(), value: answerValue() }, ['emineidorhworkid', 'id', 'templateNo']),
      },
    },
    async (req) => {
      const sid = req.student.studentid
      const b = req.body ?? {}
      const templateno = String(b.templateNo ?? '')
      const id = idParam(b.emineidorhworkid)
      const owner = ownerOf(ctx, sid, templateno, id)
      const template = owner && readTemplate(ctx, templateno)
      if (!owner || !template) throw new Refusal('试卷不存在')
      if (b.id === undefined || b.id === null || b.id === '') throw new Refusal('参数错误')
      if (!questionIds(template).has(String(b.id))) throw new Refusal('题目不在这份试卷中')
      if (owner.kind === KIND_EXAM) {
        const times = examTimes(ctx, sid, templateno, id)
        if (!times) throw new Refusal('请先开始考试')
        if (ctx.clock.nowSeconds() > times.deadline + HAND_IN_GRACE_SECONDS) throw new Refusal('考试时间已到，答案不能再修改')
      }
      const value = typeof b.value === 'string' ? b.value : JSON.stringify(b.value ?? '')
      const seq = ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM answer_cache WHERE studentid = ?').get(sid) as { n: number }
      // A question keeps the place of its first report.
      ctx.db
        .prepare(
          `INSERT INTO answer_cache (studentid, templateno, emineidorhworkid, questionid, value, seq) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (studentid, templateno, emineidorhworkid, questionid) DO UPDATE SET value = excluded.value`,
        )
        .run(sid, templateno, id, String(b.id), value, seq.n)
      return ok(true)
    },
  )

  function handIn(req: FastifyRequest, kind: number) {
    const sid = req.student.studentid
    const b = (req.body ?? {}) as { emineidorhworkid?: unknown; templateno?: unknown; answerlist?: unknown }
    const templateno = String(b.templateno ?? '')
    const id = idParam(b.emineidorhworkid)
    const owner = ownerOf(ctx, sid, templateno, id)
    const template = owner && owner.kind === kind && readTemplate(ctx, templateno)
    if (!owner || !template) throw new Refusal('试卷不存在')
    if (!Array.isArray(b.answerlist)) throw new Refusal('答案格式有误')
    if (owner.limit > 0 && attemptCount(ctx, sid, kind, owner.ruleid) >= owner.limit) throw new Refusal('作答次数已用完')
    // The rules of the start hold again at hand-in, so a paper kept open cannot slip past them.
    checkGates(ctx, sid, owner, false)
    let answers = b.answerlist as Array<AnswerEntry | ExamAnswer>
    if (kind === KIND_EXAM) {
      // An exam is handed in only after its paper was given out (and so its start recorded).
      const times = examTimes(ctx, sid, templateno, id)
      if (!times) throw new Refusal('请先开始考试')
      const now = ctx.clock.nowSeconds()
      if (now + CLOCK_TOLERANCE_SECONDS < times.earliest) throw new Refusal(`考试开始${times.minminutes}分钟后才能交卷`)
      // Past the time: what the server kept in time is handed in, nothing sent later counts.
      if (now > times.deadline + HAND_IN_GRACE_SECONDS) {
        answers = (
          ctx.db.prepare('SELECT questionid AS id, value FROM answer_cache WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ? ORDER BY seq').all(sid, templateno, id) as Array<{
            id: string
            value: string
          }>
        ).map((r) => ({ id: /^\d+$/.test(r.id) ? Number(r.id) : r.id, value: r.value }))
      }
    }
    const attemptId = ctx.db.transaction(() => {
      const idOf = recordAttempt(ctx, sid, kind, owner.ruleid, template, answers, owner.title, owner.courseid, ctx.clock.now())
      ctx.db.prepare('DELETE FROM answer_cache WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?').run(sid, templateno, id)
      ctx.db.prepare('DELETE FROM paper_starts WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?').run(sid, templateno, id)
      return idOf
    })()
    return ok({ id: attemptId })
  }

  app.post('/student/studentpaper/homeworkSubmit', { schema: handInBody }, async (req) => handIn(req, KIND_HOMEWORK))
  app.post('/student/studentpaper/examSubmit', { schema: handInBody }, async (req) => handIn(req, KIND_EXAM))

  function attemptList(kind: number) {
    return async (req: FastifyRequest<{ Params: { id: string } }>) => {
      const rows = ctx.db
        .prepare('SELECT id, title, finalresult, submittime FROM attempts WHERE studentid = ? AND kind = ? AND ruleid = ? ORDER BY id DESC')
        .all(req.student.studentid, kind, idParam(req.params.id)) as Attempt[]
      return ok(rows)
    }
  }
  function attemptPaper(kind: number) {
    return async (req: FastifyRequest<{ Params: { id: string } }>) => {
      const row = ctx.db
        .prepare('SELECT paper FROM attempts WHERE studentid = ? AND kind = ? AND id = ?')
        .get(req.student.studentid, kind, idParam(req.params.id)) as { paper: string } | undefined
      if (!row) throw new Refusal('试卷不存在')
      return ok(JSON.parse(row.paper) as Paper)
    }
  }
  app.get('/student/studentpaper/listStudentHomeworkPaperById/:id', { schema: byId }, attemptList(KIND_HOMEWORK))
  app.get('/student/studentpaper/getStudentHomeworkPaperById/:id', { schema: byId }, attemptPaper(KIND_HOMEWORK))
  app.get('/student/studentpaper/listStudentExamPaperById/:id', { schema: byId }, attemptList(KIND_EXAM))
  app.get('/student/studentpaper/getStudentPaperById/:id', { schema: byId }, attemptPaper(KIND_EXAM))
}

/** This area's scenario controls (demo mode, loopback only). */
export function examScenarioRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Sets when the demo student began an exam paper: `examId` and `secondsAgo`. */
  scenarioRoute(app, ctx, 'exam/start-time', (req) => {
    const b = (req.body ?? {}) as { examId?: number; secondsAgo?: number; studentid?: number }
    const exam = ctx.db.prepare('SELECT templateno FROM exams WHERE id = ?').get(Number(b.examId)) as { templateno: string } | undefined
    if (!exam) return { ok: false }
    const studentid = Number(b.studentid ?? 1001)
    ctx.db
      .prepare('INSERT OR REPLACE INTO paper_starts (studentid, templateno, emineidorhworkid, starttime) VALUES (?, ?, ?, ?)')
      .run(studentid, exam.templateno, Number(b.examId), ctx.clock.nowSeconds() - Number(b.secondsAgo ?? 0))
  })
}
