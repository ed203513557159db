import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { LoginPageConfig, LoginReply, LoginRequest } from '../../src/api/auth'
import { ok, Refusal } from '../lib/envelope'
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../lib/passwords'
import { issueToken } from '../lib/auth'
import { NO_INPUT, object, text } from '../lib/schema'

interface UserRow {
  id: number
  username: string
  password_hash: string
  type: number
  studentid: number | null
}

export async function authRoutes(app: FastifyInstance, ctx: ServerContext) {
  const perMinute = ctx.settings.loginRequestsPerMinute
  app.post(
    '/authority/user/app/login',
    {
      config: { public: true, ...(perMinute > 0 ? { rateLimit: { max: perMinute, timeWindow: 60000 } } : {}) },
      schema: { body: object({ username: text(64), password: text(128) }) },
    },
    async (req) => {
      const body = (req.body ?? {}) as Partial<LoginRequest>
      const username = typeof body.username === 'string' ? body.username.trim() : ''
      const password = typeof body.password === 'string' ? body.password : ''
      if (!username || !password) throw new Refusal('请输入用户名和密码')
      const locked = ctx.logins.lockedMinutes(username, req.ip)
      if (locked.account) throw new Refusal(`密码错误次数过多，该账号已暂时锁定，请${locked.account}分钟后再试`)
      if (locked.address) throw new Refusal(`登录失败次数过多，请${locked.address}分钟后再试`)
      const user = ctx.db.prepare('SELECT id, username, password_hash, type, studentid FROM users WHERE username = ?').get(username) as UserRow | undefined
      // An unknown account costs the same hashing as a wrong password, so timing tells nothing.
      const matches = await verifyPassword(password, user?.password_hash ?? UNKNOWN_ACCOUNT_HASH)
      if (!user || !matches) {
        ctx.logins.failed(username, req.ip)
        throw new Refusal('用户名或密码错误')
      }
      ctx.logins.succeeded(username)
      ctx.db.prepare('UPDATE users SET loginnum = loginnum + 1 WHERE id = ?').run(user.id)
      const reply: LoginReply = {
        token: issueToken(ctx, user.id),
        user: JSON.stringify({ id: user.id, username: user.username, type: user.type, studentid: user.studentid }),
      }
      return ok(reply)
    },
  )

  app.post('/student/sysLoginpageconfig/getLoginpageconfig', { config: { public: true }, schema: { body: NO_INPUT } }, async () => {
    const row = ctx.db.prepare('SELECT orglogo, orgtitle, config FROM login_page_config WHERE id = 1').get() as LoginPageConfig | undefined
    return ok(row ?? null)
  })
}
