/*
 * Keeps sign-ins as rows of the sessions table. issueToken stores a random token with its expiry,
 * and the hook made by studentGuard looks up the token header and puts the student on the request
 * for the handler. Both read ctx.clock, so moving that clock also ages tokens already issued.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext, SignedInStudent } from '../context'
import { cachedStatement } from '../db'

export const EXPIRED_REPLY = { errorCode: 501, errorMsg: '登录已过期，请重新登录', success: false, data: null }

export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomBytes(24).toString('hex')
  const expires = ctx.clock.now() + ctx.settings.tokenTtlHours * 3600 * 1000
  ctx.db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, userId, expires)
  return token
}

interface SessionRow {
  user_id: number
  expires_at: number
  username: string
  studentid: number | null
  type: number
}

/** Every student route: a known, unexpired token of a student account, or HTTP 401 with 501. */
export function studentGuard(ctx: ServerContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const token = req.headers.token
    const row =
      typeof token === 'string' && token
        ? (cachedStatement(ctx.db, 'SELECT s.user_id, s.expires_at, u.username, u.studentid, u.type FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?').get(
            token,
          ) as SessionRow | undefined)
        : undefined
    // A token ends at the very millisecond of its expiry. Whatever the reason, the reply is the
    // same, and sending it from the hook keeps the handler from running.
    if (!row || row.expires_at <= ctx.clock.now() || row.type !== 0 || row.studentid === null) {
      return reply.code(401).send(EXPIRED_REPLY)
    }
    const student: SignedInStudent = { userId: row.user_id, username: row.username, studentid: row.studentid }
    req.student = student
  }
}
