// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer, type Envelope } from '../test/harness'
import { FACE_CHECK_WINDOW_MS, FACE_IMAGE_MAX_BYTES } from '../domain/face'

/**
 * Sends requests to a test server to check the face comparison, the portrait registration it
 * depends on, and the gate that keeps course videos behind a recent pass. Each test starts on a
 * reset database with a new sign-in in `token`, which the helpers use unless another token is
 * given. The usual path is to register a portrait, choose an outcome through scenario control,
 * compare a picture, and then read the envelope or ask for the video path. The same JPEG serves
 * for match, mismatch and refusal, because the chosen outcome decides and not the picture.
 */
const t = useTestServer()
let token: string

/** A tiny JPEG: the markers are what the checks read. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString('base64')

// The reset comes before the sign-in so that the token belongs to the data the test will use. The
// first comparison test counts on the student having no portrait yet.
beforeEach(async () => {
  t.server.resetDatabase()
  token = await t.signIn()
})

/**
 * Puts the HTTP status beside the envelope's fields, so one result shows both `status` and
 * `errorCode`. The default for `as` is evaluated at each call and so picks up the current test's
 * token.
 */
async function api(url: string, payload?: unknown, method: 'GET' | 'POST' = 'POST', as = token) {
  const res = await t.api(as, url, payload, method)
  return { status: res.statusCode, ...(res.json() as Envelope) }
}
const scenario = (name: string, body: unknown) => t.scenario(name, body)

/**
 * Uploads the picture, then saves the key that came back as the portrait. The checks in here make
 * a failed setup show at its cause instead of in a later comparison.
 */
async function registerPortrait(): Promise<string> {
  const up = (await t.postText(token, 'student/oss/uploadImg?directory=student&type=archive-private', JPEG)).json() as Envelope
  expect(up.data.dir).toMatch(/^student\/\d+\/.+\.jpg$/)
  expect((await api('student/sysUser/save', { faceregimgurl: up.data.dir, isfaceregister: 1 })).errorCode).toBe(200)
  return up.data.dir
}

const compare = (image: unknown, as = token) => api('student/face/compare', { image }, 'POST', as)
const videoPath = (as = token) => api('student/lessonlearning/getVideoPath?courseid=1&lessonid=101', undefined, 'GET', as)
const faceCheckOn = () => scenario('feature', { featuretype: 160, args: { switch_course_isFaceCollect: true }, granted: true })

describe('face comparison', () => {
  it('refuses a student without a registered portrait, saying so', async () => {
    const res = await compare(JPEG)
    expect(res).toMatchObject({ errorCode: 500, data: null })
    expect(res.errorMsg).toContain('未录入人像')
  })

  // Each picture has one thing wrong. The last begins with JPEG markers and is three bytes over
  // the limit (3 + FACE_IMAGE_MAX_BYTES), so only its size can be the reason.
  it.each([
    ['empty', '', '未收到人像照片'],
    ['not base64', '<script>', '格式有误'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]).toString('base64'), '须为 JPG'],
    ['too large', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(FACE_IMAGE_MAX_BYTES)]).toString('base64'), '过大'],
  ])('refuses a picture that is %s with a clear text', async (_what, image, text) => {
    // Without a portrait the comparison would be refused for that reason, whatever the picture.
    await registerPortrait()
    const res = await compare(image)
    expect(res.errorCode).toBe(500)
    expect(res.errorMsg).toContain(text)
  })

  // A body of the wrong shape gets HTTP 400, unlike the pictures above, which have the right shape
  // and are refused with errorCode 500 and a text.
  it.each([
    ['no body field', {}],
    ['a list', [JPEG]],
  ])('answers %s with a 400 envelope', async (_what, body) => {
    await registerPortrait()
    const res = await api('student/face/compare', body)
    expect(res.status).toBe(400)
    expect(res).toMatchObject({ success: false, data: null })
  })

  it('answers the outcome scenario control chose: match, mismatch, refusal with and without a text', async () => {
    await registerPortrait()
    // No outcome has been chosen yet, so this also fixes that a match is the default.
    expect((await compare(JPEG)).data).toBe(true)
    await scenario('face', { outcome: 'mismatch' })
    // A mismatch is a completed call: errorCode 200 with `data` false.
    expect(await compare(JPEG)).toMatchObject({ errorCode: 200, data: false })
    await scenario('face', { outcome: 'refusal', message: '比对服务繁忙' })
    expect(await compare(JPEG)).toMatchObject({ errorCode: 500, errorMsg: '比对服务繁忙' })
    await scenario('face', { outcome: 'refusal' })
    expect((await compare(JPEG)).errorMsg).toBeTruthy()
  })

  it('scenario control takes only the three outcomes', async () => {
    expect((await scenario('face', { outcome: 'maybe' })).statusCode).toBe(400)
  })

  it('an expired sign-in is answered 401 with 501', async () => {
    // Registration needs a working sign-in, so it has to come before the tokens expire.
    await registerPortrait()
    await scenario('expire-tokens', {})
    expect(await compare(JPEG)).toMatchObject({ status: 401, errorCode: 501 })
  })
})

describe('portrait registration', () => {
  it('the portrait shows at a signed address of the caller only', async () => {
    const dir = await registerPortrait()
    const detail = await api('student/sysUser/detail')
    expect(detail.data).toMatchObject({ faceregimgurl: dir, isfaceregister: true })
    const full = await api('student/oss/getFullPath?type=archive-private', [dir])
    expect(full.data[dir]).toContain('Signature=')
  })

  it('refuses another student\'s file as the portrait', async () => {
    // A file in someone else's folder, present in the store.
    const foreign = 'student/999999/someone.jpg'
    // The bytes and the row are both put in place (14 is the length of the JPEG above), so the
    // refusal can only come from whose folder it is.
    t.server.ctx.objects.put('private', foreign, Buffer.from(JPEG, 'base64'))
    t.server.ctx.db.prepare("INSERT INTO objects (bucket, key, size, content_type, created_at) VALUES ('private', ?, 14, 'image/jpeg', 0)").run(foreign)
    const res = await api('student/sysUser/save', { faceregimgurl: foreign, isfaceregister: 1 })
    expect(res.errorCode).toBe(500)
    // The refused save must leave the portrait unset.
    expect((await api('student/sysUser/detail')).data.faceregimgurl).toBe('')
  })
})

describe('the face gate of courses', () => {
  it('without the face check the video path is given', async () => {
    expect((await videoPath()).data.studytoken).toBeTruthy()
  })

  it('with it, the video path needs a recent pass of this sign-in', async () => {
    await faceCheckOn()
    await registerPortrait()
    const refused = await videoPath()
    expect(refused.errorCode).toBe(500)
    expect(refused.errorMsg).toContain('人像检测')

    // A comparison that ran but did not match must not open the gate.
    await scenario('face', { outcome: 'mismatch' })
    await compare(JPEG)
    expect((await videoPath()).errorCode).toBe(500)

    await scenario('face', { outcome: 'match' })
    await compare(JPEG)
    expect((await videoPath()).data.studytoken).toBeTruthy()

    // Another sign-in of the same student has not passed.
    expect((await videoPath(await t.signIn())).errorCode).toBe(500)

    // One second past the window, the pass no longer counts. The code is 500 and not 501, so it is
    // the gate that refuses, not an expired sign-in.
    t.server.ctx.clock.setOffset(FACE_CHECK_WINDOW_MS + 1000)
    expect((await videoPath()).errorCode).toBe(500)
  })
})
