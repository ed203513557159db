/** Notices and messages of the signed-in student: the list, the detail, read marks. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { NoticeDetail, NoticeRecord } from '../../src/api/notice'
import { ok, Refusal } from '../lib/envelope'
import { id, object, pageFields } from '../lib/schema'
import { addBulkNotices } from '../seed/notice'
import { scenarioRoute } from './scenario'

const listSchema = { body: object(pageFields(), ['pageNum', 'pageSize']) }
const detailSchema = { querystring: object({ noticeid: id() }, ['noticeid']) }
const statusSchema = { querystring: object({ id: id() }, ['id']) }

export async function noticeRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post<{ Body: { pageNum: number; pageSize: number } }>('/student/msgNoticeuser/listNoticeuser', { schema: listSchema }, async (req) => {
    const { pageNum, pageSize } = req.body
    const studentid = req.student.studentid
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM notice_users WHERE studentid = ?').get(studentid) as { n: number }).n
    const content = ctx.db
      .prepare(
        `SELECT u.rowid AS id, n.id AS noticeid, n.kind AS type, u.status, n.title, n.createtime
           FROM notice_users u JOIN notices n ON n.id = u.notice_id
          WHERE u.studentid = ?
          ORDER BY n.createtime DESC, n.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(studentid, pageSize, (pageNum - 1) * pageSize) as NoticeRecord[]
    return ok({ content, total, pageNum, pageSize })
  })

  app.get('/student/msgNoticeuser/readAll', async (req) => {
    ctx.db
      .prepare('UPDATE notice_users SET status = 1 WHERE studentid = ? AND status = 0 AND notice_id IN (SELECT id FROM notices WHERE kind IN (4, 6))')
      .run(req.student.studentid)
    return ok(true)
  })

  app.get<{ Querystring: { noticeid: number } }>('/student/msgNotice/getNoticeDetail', { schema: detailSchema }, async (req) => {
    const row = ctx.db
      .prepare('SELECT n.title, n.createtime, n.content FROM notices n JOIN notice_users u ON u.notice_id = n.id AND u.studentid = ? WHERE n.id = ?')
      .get(req.student.studentid, req.query.noticeid) as NoticeDetail | undefined
    if (!row) throw new Refusal('该消息不存在或已删除')
    return ok(row)
  })

  app.get<{ Querystring: { id: number } }>('/student/msgNoticeuser/updateNoticeStatus', { schema: statusSchema }, async (req) => {
    ctx.db.prepare('UPDATE notice_users SET status = 1 WHERE rowid = ? AND studentid = ?').run(req.query.id, req.student.studentid)
    return ok(true)
  })
}

export function noticeScenarioRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Adds `count` unread items of `type` (6 by default) for the demo student. */
  scenarioRoute(app, ctx, 'notice/bulk', (req) => {
    const b = (req.body ?? {}) as { count?: number; type?: number }
    const count = Math.min(Math.max(0, Math.floor(Number(b.count) || 0)), 50000)
    addBulkNotices(ctx, count, Number(b.type) || undefined)
    return { ok: true, count }
  })
}
