/** The signed-in student's profile: archive, semesters, features, switches, forms, account. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { FeatureConfig, SemesterDetail, StudentInfo, SwitchRecord, TeachingPoint } from '../../src/api/user'
import { readJson } from '../db'
import { ok, Refusal } from '../lib/envelope'
import { PRIVATE_BUCKET } from '../lib/objectStore'
import { isOwnKey } from './files'
import { NO_INPUT, id, int, list, object, text } from '../lib/schema'

function numberList(body: unknown): number[] {
  return Array.isArray(body) ? body.map(Number).filter((n) => Number.isFinite(n)) : []
}
function textList(body: unknown): string[] {
  return Array.isArray(body) ? body.filter((s): s is string => typeof s === 'string') : []
}
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',')

export async function profileRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/student/eduStudentarchive/detail', async (req) => {
    const row = ctx.db.prepare('SELECT archive FROM students WHERE studentid = ?').get(req.student.studentid) as { archive: string } | undefined
    return ok(row ? readJson<StudentInfo>(row.archive, {}) : null)
  })

  app.get('/student/eduStudentarchive/getSemester', async (req) => {
    const row = ctx.db.prepare('SELECT currsemester, pastsemester FROM students WHERE studentid = ?').get(req.student.studentid) as
      | { currsemester: number; pastsemester: string }
      | undefined
    return ok(row ? { currsemester: row.currsemester, pastsemester: readJson<number[]>(row.pastsemester, []) } : null)
  })

  app.get('/student/eduStudentarchive/getSemesterDetail', async () => {
    return ok(ctx.db.prepare('SELECT value, timefrom, timeto FROM semesters ORDER BY value').all() as SemesterDetail[])
  })

  app.post('/student/admStudentcommit/audit/detail', { schema: { body: NO_INPUT } }, async (req) => {
    const row = ctx.db
      .prepare('SELECT id, auditstatus, auditremark, auditremark AS auditmessage, audittime FROM commit_audits WHERE studentid = ? ORDER BY id DESC LIMIT 1')
      .get(req.student.studentid)
    return ok(row ?? null)
  })

  app.post('/student/admIdentitycheck/list/data', { schema: { body: NO_INPUT } }, async (req) => {
    return ok(
      ctx.db.prepare('SELECT id, checktype, checkstatus, img1, img2, similarity, similarityraw FROM identity_checks WHERE studentid = ? ORDER BY id').all(req.student.studentid),
    )
  })

  app.post('/student/bizFeature/getBizFeatures', { schema: { body: list(int(0, 100000)) } }, async (req) => {
    const types = numberList(req.body)
    if (!types.length) return ok([])
    // A configuration of the student's own admission batch stands in for the general one of its type.
    const rows = ctx.db
      .prepare(
        `SELECT f.id, f.featuretype, f.status, f.timefrom, f.timeto, f.featureargs, f.applybatch FROM features f
         WHERE f.featuretype IN (${placeholders(types.length)})
           AND (f.applybatch IS NULL OR f.applybatch = (SELECT json_extract(archive, '$.applybatch') FROM students WHERE studentid = ?))
         ORDER BY f.id`,
      )
      .all(...types, req.student.studentid) as Array<Omit<FeatureConfig, 'status'> & { status: number; applybatch: string | null }>
    const chosen = new Map<number, (typeof rows)[number]>()
    for (const r of rows) if (!chosen.has(r.featuretype) || r.applybatch !== null) chosen.set(r.featuretype, r)
    return ok(rows.filter((r) => chosen.get(r.featuretype) === r).map(({ applybatch: _batch, ...r }) => ({ ...r, status: r.status === 1 })))
  })

  app.post('/student/bizFeatureuser/isStudentContains', { schema: { body: list(id()) } }, async (req) => {
    const ids = numberList(req.body)
    const granted = new Set(
      (ctx.db.prepare('SELECT feature_id FROM feature_grants WHERE studentid = ?').all(req.student.studentid) as Array<{ feature_id: number }>).map((r) => r.feature_id),
    )
    return ok(Object.fromEntries(ids.map((id) => [id, granted.has(id)])))
  })

  app.post('/student/sysBizsetting/isBizsetting', { schema: { body: list(text(64)) } }, async (req) => {
    const codes = textList(req.body)
    const rows = ctx.db.prepare('SELECT code, visible FROM target_switches WHERE studentid = ?').all(req.student.studentid) as Array<{ code: string; visible: number }>
    const known = new Map(rows.map((r) => [r.code, r.visible === 1]))
    return ok(Object.fromEntries(codes.filter((c) => known.has(c)).map((c) => [c, known.get(c)])))
  })

  app.post('/student/sysBizsetting/list', { schema: { body: list(text(64)) } }, async (req) => {
    const codes = textList(req.body).map((c) => c.toLowerCase())
    if (!codes.length) return ok([])
    const rows = ctx.db
      .prepare(`SELECT code, value, status, timefrom, timeto FROM switches WHERE code IN (${placeholders(codes.length)})`)
      .all(...codes) as Array<Omit<SwitchRecord, 'value' | 'status'> & { value: number; status: number }>
    return ok(rows.map((r) => ({ ...r, value: r.value === 1, status: r.status === 1 })))
  })

  app.post('/student/sysCommondynamicform/list', { schema: { body: list(int(0, 100000)) } }, async (req) => {
    const types = numberList(req.body)
    if (!types.length) return ok([])
    return ok(ctx.db.prepare(`SELECT type, config FROM dynamic_forms WHERE type IN (${placeholders(types.length)}) ORDER BY type`).all(...types))
  })

  app.post('/student/sysOrg/select/data', { schema: { body: NO_INPUT } }, async () => {
    return ok(ctx.db.prepare('SELECT id, name, address FROM teaching_points ORDER BY id').all() as TeachingPoint[])
  })

  app.post('/student/sysUser/detail', { schema: { body: NO_INPUT } }, async (req) => {
    const row = ctx.db.prepare('SELECT id, username, studentid, faceregimgurl, isfaceregister FROM users WHERE id = ?').get(req.student.userId) as
      | { id: number; username: string; studentid: number; faceregimgurl: string; isfaceregister: number }
      | undefined
    return ok(row ? { ...row, isfaceregister: row.isfaceregister === 1 } : null)
  })

  app.get('/student/sysUser/getUserInfo', async (req) => {
    const user = ctx.db.prepare('SELECT loginnum FROM users WHERE id = ?').get(req.student.userId) as { loginnum: number } | undefined
    const student = ctx.db.prepare('SELECT currsemester FROM students WHERE studentid = ?').get(req.student.studentid) as { currsemester: number } | undefined
    return ok({ loginnum: user?.loginnum ?? 0, semesternow: student ? [student.currsemester] : [] })
  })

  /** Saves the registered face picture of the account. */
  app.post('/student/sysUser/save', { schema: { body: object({ faceregimgurl: text(1024), isfaceregister: { anyOf: [{ type: 'boolean' }, { type: 'integer' }] } }) } }, async (req) => {
    const body = (req.body ?? {}) as { faceregimgurl?: unknown; isfaceregister?: unknown }
    if (typeof body.faceregimgurl !== 'string' || !body.faceregimgurl) throw new Refusal('请先上传人像照片')
    // Only a picture in the caller's own folder; another student's key reads as missing, so it tells nothing.
    const known = isOwnKey(body.faceregimgurl, req.student.studentid)
      ? (ctx.db.prepare('SELECT content_type FROM objects WHERE bucket = ? AND key = ?').get(PRIVATE_BUCKET, body.faceregimgurl) as { content_type: string } | undefined)
      : undefined
    if (!known?.content_type.startsWith('image/')) throw new Refusal('人像照片不存在，请重新上传')
    ctx.db
      .prepare('UPDATE users SET faceregimgurl = ?, isfaceregister = ? WHERE id = ?')
      .run(body.faceregimgurl, body.isfaceregister === false || body.isfaceregister === 0 ? 0 : 1, req.student.userId)
    return ok(null)
  })

  app.get('/student/msgNoticeuser/getNoticeCount', async (req) => {
    // Only the kinds the app lists count, so reading everything shown clears the badge.
    const row = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notice_users u JOIN notices n ON n.id = u.notice_id WHERE u.studentid = ? AND u.status = 0 AND n.kind IN (4, 6)')
      .get(req.student.studentid) as { n: number }
    return ok(row.n)
  })

  app.post('/student/commonutil/getServerCurrentTime', { schema: { body: NO_INPUT } }, async () => ok(ctx.clock.nowSeconds()))
}
