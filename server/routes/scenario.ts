/**
 * Scenario control for tests and demos: registered only in demo mode, answered on loopback only,
 * to a request that carries the per-start key in `x-scenario-key` and no foreign `Origin`.
 * A web page cannot send that header cross-site without a preflight, which nothing here answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import type { RouteFault } from '../lib/scenario'
import { readJson } from '../db'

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

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

/** Registers a scenario endpoint at the root; areas add theirs as `<area>/<name>` from app.ts. */
export function scenarioRoute(app: FastifyInstance, ctx: ServerContext, path: string, handler: Handler): void {
  if (!ctx.settings.demo) return
  app.post(
    `/__scenario/${path}`,
    {
      // Refused before the body is even read.
      onRequest: async (req, reply) => {
        const refusal = scenarioRefusal(req, ctx.settings.scenarioKey)
        if (refusal) return reply.code(403).send({ ok: false, error: refusal })
      },
    },
    async (req, reply) => {
      const result = await handler(req, reply)
      return result ?? { ok: true }
    },
  )
}

const bool = (v: unknown) => (v ? 1 : 0)

export async function scenarioRoutes(app: FastifyInstance, ctx: ServerContext, reset: () => void) {
  scenarioRoute(app, ctx, 'reset', () => reset())

  /** Moves the server clock: `offsetMs`, or `nowMs` for an absolute time. */
  scenarioRoute(app, ctx, 'clock', (req) => {
    const body = (req.body ?? {}) as { offsetMs?: number; nowMs?: number }
    ctx.clock.setOffset(body.nowMs !== undefined ? body.nowMs - Date.now() : (body.offsetMs ?? 0))
    return { ok: true, now: ctx.clock.now() }
  })

  scenarioRoute(app, ctx, 'fault', (req) => {
    ctx.scenario.faults.push(req.body as RouteFault)
  })
  scenarioRoute(app, ctx, 'faults/clear', () => {
    ctx.scenario.faults = []
  })

  scenarioRoute(app, ctx, 'outcome', (req) => {
    const { name, value } = req.body as { name: string; value: unknown }
    ctx.scenario.outcomes.set(name, value)
  })

  /** A business switch: any of `value`, `status`, `timefrom`, `timeto`. */
  scenarioRoute(app, ctx, 'switch', (req) => {
    const b = req.body as { code: string; value?: boolean; status?: boolean; timefrom?: string; timeto?: string }
    const row = ctx.db.prepare('SELECT * FROM switches WHERE code = ?').get(b.code) as Record<string, unknown> | undefined
    if (!row) return { ok: false }
    ctx.db
      .prepare('UPDATE switches SET value = ?, status = ?, timefrom = ?, timeto = ? WHERE code = ?')
      .run(b.value === undefined ? row.value : bool(b.value), b.status === undefined ? row.status : bool(b.status), b.timefrom ?? row.timefrom, b.timeto ?? row.timeto, b.code)
  })

  /** The per-student state of a target-user switch, for every student. */
  scenarioRoute(app, ctx, 'target-switch', (req) => {
    const b = req.body as { code: string; visible: boolean | null }
    if (b.visible === null) ctx.db.prepare('DELETE FROM target_switches WHERE code = ?').run(b.code)
    else {
      const students = ctx.db.prepare('SELECT studentid FROM students').all() as Array<{ studentid: number }>
      const put = ctx.db.prepare('INSERT OR REPLACE INTO target_switches (studentid, code, visible) VALUES (?, ?, ?)')
      for (const s of students) put.run(s.studentid, b.code, bool(b.visible))
    }
  })

  /** A feature configuration by type: `status`, window, `featureargs` keys to merge, `granted`. */
  scenarioRoute(app, ctx, 'feature', (req) => {
    const b = req.body as { featuretype: number; status?: boolean; timefrom?: string; timeto?: string; args?: Record<string, boolean>; granted?: boolean }
    const row = ctx.db.prepare('SELECT * FROM features WHERE featuretype = ?').get(b.featuretype) as
      | { id: number; status: number; timefrom: string; timeto: string; featureargs: string }
      | undefined
    if (!row) return { ok: false }
    const args = readJson<Record<string, unknown>>(row.featureargs, {})
    ctx.db
      .prepare('UPDATE features SET status = ?, timefrom = ?, timeto = ?, featureargs = ? WHERE id = ?')
      .run(b.status === undefined ? row.status : bool(b.status), b.timefrom ?? row.timefrom, b.timeto ?? row.timeto, JSON.stringify({ ...args, ...(b.args ?? {}) }), row.id)
    if (b.granted !== undefined) {
      ctx.db.prepare('DELETE FROM feature_grants WHERE feature_id = ?').run(row.id)
      if (b.granted) ctx.db.prepare('INSERT INTO feature_grants (feature_id, studentid) SELECT ?, studentid FROM students').run(row.id)
    }
  })

  /** Every sign-in token expires now. */
  scenarioRoute(app, ctx, 'expire-tokens', () => {
    ctx.db.prepare('UPDATE sessions SET expires_at = ?').run(ctx.clock.now() - 1)
  })
}
