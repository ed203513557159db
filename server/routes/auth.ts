/** Sign-in and the login page's configuration, both answered without a token. */
import type { FastifyInstance } from 'fastify'
import type { LoginRequest } from '../../src/api/auth'
import { ok } from '../lib/envelope'
import { NO_INPUT, object, text } from '../lib/schema'

/** What a visitor without a token may send: a name and a password, never a large body. */
const PUBLIC_BODY_LIMIT = 4096

export default async function authRoutes(app: FastifyInstance) {
  app.post<{ Body: Partial<LoginRequest> | null }>(
    '/authority/user/app/login',
    {
      config: { public: true },
      bodyLimit: PUBLIC_BODY_LIMIT,
      schema: { body: object({ username: text(64), password: text(128) }) },
    },
    async (req) => {
      const body = req.body ?? {}
      return ok(await app.domain.accounts.signIn(typeof body.username === 'string' ? body.username : '', typeof body.password === 'string' ? body.password : '', req.ip))
    },
  )

  app.post('/student/sysLoginpageconfig/getLoginpageconfig', { config: { public: true }, bodyLimit: PUBLIC_BODY_LIMIT, schema: { body: NO_INPUT } }, async () =>
    ok(app.domain.school.loginPageConfig()),
  )
}
