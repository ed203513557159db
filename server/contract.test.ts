// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import Fastify from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { allCalls } from '../contract'
import * as notice from '../contract/notice'
import { contractRoute, Failure } from './lib/contractRoute'
import { ok } from './lib/envelope'
import { replyProblems } from './plugins/replyCheck'
import { useTestServer } from './test/harness'

/**
 * The test that damages stored data resets this server's database before it ends, so the other
 * tests do not depend on its changes.
 */
const t = useTestServer()

describe('the demo backend answers the contract', () => {
  it('has a route for every call of the contract, at its method and path', () => {
    // Collecting the names makes a failure list every call without a route, not just the first
    // one.
    const missing = allCalls.filter(({ call }) => !t.server.app.hasRoute({ method: call.method, url: `/api/${call.path}` })).map((n) => n.name)
    expect(missing).toEqual([])
  })

  it('answers a reply that breaks the contract with HTTP 500 and names it', async () => {
    const token = await t.signIn()
    // A lesson length the database holds as text: the contract says seconds, a number.
    t.server.ctx.db.prepare("UPDATE lessons SET mediaduration = 'long' WHERE id = 101").run()
    // The breach is expected to be logged, so console.error is silenced as well as watched.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const res = await t.api(token, 'student/course/getCourseLearningDetailInfo/1', undefined, 'GET')
      expect(res.statusCode).toBe(500)
      expect(res.json()).toMatchObject({ errorCode: 500, success: false, data: null })
      // The recorded entry keeps the status the reply had before the check (200), while the client
      // was answered with 500.
      expect(t.server.replyBreaches).toEqual([expect.stringMatching(/^GET \/api\/student\/course\/getCourseLearningDetailInfo\/1 \(HTTP 200\): .*mediaduration/)])
      expect(logged).toHaveBeenCalled()
    } finally {
      logged.mockRestore()
      // Emptied in place, so the server and the test go on sharing one array.
      t.server.replyBreaches.splice(0)
      t.server.resetDatabase()
    }
  })

  it('answers every failure with an envelope the contract allows', async () => {
    const token = await t.signIn()
    // Each entry holds a label, the reply and the expected status. The last one shows that a
    // refusal by the domain still travels as HTTP 200, with success false in the envelope.
    const answers = [
      ['bad input', await t.api(token, 'student/sysUserAsk/delete', { ids: ['x'] }), 400],
      ['no sign-in', await t.api('', 'student/sysUser/detail'), 401],
      ['an unknown route', await t.api(token, 'student/no/such/call', undefined, 'GET'), 404],
      ['a body too large', await t.api(token, 'student/sysUserNote/delUserNote', 'x'.repeat(2 * 1024 * 1024)), 413],
      ['a refusal', await t.api(token, 'student/msgNotice/getNoticeDetail?noticeid=999', undefined, 'GET'), 200],
    ] as const
    for (const [what, res, status] of answers) {
      expect(res.statusCode, what).toBe(status)
      expect(res.json(), what).toMatchObject({ success: false, data: null })
      // An empty list means the body fits the Failure schema; the label tells which case broke.
      expect(replyProblems(Failure, res.json()), what).toEqual([])
    }
  })
})

describe('a route made from the contract', () => {
  it('sends only the fields the contract names, and reads its input as the contract types it', async () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>()
    app.route({
      ...contractRoute(notice.getNoticeDetail),
      // The handler returns password_hash on purpose: the reply expected below lacks it, which
      // proves that output is cut down to the contract's fields.
      handler: async (req) => ok({ title: `第${req.query.noticeid}条`, createtime: '2026-01-01 00:00:00', content: '<p>x</p>', password_hash: 'secret' }),
    })
    const reply = await app.inject({ method: 'GET', url: '/student/msgNotice/getNoticeDetail?noticeid=7&other=1' })
    expect(reply.json()).toEqual({ errorCode: 200, errorMsg: '', success: true, data: { title: '第7条', createtime: '2026-01-01 00:00:00', content: '<p>x</p>' } })
    await app.close()
  })

  // The two ids lie just outside the accepted range of 1 to 2147483647. Unlike the unknown but
  // valid id 999 above, they are turned down with HTTP 400.
  it.each([
    ['0', '参数 noticeid 不能小于 1'],
    ['2147483648', '参数 noticeid 不能大于 2147483647'],
  ])('bounds what the contract leaves open: an id of %s', async (id, message) => {
    const res = await t.api(await t.signIn(), `student/msgNotice/getNoticeDetail?noticeid=${id}`, undefined, 'GET')
    expect(res.statusCode).toBe(400)
    expect(res.json().errorMsg).toBe(message)
  })
})
