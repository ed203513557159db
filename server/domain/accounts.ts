/** Signing in, the sessions it opens, and the account's own record (portrait, sign-in count). */
import { randomBytes } from 'node:crypto'
import type { Data } from '../data'
import type { Clock } from '../lib/clock'
import { ClientError, Refusal } from '../lib/envelope'
import { isLoginRefusal, type LoginGuard } from '../lib/loginGuard'
import { UNKNOWN_ACCOUNT_HASH, type PasswordHasher } from '../lib/passwords'
import type { LoginReply } from '../../contract/auth'
import type { PrivateFiles } from './files'

export interface SignedInStudent {
  userId: number
  username: string
  studentid: number
}

export class Accounts {
  constructor(
    private readonly data: Data,
    private readonly clock: Clock,
    private readonly logins: LoginGuard,
    private readonly hasher: PasswordHasher,
    private readonly files: PrivateFiles,
    private readonly tokenTtlHours: number,
  ) {}

  /**
   * Signs a user in from an address, within the guard's limits on guessing. An unknown account
   * costs the same hashing as a wrong password and gets the same words, so neither time nor text
   * tells them apart.
   */
  async signIn(username: string, password: string, address: string): Promise<LoginReply> {
    const name = username.trim()
    if (!name || !password) throw new Refusal('请输入用户名和密码')
    const attempt = this.logins.check(name, address)
    if (isLoginRefusal(attempt)) throw attempt.status === 429 ? new ClientError(attempt.message, 429) : new Refusal(attempt.message)
    const user = this.data.accounts.userByName.get(name)
    let matches = false
    try {
      matches = await this.hasher.verify(password, user?.password_hash ?? UNKNOWN_ACCOUNT_HASH, attempt.guessing)
    } finally {
      attempt.settle(matches && user !== undefined)
    }
    if (!user || !matches) throw new Refusal('用户名或密码错误')
    const token = randomBytes(24).toString('hex')
    this.data.transaction(() => {
      this.data.accounts.countSignIn.run(user.id)
      this.data.accounts.insertSession.run(token, user.id, this.clock.now() + this.tokenTtlHours * 3600 * 1000)
    })
    return { token, user: JSON.stringify({ id: user.id, username: user.username, type: user.type, studentid: user.studentid }) }
  }

  /** The student a token names: a known, unexpired session of a student account. */
  studentOf(token: unknown): SignedInStudent | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const row = this.data.accounts.session.get(token)
    if (!row || row.expires_at <= this.clock.now() || row.type !== 0 || row.studentid === null) return undefined
    return { userId: row.user_id, username: row.username, studentid: row.studentid }
  }

  expireAllSessions(): void {
    this.data.accounts.expireSessions.run(this.clock.now() - 1)
  }

  detail(userId: number) {
    const row = this.data.accounts.detail.get(userId)
    return row ? { ...row, isfaceregister: row.isfaceregister === 1 } : null
  }

  signInCount(userId: number): number {
    return this.data.accounts.signInCount.get(userId)?.loginnum ?? 0
  }

  /** Registers the face portrait: only a picture in the caller's own folder; another student's key reads as missing, so it tells nothing. */
  setPortrait(student: SignedInStudent, key: unknown, registered: unknown): void {
    if (typeof key !== 'string' || !key) throw new Refusal('请先上传人像照片')
    const type = this.files.isOwnUpload(student.studentid, key) ? this.files.recordedType(key) : undefined
    if (!type?.startsWith('image/')) throw new Refusal('人像照片不存在，请重新上传')
    this.data.accounts.setPortrait.run(key, registered === false || registered === 0 ? 0 : 1, student.userId)
  }
}
