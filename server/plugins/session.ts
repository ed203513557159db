/**
 * The signed-in student of every route that is not public: a known, unexpired token of a student
 * account in the `token` header, or HTTP 401 with errorCode 501. Checked as the request arrives,
 * before any of its body is read, so a visitor without a token learns nothing of a route's input.
 */
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { SignedInStudent } from '../domain/accounts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without a sign-in token. */
    public?: boolean
  }
  interface FastifyRequest {
    /** Set on every route that is not public. */
    student: SignedInStudent
  }
}

export const EXPIRED_REPLY = { errorCode: 501, errorMsg: '登录已过期，请重新登录', success: false, data: null }

/** The sign-in token the request carries ('' when none). */
export function sessionToken(req: FastifyRequest): string {
  const token = req.headers.token
  return typeof token === 'string' ? token : ''
}

export default fp(
  async (app) => {
    app.decorateRequest('student', null as unknown as SignedInStudent)
    app.addHook('onRequest', (req, reply, done) => {
      if (req.routeOptions.config?.public) return done()
      const student = app.domain.accounts.studentOf(req.headers.token)
      if (!student) return reply.code(401).send(EXPIRED_REPLY)
      req.student = student
      done()
    })
  },
  { name: 'tamrivo-session', dependencies: ['tamrivo-core'] },
)
