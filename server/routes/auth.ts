import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { LoginPageConfig, LoginReply, LoginRequest } from '../../src/api/auth'
import { ok, Refusal } from '../lib/envelope'
import { verifyPassword } from '../lib/passwords'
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
  app.post('/authority/user/app/login', { config: { public: true }, schema: { body: object({ username: text(64), password: text(128) }) } }, async (req) => {
    const body = (req.body ?? {}) as Partial<LoginRequest>
    const username = typeof body.username === 'string' ? body.username.trim() : ''
    const password = typeof body.password === 'string' ? body.password : ''
    if (!username || !password) throw new Refusal('请输入用户名和密码')
    const user = ctx.db.prepare('SELECT id, username, password_hash, type, studentid FROM users WHERE username = ?').get(username) as UserRow | undefined
    if (!user || !verifyPassword(password, user.password_hash)) throw new Refusal('用户名或密码错误')
    ctx.db.prepare('UPDATE users SET loginnum = loginnum + 1 WHERE id = ?').run(user.id)
    const reply: LoginReply = {
      token: issueToken(ctx, user.id),
      user: JSON.stringify({ id: user.id, username: user.username, type: user.type, studentid: user.studentid }),
    }
    return ok(reply)
  })

  app.post('/student/sysLoginpageconfig/getLoginpageconfig', { config: { public: true }, schema: { body: NO_INPUT } }, async () => {
    const row = ctx.db.prepare('SELECT orglogo, orgtitle, config FROM login_page_config WHERE id = 1').get() as LoginPageConfig | undefined
    return ok(row ?? null)
  })
}
