/** Notices and messages of the signed-in student: the list, the detail, read marks (the unread count is with the profile). */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { id, object, pageFields } from '../lib/schema'

const listSchema = { body: object(pageFields(), ['pageNum', 'pageSize']) }
const detailSchema = { querystring: object({ noticeid: id() }, ['noticeid']) }
const statusSchema = { querystring: object({ id: id() }, ['id']) }

export default async function noticeRoutes(app: FastifyInstance) {
  app.post<{ Body: { pageNum: number; pageSize: number } }>('/student/msgNoticeuser/listNoticeuser', { schema: listSchema }, async (req) =>
    ok(app.domain.notices.list(req.student.studentid, req.body)),
  )

  app.get('/student/msgNoticeuser/readAll', async (req) => {
    app.domain.notices.markAllRead(req.student.studentid)
    return ok(true)
  })

  app.get<{ Querystring: { noticeid: number } }>('/student/msgNotice/getNoticeDetail', { schema: detailSchema }, async (req) =>
    ok(app.domain.notices.detail(req.student.studentid, req.query.noticeid)),
  )

  app.get<{ Querystring: { id: number } }>('/student/msgNoticeuser/updateNoticeStatus', { schema: statusSchema }, async (req) => {
    app.domain.notices.markRead(req.student.studentid, req.query.id)
    return ok(true)
  })
}
