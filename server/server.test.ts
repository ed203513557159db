// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ObjectStore, PRIVATE_BUCKET } from './lib/objectStore'
import { startTestServer, useTestServer } from './test/harness'

const t = useTestServer()
/**
 * With no arguments the harness signs in the demo student, as the body-less POST test below shows
 * by getting the username `student` back.
 */
const signIn = (username?: string, password?: string) => t.signIn(username, password)
/**
 * The method comes last, so a GET without a payload has to pass undefined in its place.
 */
const api = (token: string, url: string, payload?: unknown, method: 'GET' | 'POST' = 'POST') => t.api(token, url, payload, method)
/**
 * t.inject is read while the module loads, before a test runs, and is then called as a method of
 * `app`, so it must exist by then and not depend on `this` being `t`.
 */
const server = { app: { inject: t.inject } }

describe('sign-in and the token guard', () => {
  it('refuses a wrong password with a message, as a refusal on HTTP 200', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/authority/user/app/login', payload: { username: 'student', password: 'nope' } })
    // The HTTP status alone does not show a failed sign-in: a client has to read errorCode in the
    // body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ errorCode: 500, errorMsg: '用户名或密码错误' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up'],
  ])('answers %s with HTTP 401 and errorCode 501', async (_name, token) => {
    // Without a token the header is left out altogether, so the two rows cover an absent header
    // and an unknown value.
    const res = await server.app.inject({ method: 'POST', url: '/api/student/sysUser/detail', headers: token ? { token } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json().errorCode).toBe(501)
  })

  it('a teacher gets a token but no student route answers it', async () => {
    const token = await signIn('teacher', 'teacher123')
    // signIn has already succeeded here, so the 401 comes from the student route and not from the
    // login.
    expect((await api(token, 'student/sysUser/detail')).statusCode).toBe(401)
  })

  it('a POST with the JSON content type and no body is accepted', async () => {
    const token = await signIn()
    const res = await api(token, 'student/sysUser/detail')
    expect(res.json()).toMatchObject({ errorCode: 200, data: { username: 'student' } })
  })

  it('switches are asked for in capitals and answered in lower case', async () => {
    const token = await signIn()
    const res = await api(token, 'student/sysBizsetting/list', ['STUDENT_COURSE', 'NOT_A_SWITCH'])
    // toEqual on a one-element array also proves that the unknown code is dropped silently,
    // neither reported as an error nor returned as a switch that is off.
    expect(res.json().data).toEqual([expect.objectContaining({ code: 'student_course', value: true, status: true })])
  })
})

describe('object store stand-in', () => {
  const store = new ObjectStore(path.join(os.tmpdir(), 'unused'), 'AK', 'secret')
  const now = Date.UTC(2026, 0, 1)
  // Limits are 60 seconds from `now` and 100 bytes. The table below steps just past each: now +
  // 61000 ms is one second late, and png(101) is one byte too large.
  const policy = store.policy('student/1001/', 60, 100, now, ['image/png'])
  // `size` is stated apart from the bytes, so a row can claim 101 bytes without building them.
  // `head` holds the eight-byte PNG signature, which lets the content be compared with the
  // declared type.
  const png = (size: number, declaredType = 'image/png') => ({ size, declaredType, head: Buffer.from('89504e470d0a1a0a', 'hex') })
  // Starts from a set of fields that passes, so a row overrides just the one it wants to break.
  const fields = (over: Record<string, string> = {}) => ({ key: 'student/1001/a.png', policy: policy.policy, signature: policy.signature, OSSAccessKeyId: 'AK', ...over })

  // Each failing row departs from the good upload in one respect, so the expected code points to
  // one check. The key `student/1001/../x` does start with the permitted directory, so a prefix
  // comparison alone would let it through.
  it.each([
    ['a good upload', fields(), png(10), now, undefined],
    ['a key outside the directory', fields({ key: 'student/1002/a.png' }), png(10), now, 'AccessDenied'],
    ['a parent step in the key', fields({ key: 'student/1001/../x' }), png(10), now, 'InvalidObjectName'],
    ['a forged signature', fields({ signature: 'AAAA' }), png(10), now, 'SignatureDoesNotMatch'],
    ['a missing policy', fields({ policy: '' }), png(10), now, 'InvalidArgument'],
    ['an expired policy', fields(), png(10), now + 61000, 'AccessDenied'],
    ['a file over the range', fields(), png(101), now, 'EntityTooLarge'],
    ['an empty file', fields(), png(0), now, 'EntityTooSmall'],
    ['a type the policy does not name', fields(), png(10, 'image/svg+xml'), now, 'AccessDenied'],
    ['bytes that are not the named type', fields(), { size: 10, declaredType: 'image/png', head: Buffer.from('<svg onload') }, now, 'InvalidArgument'],
  ])('%s', (_name, f, file, at, code) => {
    // An accepted upload yields undefined, hence the optional chaining and the undefined expected
    // in the first row.
    expect(store.checkPostObject('private', f, file, at)?.code).toBe(code)
  })

  it('private reads need a valid, unexpired signature', () => {
    // The expiry is in seconds and the check time in milliseconds: 1000 s stands against 999000 ms
    // (one second left) and 1001000 ms (one second over). The host `x` is there only because URL
    // cannot parse a bare path.
    const url = new URL(`http://x${store.signedPath('student/1001/a.png', 1000)}`)
    const q = Object.fromEntries(url.searchParams)
    expect(store.checkSignedGet('student/1001/a.png', q, 999000)).toBeUndefined()
    expect(store.checkSignedGet('student/1001/a.png', q, 1001000)?.message).toBe('Request has expired.')
    // The signature is bound to the key, so a query signed for a.png does not open b.png.
    expect(store.checkSignedGet('student/1001/b.png', q, 999000)?.code).toBe('SignatureDoesNotMatch')
    expect(store.checkSignedGet('student/1001/a.png', {}, 999000)?.code).toBe('AccessDenied')
  })

  it('uploads with a policy, then resolves and serves the file only through a signed address', async () => {
    const token = await signIn()
    const p = (await api(token, 'student/oss/getUploadPolicy?directory=student&type=archive-private')).json().data
    // The request names only `student`; the server adds the id of the signed-in student to the
    // directory.
    expect(p.dir).toBe('student/1001/')
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex')
    const boundary = '----tamrivo'
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    // Joined as buffers because the PNG bytes would not survive a trip through a UTF-8 string. The
    // file part comes last, after the key, policy and signature needed to judge it.
    const form = Buffer.concat([
      Buffer.from(
        part('name', 'x.png') +
          part('key', `${p.dir}x.png`) +
          part('policy', p.policy) +
          part('OSSAccessKeyId', p.OSSAccessKeyId) +
          part('signature', p.signature) +
          part('success_action_status', '200') +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // No token is sent: the policy and signature in the form are what authorise the upload.
    const upload = await server.app.inject({ method: 'POST', url: '/oss/private', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: form })
    expect(upload.statusCode).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: `/oss/private/${p.dir}x.png` })).statusCode).toBe(403)

    const full = (await api(token, 'student/oss/getFullPath?type=archive-private', [`${p.dir}x.png`, 'student/1002/other.png', 'student/1001/missing.png'])).json().data
    // Keys that cannot be resolved are left out without an error, both the one in another
    // student's directory and the one in the student's own directory that was never stored.
    expect(Object.keys(full)).toEqual([`${p.dir}x.png`])
    // inject needs just the path and query, and the query must be kept because it carries the
    // signature.
    const read = await server.app.inject({ method: 'GET', url: new URL(full[`${p.dir}x.png`]).pathname + new URL(full[`${p.dir}x.png`]).search })
    expect(read.statusCode).toBe(200)
    expect(read.rawPayload).toEqual(png)
  })

  it('uploadImg takes a base64 JPEG and refuses anything else', async () => {
    const token = await signIn()
    // The leading ff d8 ff marks a JPEG; the remaining bytes are filler, so the check goes by the
    // start of the data and not by a complete picture.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')
    const good = await t.postText(token, 'student/oss/uploadImg?directory=student&type=archive-private', jpeg)
    expect(good.json().data.dir).toMatch(/^student\/1001\/.+\.jpg$/)
    // What is stored is the picture itself.
    const stored = t.server.ctx.objects.locate(PRIVATE_BUCKET, good.json().data.dir)
    // If nothing was located, `stored` is falsy and fails the comparison, instead of readFileSync
    // throwing on a missing path.
    expect(stored && fs.readFileSync(stored)).toEqual(Buffer.from(jpeg, 'base64'))
    // The base64 text as JSON text (in quotes) is not a picture.
    const quoted = await api(token, 'student/oss/uploadImg?directory=student&type=archive-private', jpeg)
    expect(quoted.json()).toMatchObject({ errorCode: 500, errorMsg: '图片内容有误' })
    // This text is valid base64 but decodes to a GIF header, so it gets the message about the
    // picture type and not the one about unreadable content.
    const bad = await t.postText(token, 'student/oss/uploadImg?directory=student&type=archive-private', Buffer.from('GIF89a').toString('base64'))
    expect(bad.json()).toMatchObject({ errorCode: 500, errorMsg: '只能上传 JPG 图片' })
    const dir = await t.postText(token, 'student/oss/uploadImg?directory=../etc&type=archive-private', jpeg)
    expect(dir.json().errorCode).toBe(500)
  })
})

describe('public files', () => {
  it('are served whole or by the byte range asked for', async () => {
    const whole = await server.app.inject({ method: 'GET', url: '/files/org/logo.jpg' })
    expect(whole.statusCode).toBe(200)
    const part = await server.app.inject({ method: 'GET', url: '/files/org/logo.jpg', headers: { range: 'bytes=2-5' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 2-5/${whole.rawPayload.length}`)
    // A range header includes both ends while subarray excludes its end, so bytes=2-5 is four
    // bytes and matches subarray(2, 6).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(2, 6))
    expect((await server.app.inject({ method: 'GET', url: '/files/../server/config.ts' })).statusCode).toBe(404)
  })
})

describe('scenario control', () => {
  it('a fault makes a path fail once, then it answers again', async () => {
    const token = await signIn()
    // `times: 1` means the first matching request uses the fault up, so the same call succeeds
    // right after and nothing is left over for later tests.
    await t.scenario('fault', { path: 'student/sysUser/getUserInfo', status: 500, times: 1 })
    expect((await api(token, 'student/sysUser/getUserInfo', undefined, 'GET')).statusCode).toBe(500)
    expect((await api(token, 'student/sysUser/getUserInfo', undefined, 'GET')).json().errorCode).toBe(200)
  })

  it('is refused from outside the loopback', async () => {
    // remoteAddress replaces the loopback address that inject reports by default, which is what
    // lets t.scenario work in the test above.
    const res = await server.app.inject({ method: 'POST', url: '/__scenario/reset', remoteAddress: '10.1.2.3' })
    expect(res.statusCode).toBe(403)
  })
})

describe('other origins', () => {
  it('are answered only when the setting allows them', async () => {
    // Starts a server of its own because the allowed origins are given at start-up; the shared one
    // keeps its settings. It has to be closed here, as it is separate from `t`.
    const other = await startTestServer({ TAMRIVO_CORS_ORIGINS: 'https://app.school.example' })
    // Sends what a browser asks before a cross-origin call. The `token` header must be listed in
    // the answer, or the browser would not send the signed-in request at all.
    const preflight = (origin: string) =>
      other.inject({ method: 'OPTIONS', url: '/api/student/sysUser/detail', headers: { origin, 'access-control-request-method': 'POST' } })
    const allowed = await preflight('https://app.school.example')
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-headers']).toContain('token')
    // Refusal shows as a missing allow-origin header, which makes the browser block the call, so
    // the status is not checked.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    await other.close()
  })
})
