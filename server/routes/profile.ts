/** The signed-in student's profile: archive, semesters, features, switches, forms, teaching points, account, server time. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { NO_INPUT, id, int, list, object, text } from '../lib/schema'

const numbers = (body: unknown): number[] => (Array.isArray(body) ? body.map(Number).filter((n) => Number.isFinite(n)) : [])
const texts = (body: unknown): string[] => (Array.isArray(body) ? body.filter((s): s is string => typeof s === 'string') : [])

export default async function profileRoutes(app: FastifyInstance) {
  app.get('/student/eduStudentarchive/detail', async (req) => ok(app.domain.archives.detail(req.student.studentid)))

  app.get('/student/eduStudentarchive/getSemester', async (req) => ok(app.domain.school.semesters(req.student.studentid)))

  app.get('/student/eduStudentarchive/getSemesterDetail', async () => ok(app.domain.school.semesterDetails()))

  app.post('/student/admStudentcommit/audit/detail', { schema: { body: NO_INPUT } }, async (req) => ok(app.domain.identity.latestLetterReview(req.student.studentid)))

  app.post('/student/admIdentitycheck/list/data', { schema: { body: NO_INPUT } }, async (req) => ok(app.domain.identity.checkResults(req.student.studentid)))

  app.post('/student/bizFeature/getBizFeatures', { schema: { body: list(int(0, 100000)) } }, async (req) =>
    ok(app.domain.school.features(req.student.studentid, numbers(req.body))),
  )

  app.post('/student/bizFeatureuser/isStudentContains', { schema: { body: list(id()) } }, async (req) =>
    ok(app.domain.school.grantedOf(req.student.studentid, numbers(req.body))),
  )

  app.post('/student/sysBizsetting/isBizsetting', { schema: { body: list(text(64)) } }, async (req) =>
    ok(app.domain.school.targetSwitches(req.student.studentid, texts(req.body))),
  )

  app.post('/student/sysBizsetting/list', { schema: { body: list(text(64)) } }, async (req) => ok(app.domain.school.switches(texts(req.body))))

  app.post('/student/sysCommondynamicform/list', { schema: { body: list(int(0, 100000)) } }, async (req) => ok(app.domain.school.forms(numbers(req.body))))

  app.post('/student/sysOrg/select/data', { schema: { body: NO_INPUT } }, async () => ok(app.domain.school.teachingPoints()))

  app.post('/student/sysUser/detail', { schema: { body: NO_INPUT } }, async (req) => ok(app.domain.accounts.detail(req.student.userId)))

  app.get('/student/sysUser/getUserInfo', async (req) => {
    const semesters = app.domain.school.semesters(req.student.studentid)
    return ok({ loginnum: app.domain.accounts.signInCount(req.student.userId), semesternow: semesters ? [semesters.currsemester] : [] })
  })

  /** Saves the registered face picture of the account. */
  app.post<{ Body: { faceregimgurl?: unknown; isfaceregister?: unknown } | null }>(
    '/student/sysUser/save',
    { schema: { body: object({ faceregimgurl: text(1024), isfaceregister: { anyOf: [{ type: 'boolean' }, { type: 'integer' }] } }) } },
    async (req) => {
      app.domain.accounts.setPortrait(req.student, req.body?.faceregimgurl, req.body?.isfaceregister)
      return ok(null)
    },
  )

  app.get('/student/msgNoticeuser/getNoticeCount', async (req) => ok(app.domain.notices.unreadCount(req.student.studentid)))

  app.post('/student/commonutil/getServerCurrentTime', { schema: { body: NO_INPUT } }, async () => ok(app.clock.nowSeconds()))
}
