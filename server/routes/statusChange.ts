/**
 * Status change applications of the signed-in student. The app only applies and shows; the
 * review happens on the school's side, which scenario control stands in for.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { ChangeApplication, Major } from '../../src/api/statusChange'
import type { StudentInfo } from '../../src/api/user'
import { readJson } from '../db'
import { ok, Refusal } from '../lib/envelope'
import { NO_INPUT, id, int, object, text } from '../lib/schema'
import { DEMO_STUDENT_ID } from '../seed/foundation'
import { scenarioRoute } from './scenario'

export const CHANGE_TYPE = { major: 2, status: 3 } as const
/** auditstatus values of an application row. */
export const REVIEW = { pending: 10, rejected: 20, denied: 30, approved: 100 } as const
export const ACTION = { none: 0, back: 90, backStudent: 20, abort: 30, pass: 40 } as const
const REVIEW_LEVELS = 2
const MAX_REASON = 100

interface ApplicationRow extends ChangeApplication {
  auditlevel: number
}

function latest(ctx: ServerContext, studentid: number, changetype: number): ApplicationRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM change_applications WHERE studentid = ? AND changetype = ? ORDER BY id DESC LIMIT 1')
    .get(studentid, changetype) as ApplicationRow | undefined
}

/** The status a change type has for the student: that of the latest application, 90 while sent back a level. */
export function statusOf(row: ApplicationRow | undefined): number {
  if (!row) return 0
  if (row.auditstatus === REVIEW.pending && row.action === ACTION.back) return ACTION.back
  return row.auditstatus
}

function archiveOf(ctx: ServerContext, studentid: number): StudentInfo {
  const row = ctx.db.prepare('SELECT archive FROM students WHERE studentid = ?').get(studentid) as { archive: string } | undefined
  return row ? readJson<StudentInfo>(row.archive, {}) : {}
}

function majorOf(ctx: ServerContext, majorid: number): (Major & { enabled: number }) | undefined {
  return ctx.db.prepare('SELECT id, name, enabled FROM majors WHERE id = ?').get(majorid) as (Major & { enabled: number }) | undefined
}

const applySchema = {
  body: object(
    { currentmajorid: id(), modifymajorid: id(), message: text(MAX_REASON * 2, 1), attachmentpath: text(1024) },
    ['currentmajorid', 'modifymajorid', 'message'],
  ),
}
const listSchema = { querystring: object({ changetype: int(0, 100) }, ['changetype']), body: NO_INPUT }

export async function statusChangeRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/student/eduStudentdatachange/getChangeTypes', async (req) => {
    const studentid = req.student.studentid
    return ok({
      [CHANGE_TYPE.major]: statusOf(latest(ctx, studentid, CHANGE_TYPE.major)),
      [CHANGE_TYPE.status]: statusOf(latest(ctx, studentid, CHANGE_TYPE.status)),
    })
  })

  app.get('/student/major/listByClassifyId', async () => {
    return ok(ctx.db.prepare('SELECT id, name FROM majors WHERE enabled = 1 ORDER BY id').all() as Major[])
  })

  app.post<{ Body: { currentmajorid: number; modifymajorid: number; message: string; attachmentpath?: string } }>(
    '/student/eduStudentdatachange/apply/major',
    { schema: applySchema },
    async (req) => {
      const studentid = req.student.studentid
      const body = req.body
      const archive = archiveOf(ctx, studentid)
      const current = Number(archive.majorid)
      // The same gates as the form, checked again here.
      if (body.currentmajorid !== current) throw new Refusal('原专业与学籍信息不一致，请刷新后重试')
      const message = body.message.trim()
      if (!message) throw new Refusal('请填写或选择理由')
      if ([...message].length > MAX_REASON) throw new Refusal(`变更理由不能超过 ${MAX_REASON} 个字`)
      if (body.modifymajorid === current) throw new Refusal('不能变更为当前专业')
      const target = majorOf(ctx, body.modifymajorid)
      if (!target || target.enabled !== 1) throw new Refusal('所选专业不可申请')
      if (typeof archive.esignurl !== 'string' || !archive.esignurl) throw new Refusal('请完善签名')
      const status = statusOf(latest(ctx, studentid, CHANGE_TYPE.major))
      if (status === REVIEW.pending || status === ACTION.back) throw new Refusal('已有申请正在审核中，请耐心等待')
      if (status === REVIEW.approved) throw new Refusal('学籍期内每生仅允许转专业一次')
      if (status === REVIEW.denied) throw new Refusal('申请已被拒绝，不能再次申请')
      const old = majorOf(ctx, current)
      const requestdata = JSON.stringify({
        currentdata: JSON.stringify({ id: current, name: old?.name ?? archive.majorname ?? '' }),
        message,
        modifydata: JSON.stringify({ id: target.id, name: target.name }),
      })
      ctx.db
        .prepare('INSERT INTO change_applications (studentid, changetype, requestdata, auditstatus, action, auditlevel, auditmsg, createtime) VALUES (?, ?, ?, ?, 0, 1, NULL, ?)')
        .run(studentid, CHANGE_TYPE.major, requestdata, REVIEW.pending, ctx.time.format(ctx.clock.now()))
      return ok(true)
    },
  )

  app.post<{ Querystring: { changetype: number } }>('/student/eduStudentdatachange/list', { schema: listSchema }, async (req) => {
    const rows = ctx.db
      .prepare('SELECT id, createtime, requestdata, auditstatus, action, auditmsg FROM change_applications WHERE studentid = ? AND changetype = ? ORDER BY id DESC')
      .all(req.student.studentid, req.query.changetype) as ChangeApplication[]
    return ok(rows)
  })
}

export type ReviewDecision = 'pass' | 'approve' | 'reject' | 'deny' | 'back'

/**
 * The school's review of the latest application under review: `pass` moves it up one level (the
 * last level approves), `approve` finishes it, `reject` sends it back to the student, `deny` ends
 * it, `back` sends it back one level.
 */
export function review(ctx: ServerContext, studentid: number, decision: ReviewDecision, message = ''): ApplicationRow | undefined {
  const row = latest(ctx, studentid, CHANGE_TYPE.major)
  if (!row || row.auditstatus !== REVIEW.pending) return undefined
  const set = ctx.db.prepare('UPDATE change_applications SET auditstatus = ?, action = ?, auditlevel = ?, auditmsg = ? WHERE id = ?')
  const remark = message || null
  const finish = () => {
    set.run(REVIEW.approved, ACTION.pass, row.auditlevel, remark ?? '审核通过', row.id)
    const change = readJson<{ modifydata?: string }>(row.requestdata, {})
    const target = readJson<{ id?: number; name?: string }>(change.modifydata, {})
    const archive = archiveOf(ctx, studentid)
    if (target.id) {
      ctx.db.prepare('UPDATE students SET archive = ? WHERE studentid = ?').run(JSON.stringify({ ...archive, majorid: target.id, majorname: target.name ?? '' }), studentid)
    }
  }
  if (decision === 'approve' || (decision === 'pass' && row.auditlevel >= REVIEW_LEVELS)) finish()
  else if (decision === 'pass') set.run(REVIEW.pending, ACTION.none, row.auditlevel + 1, remark, row.id)
  else if (decision === 'back') set.run(REVIEW.pending, ACTION.back, Math.max(1, row.auditlevel - 1), remark, row.id)
  else if (decision === 'reject') set.run(REVIEW.rejected, ACTION.backStudent, row.auditlevel, remark ?? '材料不全，请修改后重新提交', row.id)
  else set.run(REVIEW.denied, ACTION.abort, row.auditlevel, remark ?? '不符合转专业条件', row.id)
  return latest(ctx, studentid, CHANGE_TYPE.major)
}

export function statusChangeScenarioRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Acts as the reviewer: `decision` (pass, approve, reject, deny, back) and an optional `message`. */
  scenarioRoute(app, ctx, 'statusChange/review', (req) => {
    const b = (req.body ?? {}) as { decision?: ReviewDecision; message?: string; studentid?: number }
    const decisions: ReviewDecision[] = ['pass', 'approve', 'reject', 'deny', 'back']
    if (!b.decision || !decisions.includes(b.decision)) return { ok: false, error: 'decision' }
    const row = review(ctx, Number(b.studentid ?? DEMO_STUDENT_ID), b.decision, typeof b.message === 'string' ? b.message : '')
    return row ? { ok: true, application: row } : { ok: false, error: 'nothing under review' }
  })
}
