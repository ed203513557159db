/** Notices and messages of the signed-in student: the list, the detail, read marks (the unread count is with the profile). */
import * as notice from '../../contract/notice'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'
import { PAGE_BOUNDS } from '../lib/schema'

/**
 * Each handler takes the student id from req.student and never from the query or body, so a
 * request can name a notice but not another student.
 */
export default async function noticeRoutes(app: TypedServer) {
  app.route({
    ...contractRoute(notice.listNotices, { body: { fields: PAGE_BOUNDS } }),
    handler: async (req) => ok(app.domain.notices.list(req.student.studentid, req.body)),
  })

  app.route({
    ...contractRoute(notice.readAllNotices),
    // Nothing returned by the domain call is used here; the reply is true unless markAllRead
    // throws.
    handler: async (req) => {
      app.domain.notices.markAllRead(req.student.studentid)
      return ok(true)
    },
  })

  app.route({
    ...contractRoute(notice.getNoticeDetail),
    handler: async (req) => ok(app.domain.notices.detail(req.student.studentid, req.query.noticeid)),
  })

  app.route({
    ...contractRoute(notice.markNoticeRead),
    // The id comes from the query, and the reply is true whatever markRead returns.
    handler: async (req) => {
      app.domain.notices.markRead(req.student.studentid, req.query.id)
      return ok(true)
    },
  })
}
