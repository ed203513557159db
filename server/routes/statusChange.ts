/** Status change applications of the signed-in student: the app applies and shows; the review is the school's. */
import type { FastifyInstance } from 'fastify'
import { MAX_REASON } from '../domain/majorChange'
import { ok } from '../lib/envelope'
import { NO_INPUT, id, int, object, text } from '../lib/schema'

const applySchema = {
  body: object(
    { currentmajorid: id(), modifymajorid: id(), message: text(MAX_REASON * 2, 1), attachmentpath: text(1024) },
    ['currentmajorid', 'modifymajorid', 'message'],
  ),
}
const listSchema = { querystring: object({ changetype: int(0, 100) }, ['changetype']), body: NO_INPUT }

export default async function statusChangeRoutes(app: FastifyInstance) {
  app.get('/student/eduStudentdatachange/getChangeTypes', async (req) => ok(app.domain.majorChange.statuses(req.student.studentid)))

  app.get('/student/major/listByClassifyId', async () => ok(app.domain.majorChange.majors()))

  app.post<{ Body: { currentmajorid: number; modifymajorid: number; message: string; attachmentpath?: string } }>(
    '/student/eduStudentdatachange/apply/major',
    { schema: applySchema },
    async (req) => {
      app.domain.majorChange.apply(req.student.studentid, req.body)
      return ok(true)
    },
  )

  app.post<{ Querystring: { changetype: number } }>('/student/eduStudentdatachange/list', { schema: listSchema }, async (req) =>
    ok(app.domain.majorChange.history(req.student.studentid, req.query.changetype)),
  )
}
