/**
 * Scenario control for tests and demos, one plugin under `/__scenario`: registered only in demo
 * mode, answered on loopback only, to a request that carries the per-start key in
 * `x-scenario-key` and no foreign `Origin`. A web page cannot send that header cross-site without
 * a preflight, which nothing here answers. Every control acts through the domain, as the school's
 * back office or its identity services would.
 */
import type { FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import Type from 'typebox'
import type { ServerContext } from '../context'
import { REVIEW_DECISIONS } from '../domain/majorChange'
import { OUTCOMES } from '../domain/identity'
import { DEMO_STUDENT_ID, FRESHMAN_ID } from '../domain/demoSchool'
import type { TypedServer } from '../lib/contractRoute'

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

export interface ScenarioOptions {
  ctx: ServerContext
  /** A fresh database, seeded anew. */
  reset(): void
}

/** What a control answers when it has nothing to say. */
const DONE = { ok: true }

// What each control takes. Fields are optional unless the control cannot do without them; more are ignored.
const StudentId = Type.Optional(Type.Integer({ minimum: 1, description: 'the demo student (or the freshman) when left out' }))
const Review = Type.Object({ studentid: StudentId, status: Type.Integer(), message: Type.Optional(Type.String()) })
const Window = { timefrom: Type.Optional(Type.String()), timeto: Type.Optional(Type.String()) }
const Inputs = {
  clock: Type.Object({ offsetMs: Type.Optional(Type.Number()), nowMs: Type.Optional(Type.Number()) }),
  fault: Type.Object({
    path: Type.String({ description: 'the backend path as the app names it' }),
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    body: Type.Optional(Type.Unknown()),
    delayMs: Type.Optional(Type.Number({ minimum: 0 })),
    times: Type.Optional(Type.Integer({ minimum: 1 })),
  }),
  outcome: Type.Object({ name: Type.String(), value: Type.Optional(Type.Unknown()) }),
  switch: Type.Object({ code: Type.String(), value: Type.Optional(Type.Boolean()), status: Type.Optional(Type.Boolean()), ...Window }),
  targetSwitch: Type.Object({ code: Type.String(), visible: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])) }),
  feature: Type.Object({
    featuretype: Type.Integer(),
    status: Type.Optional(Type.Boolean()),
    ...Window,
    args: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
    granted: Type.Optional(Type.Boolean()),
  }),
  examStart: Type.Object({ studentid: StudentId, examId: Type.Integer(), secondsAgo: Type.Optional(Type.Number()) }),
  idcard: Type.Object({
    result: Type.Optional(Type.Union([Type.Literal('match'), Type.Literal('mismatch'), Type.Literal('unreadable'), Type.Literal('empty')])),
    field: Type.Optional(Type.Union(['name', 'idNumber', 'sex', 'ethnicity', 'birthDate', 'address'].map((f) => Type.Literal(f)))),
  }),
  liveness: Type.Object({ passed: Type.Optional(Type.Boolean()) }),
  compare: Type.Object({ fail: Type.Optional(Type.Array(Type.Integer())) }),
  face: Type.Object({ outcome: Type.Union([Type.Literal('match'), Type.Literal('mismatch'), Type.Literal('refusal')]), message: Type.Optional(Type.String()) }),
  bulk: Type.Object({ count: Type.Optional(Type.Number()), type: Type.Optional(Type.Integer()) }),
  majorReview: Type.Object({ studentid: StudentId, decision: Type.Union(REVIEW_DECISIONS.map((d) => Type.Literal(d))), message: Type.Optional(Type.String()) }),
  appVersion: Type.Object({ appversion: Type.Optional(Type.String()), ismustupdate: Type.Optional(Type.Integer()) }),
}

export default async function scenarioRoutes(app: TypedServer, { ctx, reset }: ScenarioOptions) {
  // Refused before the body is even read.
  app.addHook('onRequest', async (req, reply) => {
    const refusal = scenarioRefusal(req, ctx.settings.scenarioKey)
    if (refusal) return reply.code(403).send({ ok: false, error: refusal })
  })
  /** A control that takes nothing. */
  const action = (name: string, run: () => unknown) =>
    app.post(`/${name}`, async () => {
      await run()
      return DONE
    })
  const answer = (done: boolean) => (done ? DONE : { ok: false })
  const domain = () => ctx.domain

  action('reset', reset)

  /** Moves the server clock: `offsetMs`, or `nowMs` for an absolute time. */
  app.post('/clock', { schema: { body: Inputs.clock } }, async ({ body: b }) => {
    ctx.clock.setOffset(b.nowMs !== undefined ? b.nowMs - Date.now() : (b.offsetMs ?? 0))
    return { ok: true, now: ctx.clock.now() }
  })

  app.post('/fault', { schema: { body: Inputs.fault } }, async ({ body: b }) => {
    ctx.scenario.faults.push(b)
    return DONE
  })
  action('faults/clear', () => {
    ctx.scenario.faults = []
  })

  app.post('/outcome', { schema: { body: Inputs.outcome } }, async ({ body: b }) => {
    ctx.scenario.outcomes.set(b.name, b.value)
    return DONE
  })

  /** A business switch: any of `value`, `status`, `timefrom`, `timeto`. */
  app.post('/switch', { schema: { body: Inputs.switch } }, async ({ body: b }) => answer(domain().school.setSwitch(b.code, b)))

  /** The per-student state of a target-user switch, for every student. */
  app.post('/target-switch', { schema: { body: Inputs.targetSwitch } }, async ({ body: b }) => {
    domain().school.setTargetSwitch(b.code, b.visible === null ? null : b.visible === true)
    return DONE
  })

  /** A feature configuration by type: `status`, window, `args` keys to merge, `granted`. */
  app.post('/feature', { schema: { body: Inputs.feature } }, async ({ body: b }) => answer(domain().school.setFeature(b.featuretype, b)))

  /** Every sign-in token expires now. */
  action('expire-tokens', () => domain().accounts.expireAllSessions())

  /** Sets when a student (the demo student by default) began an exam paper: `examId` and `secondsAgo`. */
  app.post('/exam/start-time', { schema: { body: Inputs.examStart } }, async ({ body: b }) =>
    answer(domain().papers.setExamStart(b.studentid ?? DEMO_STUDENT_ID, b.examId, b.secondsAgo ?? 0)),
  )

  /** `{result: 'match' | 'mismatch' | 'unreadable' | 'empty', field?}` for the card reading. */
  app.post('/enrolment/idcard', { schema: { body: Inputs.idcard } }, async ({ body: b }) => {
    ctx.scenario.outcomes.set(OUTCOMES.idcard, b)
    return DONE
  })
  /** `{passed: boolean}` for the liveness checks that follow. */
  app.post('/enrolment/liveness', { schema: { body: Inputs.liveness } }, async ({ body: b }) => {
    ctx.scenario.outcomes.set(OUTCOMES.liveness, b.passed !== false)
    return DONE
  })
  /** `{fail: [checktype…]}` for the identity checks that follow. */
  app.post('/enrolment/compare', { schema: { body: Inputs.compare } }, async ({ body: b }) => {
    ctx.scenario.outcomes.set(OUTCOMES.compare, b)
    return DONE
  })
  /** The school reviews the signed commitment letter: `{status: 40 | 30, message?}`. */
  app.post('/enrolment/commitment-review', { schema: { body: Review } }, async ({ body: b }) =>
    answer(domain().identity.reviewLetter(b.studentid ?? FRESHMAN_ID, b.status, b.message ?? '')),
  )
  /** The school reviews the submitted archive: `{status: 40 | 20 | 30, message?}`. */
  app.post('/enrolment/archive-review', { schema: { body: Review } }, async ({ body: b }) =>
    answer(domain().archives.review(b.studentid ?? FRESHMAN_ID, b.status, b.message ?? '')),
  )

  /** `{ outcome: 'match' | 'mismatch' | 'refusal', message? }` for the next face comparisons. */
  app.post('/face', { schema: { body: Inputs.face } }, async ({ body: b }) => {
    const value = b.outcome === 'refusal' ? { refusal: b.message ?? '' } : b.outcome
    return { ok: true, outcome: domain().face.setOutcome(value) }
  })

  /** Adds `count` unread items of `type` (6 by default) for the demo student. */
  app.post('/notice/bulk', { schema: { body: Inputs.bulk } }, async ({ body: b }) => {
    const count = Math.min(Math.max(0, Math.floor(b.count ?? 0)), 50000)
    domain().notices.addBulk(DEMO_STUDENT_ID, count, b.type || undefined)
    return { ok: true, count }
  })

  /** Acts as the reviewer: `decision` (pass, approve, reject, deny, back) and an optional `message`. */
  app.post('/statusChange/review', { schema: { body: Inputs.majorReview } }, async ({ body: b }) => {
    const row = domain().majorChange.review(b.studentid ?? DEMO_STUDENT_ID, b.decision, b.message ?? '')
    return row ? { ok: true, application: row } : { ok: false, error: 'nothing under review' }
  })

  /** Sets the announced `appversion` and `ismustupdate`. */
  app.post('/app-version', { schema: { body: Inputs.appVersion } }, async ({ body: b }) => {
    if (b.appversion) ctx.settings.appVersion = b.appversion
    if (b.ismustupdate !== undefined) ctx.settings.appMustUpdate = b.ismustupdate
    return DONE
  })
}
