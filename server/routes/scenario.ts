/**
 * Scenario control for tests and demos, one plugin under `/__scenario`: registered only in demo
 * mode, answered on loopback only, to a request that carries the per-start key in
 * `x-scenario-key` and no foreign `Origin`. A web page cannot send that header cross-site without
 * a preflight, which nothing here answers. Every control acts through the domain, as the school's
 * back office or its identity services would.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { REVIEW_DECISIONS, type ReviewDecision } from '../domain/majorChange'
import { OUTCOMES } from '../domain/identity'
import { DEMO_STUDENT_ID, FRESHMAN_ID } from '../domain/demoSchool'
import type { RouteFault } from '../lib/scenario'

export const SCENARIO_KEY_HEADER = 'x-scenario-key'

function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')
}

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string' || !key) return false
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Why a scenario call is refused, or undefined when it may run. */
export function scenarioRefusal(req: FastifyRequest, key: string): string | undefined {
  if (!isLoopback(req.ip)) return 'loopback only'
  const origin = req.headers.origin
  if (origin !== undefined && origin !== `${req.protocol}://${req.headers.host ?? ''}`) return 'foreign origin'
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'cross-site request'
  if (!sameKey(req.headers[SCENARIO_KEY_HEADER], key)) return 'scenario key missing or wrong'
  return undefined
}

type Body = Record<string, unknown>
type Handler = (body: Body, reply: FastifyReply) => unknown

export interface ScenarioOptions {
  ctx: ServerContext
  /** A fresh database, seeded anew. */
  reset(): void
}

export default async function scenarioRoutes(app: FastifyInstance, { ctx, reset }: ScenarioOptions) {
  // Refused before the body is even read.
  app.addHook('onRequest', async (req, reply) => {
    const refusal = scenarioRefusal(req, ctx.settings.scenarioKey)
    if (refusal) return reply.code(403).send({ ok: false, error: refusal })
  })
  const control = (name: string, handler: Handler) =>
    app.post(`/${name}`, async (req, reply) => {
      const body = req.body && typeof req.body === 'object' ? (req.body as Body) : {}
      const result = await handler(body, reply)
      return result ?? { ok: true }
    })
  const studentOf = (b: Body, fallback: number) => (b.studentid === undefined ? fallback : Number(b.studentid))
  const domain = () => ctx.domain

  control('reset', () => reset())

  /** Moves the server clock: `offsetMs`, or `nowMs` for an absolute time. */
  control('clock', (b) => {
    ctx.clock.setOffset(b.nowMs !== undefined ? Number(b.nowMs) - Date.now() : Number(b.offsetMs ?? 0))
    return { ok: true, now: ctx.clock.now() }
  })

  control('fault', (b) => {
    ctx.scenario.faults.push(b as unknown as RouteFault)
  })
  control('faults/clear', () => {
    ctx.scenario.faults = []
  })

  control('outcome', (b) => {
    ctx.scenario.outcomes.set(String(b.name), b.value)
  })

  /** A business switch: any of `value`, `status`, `timefrom`, `timeto`. */
  control('switch', (b) => {
    const done = domain().school.setSwitch(String(b.code), b as { value?: boolean; status?: boolean; timefrom?: string; timeto?: string })
    if (!done) return { ok: false }
  })

  /** The per-student state of a target-user switch, for every student. */
  control('target-switch', (b) => {
    domain().school.setTargetSwitch(String(b.code), b.visible === null ? null : Boolean(b.visible))
  })

  /** A feature configuration by type: `status`, window, `args` keys to merge, `granted`. */
  control('feature', (b) => {
    const done = domain().school.setFeature(Number(b.featuretype), {
      status: b.status as boolean | undefined,
      timefrom: b.timefrom as string | undefined,
      timeto: b.timeto as string | undefined,
      args: b.args as Record<string, unknown> | undefined,
      granted: b.granted as boolean | undefined,
    })
    if (!done) return { ok: false }
  })

  /** Every sign-in token expires now. */
  control('expire-tokens', () => domain().accounts.expireAllSessions())

  /** Sets when a student (the demo student by default) began an exam paper: `examId` and `secondsAgo`. */
  control('exam/start-time', (b) => {
    if (!domain().papers.setExamStart(studentOf(b, DEMO_STUDENT_ID), Number(b.examId), Number(b.secondsAgo ?? 0))) return { ok: false }
  })

  /** `{result: 'match' | 'mismatch' | 'unreadable' | 'empty', field?}` for the card reading. */
  control('enrolment/idcard', (b) => {
    ctx.scenario.outcomes.set(OUTCOMES.idcard, b)
  })
  /** `{passed: boolean}` for the liveness checks that follow. */
  control('enrolment/liveness', (b) => {
    ctx.scenario.outcomes.set(OUTCOMES.liveness, b.passed !== false)
  })
  /** `{fail: [checktype…]}` for the identity checks that follow. */
  control('enrolment/compare', (b) => {
    ctx.scenario.outcomes.set(OUTCOMES.compare, b)
  })
  /** The school reviews the signed commitment letter: `{status: 40 | 30, message?}`. */
  control('enrolment/commitment-review', (b) => {
    if (!domain().identity.reviewLetter(studentOf(b, FRESHMAN_ID), Number(b.status), typeof b.message === 'string' ? b.message : '')) return { ok: false }
  })
  /** The school reviews the submitted archive: `{status: 40 | 20 | 30, message?}`. */
  control('enrolment/archive-review', (b) => {
    if (!domain().archives.review(studentOf(b, FRESHMAN_ID), Number(b.status), typeof b.message === 'string' ? b.message : '')) return { ok: false }
  })

  /** `{ outcome: 'match' | 'mismatch' | 'refusal', message? }` for the next face comparisons. */
  control('face', (b, reply) => {
    if (!['match', 'mismatch', 'refusal'].includes(String(b.outcome))) return reply.code(400).send({ ok: false, error: 'outcome: match, mismatch or refusal' })
    const value = b.outcome === 'refusal' ? { refusal: typeof b.message === 'string' ? b.message : '' } : b.outcome
    return { ok: true, outcome: domain().face.setOutcome(value) }
  })

  /** Adds `count` unread items of `type` (6 by default) for the demo student. */
  control('notice/bulk', (b) => {
    const count = Math.min(Math.max(0, Math.floor(Number(b.count) || 0)), 50000)
    domain().notices.addBulk(DEMO_STUDENT_ID, count, Number(b.type) || undefined)
    return { ok: true, count }
  })

  /** Acts as the reviewer: `decision` (pass, approve, reject, deny, back) and an optional `message`. */
  control('statusChange/review', (b) => {
    const decision = b.decision as ReviewDecision
    if (!REVIEW_DECISIONS.includes(decision)) return { ok: false, error: 'decision' }
    const row = domain().majorChange.review(studentOf(b, DEMO_STUDENT_ID), decision, typeof b.message === 'string' ? b.message : '')
    return row ? { ok: true, application: row } : { ok: false, error: 'nothing under review' }
  })

  /** Sets the announced `appversion` and `ismustupdate`. */
  control('app-version', (b) => {
    if (typeof b.appversion === 'string' && b.appversion) ctx.settings.appVersion = b.appversion
    if (typeof b.ismustupdate === 'number') ctx.settings.appMustUpdate = b.ismustupdate
  })
}
