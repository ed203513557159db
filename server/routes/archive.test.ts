// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

/**
 * Sends archive saves through the HTTP routes and reads the record back, to show which fields a
 * student can change and that a refused save leaves the record untouched. Each test starts from a
 * reset database and a new token, which `save` and `archive` both send.
 */
const t = useTestServer()
let token: string

beforeEach(async () => {
  // The reset comes first, so that the token is issued on the database the test then uses.
  t.server.resetDatabase()
  token = await t.signIn()
})
const server = {
  // A getter puts off reading t.server until a test runs, rather than while the module loads.
  get ctx() {
    return t.server.ctx
  },
  app: { inject: t.inject },
}

async function save(body: unknown) {
  // Stringified here so that a bare text or null also travels as JSON.
  const res = await server.app.inject({ method: 'POST', url: '/api/student/eduStudentarchive/save', headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return { status: res.statusCode, body: res.json() as { errorCode: number; errorMsg: string } }
}
async function archive() {
  const res = await server.app.inject({ method: 'GET', url: '/api/student/eduStudentarchive/detail', headers: { token } })
  return res.json().data as Record<string, unknown>
}
function putObject(key: string) {
  // Adds just the row, with no file behind it; that is enough for a save to accept the key.
  server.ctx.db.prepare('INSERT INTO objects (bucket, key, size, content_type, created_at) VALUES (?, ?, 1, ?, 0)').run('private', key, 'image/png')
}

describe('archive save', () => {
  it('stores the whole record of the caller, keeping what the school decides', async () => {
    putObject('signature/1001/signature-1.png')
    const record = await archive()
    // Phone and signature are stored, the changed majorname is passed over without an error, and
    // imgurlepicCopy is accepted but not kept.
    const res = await save({ ...record, esignurl: 'signature/1001/signature-1.png', phone: '13900000000', majorname: '别的专业', imgurlepicCopy: 'x' })
    expect(res).toMatchObject({ status: 200, body: { errorCode: 200 } })
    const after = await archive()
    expect(after).toMatchObject({ esignurl: 'signature/1001/signature-1.png', phone: '13900000000', majorname: '计算机科学与技术' })
    expect(after).not.toHaveProperty('imgurlepicCopy')
  })

  // Bad fields are answered with HTTP 400, bad file references with HTTP 200 and an error code in
  // the body. An undefined message leaves the text unchecked.
  it.each([
    ['an unknown field', { isadmin: true }, 400, '未知的档案字段：isadmin'],
    ['a text over its length', { address: 'x'.repeat(600) }, 400, '档案字段过长：address'],
    ['a JSON field that is not JSON', { otherdata: '{broken' }, 400, '档案字段格式有误：otherdata'],
    ['a nested object', { phone: { $gt: '' } }, 400, undefined],
    ['another student\u2019s file', { esignurl: 'signature/1002/signature-1.png' }, 200, '文件不存在，请重新上传'],
    ['a file that was never uploaded', { esignurl: 'signature/1001/nothing.png' }, 200, '文件不存在，请重新上传'],
    ['a path that climbs out', { idcard1: 'student/1001/../../etc/passwd' }, 200, '文件不存在，请重新上传'],
  ])('refuses %s and stores nothing', async (_name, body, status, message) => {
    const before = await archive()
    const res = await save(body)
    expect(res.status).toBe(status)
    expect(res.body.errorCode).not.toBe(200)
    if (message) expect(res.body.errorMsg).toBe(message)
    expect(await archive()).toEqual(before)
  })

  it('refuses a body that is not a record', async () => {
    for (const body of [[1, 2], 'text', null]) expect((await save(body)).status).toBe(400)
  })
})
