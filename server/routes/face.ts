/**
 * Face comparison against the registered portrait, and the face gate of courses.
 *
 * The comparison is a stand-in: a school's backend calls its face service here. It checks
 * what a real one would need (a JPEG, a registered portrait of the caller) and answers the
 * outcome scenario control chose: a match unless told otherwise.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { FaceCompareRequest } from '../../src/api/face'
import { readJson } from '../db'
import { ok, Refusal } from '../lib/envelope'
import { object, text } from '../lib/schema'
import { PRIVATE_BUCKET } from '../lib/objectStore'
import { isOwnKey } from './files'
import { scenarioRoute } from './scenario'

/** The face check's feature and its switch, as the app reads them. */
export const COURSE_CONFIG_FEATURE = 160
export const FACE_CHECK_SWITCH = 'switch_course_isFaceCollect'
/** A passed comparison opens the face-checked courses for this long, in the same sign-in. */
export const FACE_CHECK_WINDOW_MS = 2 * 3600 * 1000
/** Largest comparison picture; the app sends a small square JPEG of quality 20. */
export const FACE_IMAGE_MAX_BYTES = 1024 * 1024
/** Room for the base64 text of the largest picture, so that its own refusal says "too large". */
const FACE_IMAGE_MAX_CHARS = Math.ceil((FACE_IMAGE_MAX_BYTES * 4) / 3) + 1024

/** Scenario outcome name and its values. */
export const FACE_OUTCOME = 'faceCompare'
export type FaceOutcome = 'match' | 'mismatch' | { refusal: string }

export const FACE_REFUSAL_DEFAULT = '人像比对服务暂不可用，请稍后重试'

export function faceOutcomeOf(value: unknown): FaceOutcome {
  if (value === 'mismatch') return 'mismatch'
  if (value === 'refusal') return { refusal: FACE_REFUSAL_DEFAULT }
  if (typeof value === 'object' && value !== null && typeof (value as { refusal?: unknown }).refusal === 'string') {
    return { refusal: (value as { refusal: string }).refusal || FACE_REFUSAL_DEFAULT }
  }
  return 'match'
}

/** The base64 text of a JPEG, decoded; a refusal says what is wrong with it. */
export function decodeFaceImage(image: string): Buffer {
  const text = image.replace(/^data:image\/jpeg;base64,/, '').replace(/\s+/g, '')
  if (!text) throw new Refusal('未收到人像照片，请重新检测')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Refusal('人像照片格式有误，请重新检测')
  const data = Buffer.from(text, 'base64')
  if (data.length > FACE_IMAGE_MAX_BYTES) throw new Refusal('人像照片过大，请重新检测')
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) throw new Refusal('人像照片须为 JPG 图片，请重新检测')
  return data
}

function sessionToken(req: FastifyRequest): string {
  const token = req.headers.token
  return typeof token === 'string' ? token : ''
}

export function faceRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post<{ Body: FaceCompareRequest }>(
    '/student/face/compare',
    { schema: { body: object({ image: text(FACE_IMAGE_MAX_CHARS) }, ['image']) }, bodyLimit: FACE_IMAGE_MAX_CHARS + 1024 },
    async (req) => {
      decodeFaceImage(req.body.image)
      const user = ctx.db.prepare('SELECT faceregimgurl FROM users WHERE id = ?').get(req.student.userId) as { faceregimgurl: string } | undefined
      const portrait = user?.faceregimgurl ?? ''
      if (!portrait || !isOwnKey(portrait, req.student.studentid) || !ctx.objects.locate(PRIVATE_BUCKET, portrait)) {
        throw new Refusal('您还未录入人像，请先在“我的-人像录入”中录入')
      }
      const outcome = faceOutcomeOf(ctx.scenario.outcomes.get(FACE_OUTCOME))
      if (typeof outcome === 'object') throw new Refusal(outcome.refusal)
      if (outcome === 'mismatch') return ok(false)
      ctx.db
        .prepare('INSERT INTO face_checks (studentid, session_token, passed_at) VALUES (?, ?, ?)')
        .run(req.student.studentid, sessionToken(req), ctx.clock.now())
      return ok(true)
    },
  )
}

/** Whether the school asks this student for the face check before study (as the app decides it). */
export function faceCheckRequired(ctx: ServerContext, studentid: number): boolean {
  const feature = ctx.db.prepare('SELECT id, featureargs FROM features WHERE featuretype = ? ORDER BY id DESC LIMIT 1').get(COURSE_CONFIG_FEATURE) as
    | { id: number; featureargs: string }
    | undefined
  if (!feature || readJson<Record<string, unknown>>(feature.featureargs, {})[FACE_CHECK_SWITCH] !== true) return false
  return ctx.db.prepare('SELECT 1 FROM feature_grants WHERE feature_id = ? AND studentid = ?').get(feature.id, studentid) !== undefined
}

/** Refuses the study of a face-checked course without a recent pass in this sign-in. */
export function requireRecentFaceCheck(ctx: ServerContext, req: FastifyRequest): void {
  if (!faceCheckRequired(ctx, req.student.studentid)) return
  const passed = ctx.db
    .prepare('SELECT 1 FROM face_checks WHERE session_token = ? AND studentid = ? AND passed_at > ? LIMIT 1')
    .get(sessionToken(req), req.student.studentid, ctx.clock.now() - FACE_CHECK_WINDOW_MS)
  if (!passed) throw new Refusal('本课程须先通过人像检测，请返回课程列表重新进入学习')
}

/** Scenario control: `{ outcome: 'match' | 'mismatch' | 'refusal', message? }` for the next comparisons. */
export function faceScenarioRoutes(app: FastifyInstance, ctx: ServerContext) {
  scenarioRoute(app, ctx, 'face', (req, reply) => {
    const body = (req.body ?? {}) as { outcome?: unknown; message?: unknown }
    if (!['match', 'mismatch', 'refusal'].includes(String(body.outcome))) return reply.code(400).send({ ok: false, error: 'outcome: match, mismatch or refusal' })
    const value = body.outcome === 'refusal' ? { refusal: typeof body.message === 'string' ? body.message : '' } : body.outcome
    ctx.scenario.outcomes.set(FACE_OUTCOME, value)
    return { ok: true, outcome: faceOutcomeOf(value) }
  })
}
