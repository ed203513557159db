// @vitest-environment node
/** Sign-in faced as an attacker would: guessing floods, unknown accounts, a server held up by hashing. */
import { describe, expect, it } from 'vitest'
import { useTestServer, type Envelope } from '../test/harness'

/**
 * Signs in from chosen remote addresses to check how failures count against an account and against
 * an address, what the caller is told, and that hashing does not hold up other calls. The low
 * limits, 3 failures per account and 6 per address, are reached with a few requests. The tests of
 * the first group share this server, so each resets the database before it counts.
 */
const t = useTestServer({ TAMRIVO_LOGIN_FAILURES_PER_ACCOUNT: '3', TAMRIVO_LOGIN_FAILURES_PER_ADDRESS: '6', TAMRIVO_LOGIN_LOCK_SECONDS: '600' })

async function login(username: string, password: string, remoteAddress = '127.0.0.1'): Promise<Envelope<{ token: string } | null>> {
  const res = await t.inject({ method: 'POST', url: '/api/authority/user/app/login', remoteAddress, payload: { username, password, key: 1, verifycode: '' } })
  return res.json()
}

describe('guessing passwords', () => {
  it('guesses from anywhere slow the account only for guessing addresses: the right password from another address signs in at once', async () => {
    t.server.resetDatabase()
    // Three addresses fail once each: the account reaches its limit of 3 while each address stays
    // far below 6.
    for (let i = 0; i < 3; i++) expect((await login('student', `guess-${i}`, `10.0.0.${i}`)).errorMsg).toBe('用户名或密码错误')
    expect((await login('student', 'student123', '10.0.0.0')).errorMsg).toMatch(/^密码错误次数过多，请\d+秒后再试$/)
    expect((await login('student', 'student123', '10.0.1.1')).errorCode).toBe(200)
    // The delay of a guessing address ends by itself.
    t.later(2)
    expect((await login('student', 'student123', '10.0.0.0')).errorCode).toBe(200)
  })

  it('locks an address that guesses across accounts; other addresses still sign in', async () => {
    t.server.resetDatabase()
    // Six different names fail once each, so no account reaches 3 but the address reaches 6. The
    // 600-second lock is then told as 10 minutes.
    for (let i = 0; i < 6; i++) await login(`nobody-${i}`, 'x', '10.9.9.9')
    expect((await login('student', 'student123', '10.9.9.9')).errorMsg).toBe('登录失败次数过多，请10分钟后再试')
    expect((await login('student', 'student123', '10.9.9.8')).errorCode).toBe(200)
  })

  it('never counts successful sign-ins: many from one address lock nobody', async () => {
    t.server.resetDatabase()
    // Twelve is above both limits, so counting successes as failures would refuse a later round.
    for (let i = 0; i < 12; i++) expect((await login('student', 'student123')).errorCode).toBe(200)
    // A failure after them starts a fresh count.
    expect((await login('student', 'wrong')).errorMsg).toBe('用户名或密码错误')
    expect((await login('student', 'student123')).errorCode).toBe(200)
  })

  it('answers an unknown account exactly as a wrong password', async () => {
    t.server.resetDatabase()
    // Separate addresses keep one failure from counting towards the other, and the whole reply is
    // compared, not just its text.
    const unknown = await login('no-such-student', 'x', '10.2.0.1')
    const wrong = await login('student', 'x', '10.2.0.2')
    expect(unknown).toEqual(wrong)
  })

  it('hashes off the main thread: an unrelated call is answered while guesses are still hashing', async () => {
    t.server.resetDatabase()
    const token = await t.signIn()
    const order: string[] = []
    // The guesses are started without waiting, each from its own address, and the unrelated call
    // goes out after them.
    const guesses = Array.from({ length: 4 }, (_, i) => login(`flood-${i}`, 'x', `10.3.0.${i}`).then(() => order.push('guess')))
    const unrelated = t.api(token, 'student/sysUser/getUserInfo', undefined, 'GET').then((r) => order.push(`call ${r.statusCode}`))
    await Promise.all([...guesses, unrelated])
    // Were the hashing to block the main thread, a guess could be recorded first.
    expect(order[0]).toBe('call 200')
  })
})

describe('request floods', () => {
  // A server of its own, since 3 requests a minute would refuse the twelve sign-ins tested above.
  const limited = useTestServer({ TAMRIVO_LOGIN_REQUESTS_PER_MINUTE: '3' })
  it('answers sign-in requests past the per-address rate with HTTP 429 and a Chinese text', async () => {
    const send = () => limited.inject({ method: 'POST', url: '/api/authority/user/app/login', remoteAddress: '10.4.0.1', payload: { username: 'a', password: 'b' } })
    // A failed sign-in still has HTTP status 200, which sets it apart from the 429 of the rate
    // limit.
    for (let i = 0; i < 3; i++) expect((await send()).statusCode).toBe(200)
    const refused = await send()
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ errorCode: 429, success: false, errorMsg: expect.stringMatching(/^请求过于频繁，请\d+秒后再试$/) })
  })
})
