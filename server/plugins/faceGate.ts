/** The face gate of courses, as a preHandler a route names: where the school asks for it, study needs a recent pass of this sign-in. */
import type { preHandlerAsyncHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { sessionToken } from './session'

declare module 'fastify' {
  interface FastifyInstance {
    readonly faceGate: preHandlerAsyncHookHandler
  }
}

export default fp(
  async (app) => {
    const gate: preHandlerAsyncHookHandler = async (req) => {
      app.domain.face.requireRecentPass(req.student.studentid, sessionToken(req))
    }
    app.decorate('faceGate', gate)
  },
  { name: 'tamrivo-face-gate', dependencies: ['tamrivo-core', 'tamrivo-session'] },
)
