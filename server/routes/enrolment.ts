/**
 * Enrolment registration: the archive save and review, and the places where a school's backend
 * calls its identity services (card reading, liveness, picture comparison). Here those services are
 * deterministic stand-ins that scenario control steers.
 */
import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { ServerContext } from '../context'
import type { CommitmentLetter, FaceVerifyResult, IdcardReading } from '../../src/api/enrolment'
import { readJson } from '../db'
import { ok, Refusal } from '../lib/envelope'
import { id, NO_INPUT, object, text as textSchema } from '../lib/schema'
import { PRIVATE_BUCKET, sniffType } from '../lib/objectStore'
import { cardBirthDate, isValidIdNumber } from '../lib/idcard'
import { checkArchive, formWidgets } from '../lib/archiveForms'
import { extraFieldSources, saveRules } from './archive'
import type { StudentInfo } from '../../src/api/user'
import { isOwnKey } from './files'
import { scenarioRoute } from './scenario'

export const MAX_CHECK_ATTEMPTS = 3
/** A liveness check can be completed within 30 minutes of being handed out. */
const CERTIFY_TTL_MS = 30 * 60 * 1000
const AUDIT = { UNAPPLIED: 0, PENDING: 10, REJECTED: 20, DENIED: 30, APPROVED: 40 } as const

/** The comparisons of an identity check: type, and the record fields of its two pictures. */
export const COMPARISONS: Array<[number, string, string]> = [
  [1, 'idcard2', 'imgurlface'],
  [2, 'idcard2', 'imgurlepic'],
  [3, 'imgurlface', 'imgurlepic'],
  [4, 'imgurlface', 'imgurladmi'],
  [5, 'idcard2', 'imgurladmi'],
]

/** Outcome names of scenario control. */
export const OUTCOMES = {
  idcard: 'enrolment.idcard',
  liveness: 'enrolment.liveness',
  compare: 'enrolment.compare',
} as const

type Archive = Record<string, unknown>

function similarityOf(a: string, b: string, passed: boolean): number {
  const n = createHash('sha1').update(`${a}|${b}`).digest().readUInt16BE(0)
  return passed ? 80 + (n % 1900) / 100 : 35 + (n % 2500) / 100
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** A private file of the student: uploaded (held by the store) or shipped with the seed. */
const ownFileOf = (ctx: ServerContext, studentid: number) => (key: string) =>
  isOwnKey(key, studentid) &&
  (ctx.db.prepare('SELECT 1 FROM objects WHERE bucket = ? AND key = ?').get(PRIVATE_BUCKET, key) !== undefined || ctx.objects.locate(PRIVATE_BUCKET, key) !== undefined)

function reviewMode(ctx: ServerContext): boolean {
  const row = ctx.db.prepare("SELECT value, status, timefrom, timeto FROM switches WHERE code = 'enroll_registration'").get() as
    | { value: number; status: number; timefrom: string; timeto: string }
    | undefined
  const now = ctx.clock.now()
  return !!row && row.value === 1 && row.status === 1 && ctx.time.parse(row.timefrom) < now && now < ctx.time.parse(row.timeto)
}

/** The form fields the school defines may be saved even before the record holds them. */
extraFieldSources.push((ctx) => [...(formWidgets(ctx.db, 20) ?? []).map((w) => String(w.options?.name ?? '')).filter(Boolean), 'centerid'])

/** Enrolment's rules on an archive save: the review, the teaching point, the portrait and the form definitions. */
saveRules.push((ctx, studentid, stored: StudentInfo, next: StudentInfo, body) => {
  const status = Number(stored.auditstatus ?? 0)
  if (reviewMode(ctx) && (status === AUDIT.PENDING || status === AUDIT.APPROVED)) {
    const changed = Object.keys(next).some((k) => k !== 'esignurl' && JSON.stringify(next[k]) !== JSON.stringify(stored[k]))
    if (changed || body.submitflag !== undefined) return status === AUDIT.PENDING ? '档案正在审核中，暂不能修改' : '档案已审核通过，不能修改'
  }
  if (text(next.centerid) !== text(stored.centerid)) {
    if (text(stored.centerid)) return '教学点已选择，不能修改'
    const point = ctx.db.prepare('SELECT id, name FROM teaching_points WHERE id = ?').get(Number(next.centerid)) as { id: number; name: string } | undefined
    if (!point) return '请选择教学点'
    next.centerid = point.id
    next.centername = point.name
  }
  const face = text(next.imgurlface)
  if (face && face !== text(stored.imgurlface)) {
    const taken = ctx.db.prepare('SELECT 1 FROM liveness_checks WHERE studentid = ? AND picture_key = ? AND passed = 1').get(studentid, face)
    if (!taken) return '现场人像须通过活体检测采集'
  }
  const failure = checkArchive(ctx.db, { next, stored, submit: body.submitflag === 1, ownFile: ownFileOf(ctx, studentid) })
  if (failure) return failure.message
  if (body.submitflag === 1) next.auditstatus = AUDIT.PENDING
  return undefined
})

export async function enrolmentRoutes(app: FastifyInstance, ctx: ServerContext) {
  const readArchive = (studentid: number): Archive => {
    const row = ctx.db.prepare('SELECT archive FROM students WHERE studentid = ?').get(studentid) as { archive: string } | undefined
    return row ? readJson<Archive>(row.archive, {}) : {}
  }
  const writeArchive = (studentid: number, archive: Archive) =>
    ctx.db.prepare('UPDATE students SET archive = ? WHERE studentid = ?').run(JSON.stringify(archive), studentid)
  const state = (studentid: number) => {
    ctx.db.prepare('INSERT OR IGNORE INTO enrolment_state (studentid) VALUES (?)').run(studentid)
    return ctx.db.prepare('SELECT check_attempts, card_data, card_path FROM enrolment_state WHERE studentid = ?').get(studentid) as {
      check_attempts: number
      card_data: string
      card_path: string
    }
  }
  const ownFile = (studentid: number) => ownFileOf(ctx, studentid)
  app.post('/student/eduStudentarchive/audit/detail', { schema: { body: NO_INPUT } }, async (req) => {
    return ok(
      ctx.db
        .prepare('SELECT id, auditstatus, auditmessage, audittime FROM archive_audits WHERE studentid = ? ORDER BY id')
        .all(req.student.studentid),
    )
  })

  app.post<{ Querystring: { filepath: string } }>(
    '/student/admIdentitycheck/readIdcardPath',
    { schema: { querystring: object({ filepath: textSchema(1024, 1) }, ['filepath']), body: NO_INPUT } },
    async (req) => {
      const studentid = req.student.studentid
      const key = req.query.filepath
      if (!isOwnKey(key, studentid)) throw new Refusal('图片不存在，请重新上传')
      const file = ctx.objects.locate(PRIVATE_BUCKET, key)
      if (!file) throw new Refusal('图片不存在，请重新上传')
      if (!['image/jpeg', 'image/png'].includes(sniffType(fs.readFileSync(file).subarray(0, 16)) ?? '')) throw new Refusal('未能识别身份证，请重新上传')
      const outcome = (ctx.scenario.outcomes.get(OUTCOMES.idcard) ?? {}) as { result?: 'match' | 'mismatch' | 'unreadable' | 'empty'; field?: keyof IdcardReading }
      if (outcome.result === 'unreadable') throw new Refusal('未能识别身份证，请重新上传')
      if (outcome.result === 'empty') return ok(null)
      const a = readArchive(studentid)
      const reading: IdcardReading = {
        name: text(a.name),
        idNumber: text(a.idcardno),
        sex: Number(a.sex) === 2 ? '女' : '男',
        ethnicity: '汉',
        birthDate: cardBirthDate(a.birthday),
        address: text(a.idcardaddress),
      }
      if (outcome.result === 'mismatch') {
        const field = outcome.field ?? 'name'
        reading[field] = field === 'birthDate' ? '1999年1月1日' : field === 'idNumber' ? '11010519491231002X' : `${reading[field] ?? ''}某`
      }
      state(studentid)
      ctx.db.prepare('UPDATE enrolment_state SET card_data = ?, card_path = ? WHERE studentid = ?').run(JSON.stringify(reading), key, studentid)
      return ok(reading)
    },
  )

  const initSchema = { schema: { body: object({ metaInfo: textSchema(8192, 1) }, ['metaInfo']) } }
  const initFaceVerify = async (req: { student: { studentid: number } }) => {
    const studentid = req.student.studentid
    if (state(studentid).check_attempts >= MAX_CHECK_ATTEMPTS) throw new Refusal('没有剩余次数了')
    const certifyId = randomBytes(16).toString('hex')
    ctx.db.prepare('INSERT INTO liveness_checks (certify_id, studentid, created_at) VALUES (?, ?, ?)').run(certifyId, studentid, ctx.clock.now())
    return ok({ certifyId })
  }
  app.post('/student/admIdentitycheck/app/initFaceVerify', initSchema, initFaceVerify)
  app.post('/student/admIdentitycheck/initFaceVerify', initSchema, initFaceVerify)

  const certifySchema = object({ certifyId: { type: 'string', pattern: '^[0-9a-f]{32}$' } }, ['certifyId'])
  const ownCheck = (studentid: number, certifyId: string) =>
    ctx.db.prepare('SELECT certify_id, created_at, passed, picture_key FROM liveness_checks WHERE certify_id = ? AND studentid = ?').get(certifyId, studentid) as
      | { certify_id: string; created_at: number; passed: number | null; picture_key: string | null }
      | undefined

  /** The liveness service's stand-in: the device sends the frame it took at the end of the check. */
  app.post<{ Querystring: { certifyId: string } }>('/cloudauth/verify', { schema: { querystring: certifySchema } }, async (req) => {
    const studentid = req.student.studentid
    const check = ownCheck(studentid, req.query.certifyId)
    if (!check) throw new Refusal('认证标识无效')
    if (check.passed !== null) throw new Refusal('认证标识已使用')
    if (ctx.clock.now() - check.created_at > CERTIFY_TTL_MS) throw new Refusal('认证已过期，请重新采集')
    if (!req.isMultipart()) throw new Refusal('请上传检测画面')
    const part = await req.file({ limits: { fileSize: ctx.settings.maxUploadBytes, files: 1 } })
    if (!part) throw new Refusal('请上传检测画面')
    const data = await part.toBuffer()
    if (part.file.truncated || sniffType(data.subarray(0, 16)) !== 'image/jpeg') throw new Refusal('检测画面有误')
    const passed = ctx.scenario.outcomes.get(OUTCOMES.liveness) !== false
    let key: string | null = null
    if (passed) {
      key = `student/${studentid}/face-${check.certify_id}.jpg`
      ctx.objects.put(PRIVATE_BUCKET, key, data)
      ctx.db
        .prepare('INSERT OR REPLACE INTO objects (bucket, key, size, content_type, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(PRIVATE_BUCKET, key, data.length, 'image/jpeg', ctx.clock.now())
    }
    ctx.db.prepare('UPDATE liveness_checks SET passed = ?, picture_key = ? WHERE certify_id = ?').run(passed ? 1 : 0, key, check.certify_id)
    return ok({ code: passed ? 1000 : 2006 })
  })

  app.post<{ Querystring: { certifyId: string } }>(
    '/student/admIdentitycheck/app/describeFaceVerify',
    { schema: { querystring: certifySchema, body: NO_INPUT } },
    async (req) => {
      const check = ownCheck(req.student.studentid, req.query.certifyId)
      if (!check) throw new Refusal('认证标识无效')
      if (check.passed === null) throw new Refusal('活体检测未完成')
      const result: FaceVerifyResult = { passed: check.passed === 1 ? 'T' : 'F', subCode: check.passed === 1 ? '200' : '205' }
      if (check.passed === 1 && check.picture_key) {
        const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`
        const expires = ctx.clock.nowSeconds() + ctx.settings.privateUrlTtl
        result.facialPictureFront = { ossObjectName: check.picture_key, pictureUrl: origin + ctx.objects.signedPath(check.picture_key, expires), verifyScore: 96.5 }
      }
      return ok(result)
    },
  )

  app.post('/student/admIdentitycheck/submit', { schema: { body: NO_INPUT } }, async (req) => {
    const studentid = req.student.studentid
    const s = state(studentid)
    if (s.check_attempts >= MAX_CHECK_ATTEMPTS) throw new Refusal('核验次数已用完，请联系管理员')
    const a = readArchive(studentid)
    const missing = ['idcard1', 'idcard2', 'imgurlface', 'imgurlepic', 'imgurladmi'].find((k) => !text(a[k]))
    if (missing) throw new Refusal(missing === 'imgurladmi' ? '缺少录取照片，请联系管理员' : '请先完成证件上传与照片采集')
    const card = readJson<IdcardReading>(s.card_data, {})
    const matches =
      s.card_path === text(a.idcard2) && card.name === text(a.name) && card.idNumber === text(a.idcardno) && card.birthDate === cardBirthDate(a.birthday)
    if (!matches) throw new Refusal('身份证信息与录取信息不一致，请重新上传身份证')
    if (!isValidIdNumber(card.idNumber)) throw new Refusal('身份证号码校验不通过，请联系管理员')
    const failing = new Set(((ctx.scenario.outcomes.get(OUTCOMES.compare) ?? {}) as { fail?: number[] }).fail ?? [])
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE enrolment_state SET check_attempts = check_attempts + 1 WHERE studentid = ?').run(studentid)
      ctx.db.prepare('DELETE FROM identity_checks WHERE studentid = ?').run(studentid)
      const insert = ctx.db.prepare(
        'INSERT INTO identity_checks (studentid, checktype, checkstatus, img1, img2, similarity, similarityraw) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      for (const [type, f1, f2] of COMPARISONS) {
        const passed = !failing.has(type)
        const value = similarityOf(text(a[f1]), text(a[f2]), passed)
        // Some comparisons report only the raw score.
        const [similarity, raw] = type === 3 ? [0, value.toFixed(2)] : [Math.trunc(value), value.toFixed(2)]
        insert.run(studentid, type, passed ? 2 : 1, text(a[f1]), text(a[f2]), similarity, raw)
      }
    })()
    return ok(null)
  })

  app.post('/student/admStudentcommit/get', { schema: { body: NO_INPUT } }, async () => {
    const letter = ctx.db.prepare('SELECT id, title, content FROM commitment_letters ORDER BY id LIMIT 1').get() as CommitmentLetter | undefined
    return ok(letter ?? null)
  })

  app.post(
    '/student/admStudentcommit/sign',
    {
      schema: { body: object({ commitmentid: id(), esignurl: textSchema(1024, 1) }, ['commitmentid', 'esignurl']) },
    },
    async (req) => {
      const studentid = req.student.studentid
      const body = req.body as { commitmentid: number; esignurl: string }
      if (!ctx.db.prepare('SELECT 1 FROM commitment_letters WHERE id = ?').get(body.commitmentid)) throw new Refusal('承诺书不存在')
      if (!ownFile(studentid)(body.esignurl)) throw new Refusal('签名不存在，请重新签名')
      const a = readArchive(studentid)
      const status = Number(a.commitmentauditstatus ?? 0)
      if (status === AUDIT.PENDING || status === AUDIT.APPROVED) throw new Refusal('承诺书已签署')
      const needed = ctx.db.prepare('SELECT 1 FROM identity_checks WHERE studentid = ? AND checktype = 5 AND checkstatus <> 2').get(studentid)
      if (!needed) throw new Refusal('无需签署承诺书')
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO commitment_signs (studentid, commitmentid, esignurl, signtime) VALUES (?, ?, ?, ?)')
          .run(studentid, body.commitmentid, body.esignurl, ctx.time.format(ctx.clock.now()))
        writeArchive(studentid, { ...a, commitmentauditstatus: AUDIT.PENDING })
      })()
      return ok(null)
    },
  )
}

/** The school's decisions, for demos and tests. */
export function enrolmentScenarioRoutes(app: FastifyInstance, ctx: ServerContext) {
  const studentOf = (body: { studentid?: number }) => body.studentid ?? 1002
  const decide = (studentid: number, field: 'commitmentauditstatus' | 'auditstatus', status: number) => {
    const row = ctx.db.prepare('SELECT archive FROM students WHERE studentid = ?').get(studentid) as { archive: string } | undefined
    if (!row) return false
    ctx.db.prepare('UPDATE students SET archive = ? WHERE studentid = ?').run(JSON.stringify({ ...readJson<Archive>(row.archive, {}), [field]: status }), studentid)
    return true
  }
  /** `{result: 'match' | 'mismatch' | 'unreadable' | 'empty', field?}` for the card reading. */
  scenarioRoute(app, ctx, 'enrolment/idcard', (req) => {
    ctx.scenario.outcomes.set(OUTCOMES.idcard, req.body ?? {})
  })
  /** `{passed: boolean}` for the liveness checks that follow. */
  scenarioRoute(app, ctx, 'enrolment/liveness', (req) => {
    ctx.scenario.outcomes.set(OUTCOMES.liveness, (req.body as { passed?: boolean })?.passed !== false)
  })
  /** `{fail: [checktype…]}` for the identity checks that follow. */
  scenarioRoute(app, ctx, 'enrolment/compare', (req) => {
    ctx.scenario.outcomes.set(OUTCOMES.compare, req.body ?? {})
  })
  /** The school reviews the signed commitment letter: `{status: 40 | 30, message?}`. */
  scenarioRoute(app, ctx, 'enrolment/commitment-review', (req) => {
    const b = (req.body ?? {}) as { studentid?: number; status: number; message?: string }
    const studentid = studentOf(b)
    if (!decide(studentid, 'commitmentauditstatus', b.status)) return { ok: false }
    ctx.db
      .prepare('INSERT INTO commit_audits (studentid, auditstatus, auditremark, audittime) VALUES (?, ?, ?, ?)')
      .run(studentid, b.status, b.message ?? '', ctx.time.format(ctx.clock.now()))
  })
  /** The school reviews the submitted archive: `{status: 40 | 20 | 30, message?}`. */
  scenarioRoute(app, ctx, 'enrolment/archive-review', (req) => {
    const b = (req.body ?? {}) as { studentid?: number; status: number; message?: string }
    const studentid = studentOf(b)
    if (!decide(studentid, 'auditstatus', b.status)) return { ok: false }
    ctx.db
      .prepare('INSERT INTO archive_audits (studentid, auditstatus, auditmessage, audittime) VALUES (?, ?, ?, ?)')
      .run(studentid, b.status, b.message ?? '', ctx.time.format(ctx.clock.now()))
  })
}
