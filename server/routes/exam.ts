/** Homework and exams: lists and start rules, papers, the answer cache, hand-ins and the attempts to review. */
import type { FastifyInstance } from 'fastify'
import { KIND_EXAM, KIND_HOMEWORK } from '../domain/grading'
import type { AnswerInput } from '../domain/papers'
import type { PageQuery } from '../domain/paging'
import { ok } from '../lib/envelope'
import { NO_INPUT, answerValue, flag, id, idOrText, int, list, object, optionalBody, pageFields, templateNo } from '../lib/schema'

const semesterList = { body: optionalBody({ semesterflag: flag(), ...pageFields() }) }
const paperQuery = (idName: string, templateName: string) => ({ querystring: object({ [templateName]: templateNo(), [idName]: id() }, [templateName, idName]) })
const handInBody = {
  body: object(
    { emineidorhworkid: id(), templateno: templateNo(), answerlist: list(object({ id: idOrText(), value: answerValue() }, ['id']), 500) },
    ['emineidorhworkid', 'templateno', 'answerlist'],
  ),
}
const byId = { params: object({ id: id() }, ['id']) }

interface HandInBody {
  emineidorhworkid: number
  templateno: string
  answerlist: AnswerInput[]
}

export default async function examRoutes(app: FastifyInstance) {
  app.post<{ Body: ({ semesterflag?: number } & PageQuery) | null }>('/student/exmHomework/listCourseHomeworkPage', { schema: semesterList }, async (req) =>
    ok(app.domain.coursework.courseHomework(req.student.studentid, req.body?.semesterflag, req.body ?? {})),
  )

  app.post<{ Body: { courseid: number } & PageQuery }>(
    '/student/exmHomework/listHomeworkPage',
    { schema: { body: object({ courseid: id(), pageNum: pageFields().pageNum, pageSize: int(1, 999) }, ['courseid']) } },
    async (req) => ok(app.domain.coursework.homeworkRules(req.student.studentid, req.body.courseid, req.body)),
  )

  app.get<{ Querystring: { ruleid: number } }>('/student/exmHomework/getHomeworkRuleById', { schema: { querystring: object({ ruleid: id() }, ['ruleid']) } }, async (req) =>
    ok(app.domain.coursework.homeworkGate(req.student.studentid, req.query.ruleid)),
  )

  app.post<{ Body: ({ semesterflag?: number } & PageQuery) | null }>('/student/exmExamine/listExamPage', { schema: semesterList }, async (req) =>
    ok(app.domain.coursework.exams(req.student.studentid, req.body?.semesterflag, req.body ?? {})),
  )

  app.get<{ Querystring: { templateno: string } }>('/student/exmExamine/getExamRule', { schema: { querystring: object({ templateno: templateNo() }, ['templateno']) } }, async (req) =>
    ok(app.domain.coursework.examRule(req.student.studentid, req.query.templateno)),
  )

  app.get<{ Querystring: { templateno: string; emineidorhworkid: number } }>(
    '/student/exmPapertemplate/getPaperTemplateInfo',
    { schema: paperQuery('emineidorhworkid', 'templateno') },
    async (req) => ok(app.domain.papers.give(req.student.studentid, req.query.templateno, req.query.emineidorhworkid)),
  )

  app.post<{ Querystring: { templateNo: string; emineidorhworkid: number } }>(
    '/student/studentpaper/getCachePaperStudentAnswerById',
    { schema: { ...paperQuery('emineidorhworkid', 'templateNo'), body: NO_INPUT } },
    async (req) => ok({ answers: app.domain.papers.cachedAnswers(req.student.studentid, req.query.templateNo, req.query.emineidorhworkid) }),
  )

  app.post<{ Body: { emineidorhworkid: number; id: number | string; templateNo: string; value?: unknown } }>(
    '/student/studentpaper/cachePaperStudentAnswer',
    { schema: { body: object({ emineidorhworkid: id(), id: idOrText(), templateNo: templateNo(), value: answerValue() }, ['emineidorhworkid', 'id', 'templateNo']) } },
    async (req) => {
      const b = req.body
      app.domain.papers.cacheAnswer(req.student.studentid, b.templateNo, b.emineidorhworkid, b.id, b.value)
      return ok(true)
    },
  )

  const handIn = (kind: number) => async (req: { student: { studentid: number }; body: HandInBody }) =>
    ok({ id: app.domain.papers.handIn(req.student.studentid, kind, req.body.templateno, req.body.emineidorhworkid, req.body.answerlist) })
  app.post<{ Body: HandInBody }>('/student/studentpaper/homeworkSubmit', { schema: handInBody }, handIn(KIND_HOMEWORK))
  app.post<{ Body: HandInBody }>('/student/studentpaper/examSubmit', { schema: handInBody }, handIn(KIND_EXAM))

  for (const [kind, listPath, paperPath] of [
    [KIND_HOMEWORK, 'listStudentHomeworkPaperById', 'getStudentHomeworkPaperById'],
    [KIND_EXAM, 'listStudentExamPaperById', 'getStudentPaperById'],
  ] as const) {
    app.get<{ Params: { id: number } }>(`/student/studentpaper/${listPath}/:id`, { schema: byId }, async (req) => ok(app.domain.papers.attempts(req.student.studentid, kind, req.params.id)))
    app.get<{ Params: { id: number } }>(`/student/studentpaper/${paperPath}/:id`, { schema: byId }, async (req) =>
      ok(app.domain.papers.attemptPaper(req.student.studentid, kind, req.params.id)),
    )
  }
}
