/** Sign-in and the login page's configuration, both answered without a token. */
import * as auth from '../../contract/auth'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'

/** What a visitor without a token may send: a name and a password, never a large body. */
const PUBLIC_BODY_LIMIT = 4096

export default async function authRoutes(app: TypedServer) {
  app.route({
    // The app's clock and its empty verification code are not read.
    ...contractRoute(auth.login, { body: { optional: ['key', 'verifycode'], fields: { username: { maxLength: 64 }, password: { maxLength: 128 } } } }),
    config: { public: true },
    bodyLimit: PUBLIC_BODY_LIMIT,
    handler: async (req) => ok(await app.domain.accounts.signIn(req.body.username, req.body.password, req.ip)),
  })

  app.route({
    ...contractRoute(auth.getLoginPageConfig),
    config: { public: true },
    bodyLimit: PUBLIC_BODY_LIMIT,
    handler: async () => ok(app.domain.school.loginPageConfig()),
  })
}
