/** Homework and exams: lists and start rules, papers, the answer cache, hand-ins and the attempts to review. */
import * as paper from '../../contract/paper'
import { KIND_EXAM, KIND_HOMEWORK } from '../domain/grading'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'
import { MAX_ANSWER_CHARS, MAX_PAGE_NUM, PAGE_BOUNDS, type Bounds } from '../lib/schema'

/** The demo's template numbers: letters, digits, "-" and "_". */
const TEMPLATE_NO: Bounds = { minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }
/** The demo numbers its homework rules and exams: an owner id sent as text holds the digits of one. */
const OWNER_ID: Bounds = { pattern: '^[1-9][0-9]{0,9}$' }
const ownerId = (id: number | string): number => Number(id)
/** A question id sent as text names a question of the paper (or nothing). */
const QUESTION_ID: Bounds = { minLength: 1, maxLength: 64 }
/** A text answer, or a list of option letters. */
const ANSWER: Bounds = { maxLength: MAX_ANSWER_CHARS, maxItems: 64, items: { maxLength: 64 } }
/** A hand-in: one entry per question of the paper. */
const HAND_IN: Bounds = {
  fields: { emineidorhworkid: OWNER_ID, templateno: TEMPLATE_NO, answerlist: { maxItems: 500, items: { fields: { id: QUESTION_ID, value: ANSWER } } } },
}
/** Fields of a hand-in the demo does not read: the app's constants and the ids from its stores. */
const HAND_IN_UNREAD = ['handletime', 'retakeid', 'type', 'userid', 'studentid'] as const
/** Fields of a semester list the demo does not read (the student comes from the token); a list asked for without a page comes whole. */
const LIST_UNREAD = ['semesters', 'studentid', 'pageNum', 'pageSize'] as const

export default async function examRoutes(app: TypedServer) {
  app.route({
    ...contractRoute(paper.listCourseHomework, { body: { optional: LIST_UNREAD, fields: PAGE_BOUNDS } }),
    handler: async (req) => ok(app.domain.coursework.courseHomework(req.student.studentid, req.body.semesterflag, req.body)),
  })

  app.route({
    ...contractRoute(paper.listHomeworkRules, {
      body: { optional: [...LIST_UNREAD, 'semesterflag', 'randomnum'], fields: { pageNum: { maximum: MAX_PAGE_NUM }, pageSize: { maximum: 999 } } },
    }),
    handler: async (req) => ok(app.domain.coursework.homeworkRules(req.student.studentid, req.body.courseid, req.body)),
  })

  app.route({
    ...contractRoute(paper.getHomeworkGate),
    handler: async (req) => ok(app.domain.coursework.homeworkGate(req.student.studentid, req.query.ruleid)),
  })

  app.route({
    ...contractRoute(paper.listExams, { body: { optional: [...LIST_UNREAD, 'randomnum'], fields: PAGE_BOUNDS } }),
    handler: async (req) => ok(app.domain.coursework.exams(req.student.studentid, req.body.semesterflag, req.body)),
  })

  app.route({
    ...contractRoute(paper.getExamRule, { query: { fields: { templateno: TEMPLATE_NO } } }),
    handler: async (req) => ok(app.domain.coursework.examRule(req.student.studentid, req.query.templateno)),
  })

  app.route({
    ...contractRoute(paper.getPaper, { query: { fields: { templateno: TEMPLATE_NO, emineidorhworkid: OWNER_ID } } }),
    handler: async (req) => ok(app.domain.papers.give(req.student.studentid, req.query.templateno, ownerId(req.query.emineidorhworkid))),
  })

  app.route({
    ...contractRoute(paper.getCachedAnswers, { query: { fields: { templateNo: TEMPLATE_NO, emineidorhworkid: OWNER_ID } } }),
    handler: async (req) => ok({ answers: app.domain.papers.cachedAnswers(req.student.studentid, req.query.templateNo, ownerId(req.query.emineidorhworkid)) }),
  })

  app.route({
    ...contractRoute(paper.cacheAnswer, { body: { fields: { emineidorhworkid: OWNER_ID, templateNo: TEMPLATE_NO, id: QUESTION_ID, value: ANSWER } } }),
    handler: async (req) => {
      const b = req.body
      app.domain.papers.cacheAnswer(req.student.studentid, b.templateNo, ownerId(b.emineidorhworkid), b.id, b.value)
      return ok(true)
    },
  })

  app.route({
    // The homework's id is its owner's, which the demo reads from `emineidorhworkid`.
    ...contractRoute(paper.submitHomework, { body: { optional: [...HAND_IN_UNREAD, 'id'], ...HAND_IN } }),
    handler: async (req) => ok({ id: app.domain.papers.handIn(req.student.studentid, KIND_HOMEWORK, req.body.templateno, ownerId(req.body.emineidorhworkid), req.body.answerlist) }),
  })

  app.route({
    ...contractRoute(paper.submitExam, { body: { optional: HAND_IN_UNREAD, ...HAND_IN } }),
    handler: async (req) => ok({ id: app.domain.papers.handIn(req.student.studentid, KIND_EXAM, req.body.templateno, ownerId(req.body.emineidorhworkid), req.body.answerlist) }),
  })

  for (const [kind, attempts, attemptPaper] of [
    [KIND_HOMEWORK, paper.listHomeworkAttempts, paper.getHomeworkAttemptPaper],
    [KIND_EXAM, paper.listExamAttempts, paper.getExamAttemptPaper],
  ] as const) {
    app.route({
      ...contractRoute(attempts),
      handler: async (req) => ok(app.domain.papers.attempts(req.student.studentid, kind, req.params.id)),
    })
    app.route({
      ...contractRoute(attemptPaper),
      handler: async (req) => ok(app.domain.papers.attemptPaper(req.student.studentid, kind, req.params.id)),
    })
  }
}
