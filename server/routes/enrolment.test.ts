// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'
import { isValidIdNumber } from '../lib/idcard'
import { isRegionPath } from '../domain/archiveForms'

const t = useTestServer()
let token: string
/**
 * The same bytes serve as card side, portrait, photo and signature. The outcomes are chosen with
 * t.scenario, not by the picture's content.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9])

/**
 * Builds the form body by hand and returns it in the shape inject takes, so callers spread it into
 * their request. The boundary in the header must be the one in the body, or the parser finds no
 * file.
 */
function multipart(file: Buffer, type = 'image/jpeg') {
  const boundary = '----tamrivo-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The token is read here, so an upload belongs to whoever it names at that moment. Tests that
  // need a second student keep that sign-in in a variable of their own.
  return { payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * Returns the stored path, which the later calls send as filepath, card side, photo or signature.
 */
async function upload(): Promise<string> {
  const res = await t.inject({ method: 'POST', url: '/api/student/oss/upload?directory=student&type=archive-private', ...multipart(JPEG) })
  return res.json().data.dir
}
const call = (url: string, body?: unknown) => t.call(token, url, body)
/**
 * Fetches the archive anew at each call. Tests spread it into a save, so the fields they do not
 * change go back as stored.
 */
const record = async () => (await t.call(token, 'student/eduStudentarchive/detail', undefined, 'GET')).data as Record<string, unknown>

/** A liveness check done through the stand-in, giving the stored portrait. */
async function livePortrait(): Promise<string> {
  // The three steps hang together by certifyId: this call issues it, the frame is sent to it, and
  // the description gives the picture that was taken.
  const init = await call('student/admIdentitycheck/initFaceVerify', { metaInfo: '{"zimVer":"web"}' })
  const certifyId = init.data.certifyId as string
  // Goes through inject directly because the body is a multipart form and not JSON.
  const frame = await t.inject({ method: 'POST', url: `/api/cloudauth/verify?certifyId=${certifyId}`, ...multipart(JPEG) })
  expect(frame.json().data).toEqual({ code: 1000 })
  const described = await call(`student/admIdentitycheck/app/describeFaceVerify?certifyId=${certifyId}`)
  expect(described.data.facialPictureFront.pictureUrl).toContain('Signature=')
  // Gives the object name and not the signed address, since the name is what the archive stores as
  // the portrait.
  return described.data.facialPictureFront.ossObjectName
}

/** The identity part up to the submission: both card sides read and saved, portrait, photo. */
async function readyForCheck() {
  // Only the second side is read below, and it is the one the identity check later compares. The
  // path is encoded because it contains slashes and travels in the query.
  const [side1, side2] = [await upload(), await upload()]
  expect((await call(`student/admIdentitycheck/readIdcardPath?filepath=${encodeURIComponent(side2)}`, {})).data).toEqual({
    name: '周明远',
    idNumber: '110105200003071234',
    sex: '男',
    ethnicity: '汉',
    birthDate: '2000年3月7日',
    address: '北京市朝阳区建国路88号',
  })
  const face = await livePortrait()
  const photo = await upload()
  // Without a submitflag of 1 this save is enough for the identity check, even though the rest of
  // the form is unfinished.
  expect((await call('student/eduStudentarchive/save', { ...(await record()), idcard1: side1, idcard2: side2, imgurlface: face, imgurlepic: photo })).errorCode).toBe(200)
}

beforeEach(async () => {
  t.server.resetDatabase()
  token = await t.signIn('freshman', 'freshman123')
})

describe('identity numbers and regions', () => {
  // The last character is a check digit. For 11010519491231002X the weighted sum of the first 17
  // digits is 167, which leaves 2 when divided by 11, and 2 is written as X; a final 1 therefore
  // fails. A lower-case x and a number of 17 characters are refused too.
  it.each([
    ['11010519491231002X', true],
    ['440524188001010014', true],
    ['110105200003071234', true],
    ['11010519491231002x', false],
    ['110105194912310021', false],
    ['110105194902300028', false],
    ['11010519491231002', false],
  ])('%s valid: %s', (n, valid) => expect(isValidIdNumber(n)).toBe(valid))

  // A path is codes joined by commas, each lying within the one before: 440300 belongs to 440000
  // but not to 110000. Unknown codes and other separators are refused.
  it.each([
    ['110000,110100', true],
    ['440000,440300,440305', true],
    ['110000,440300', false],
    ['999999', false],
    ['110000;110100', false],
  ])('region path %s: %s', (p, ok) => expect(isRegionPath(p)).toBe(ok))
})

describe('card reading', () => {
  it('reads only a picture of the caller that exists', async () => {
    const own = await upload()
    // Signs in a second student without touching token, so the picture above stays the freshman's.
    const student = await t.signIn()
    // A foreign picture and a missing one give the same message, so a caller cannot find out which
    // paths exist.
    expect((await t.call(student, `student/admIdentitycheck/readIdcardPath?filepath=${encodeURIComponent(own)}`, {})).errorMsg).toBe('图片不存在，请重新上传')
    expect((await call('student/admIdentitycheck/readIdcardPath?filepath=student/1002/none.jpg', {})).errorMsg).toBe('图片不存在，请重新上传')
    // Without the parameter the schema answers first, with status 400. It takes t.api to see the
    // status, because t.call gives only the parsed body.
    expect((await t.api(token, 'student/admIdentitycheck/readIdcardPath', {})).statusCode).toBe(400)
  })
})

describe('identity check', () => {
  it('refuses a check whose card reading differs from the record, and compares the pictures once it matches', async () => {
    // The scenario must be set before the card is read, as it decides what the reading returns:
    // here a wrong birth date and the other fields unchanged.
    await t.scenario('enrolment/idcard', { result: 'mismatch', field: 'birthDate' })
    const [side1, side2] = [await upload(), await upload()]
    expect((await call(`student/admIdentitycheck/readIdcardPath?filepath=${encodeURIComponent(side2)}`, {})).data.birthDate).toBe('1999年1月1日')
    const face = await livePortrait()
    const photo = await upload()
    await call('student/eduStudentarchive/save', { ...(await record()), idcard1: side1, idcard2: side2, imgurlface: face, imgurlepic: photo })
    expect((await call('student/admIdentitycheck/submit', {})).errorMsg).toBe('身份证信息与录取信息不一致，请重新上传身份证')

    await t.scenario('enrolment/idcard', { result: 'match' })
    // The same picture is read again under the new scenario. The archive is not saved again, so it
    // is the new reading that lets the submission through.
    await call(`student/admIdentitycheck/readIdcardPath?filepath=${encodeURIComponent(side2)}`, {})
    await t.scenario('enrolment/compare', { fail: [5] })
    // A failed comparison does not fail the submission. It shows only in the result list.
    expect((await call('student/admIdentitycheck/submit', {})).errorCode).toBe(200)
    const results = (await call('student/admIdentitycheck/list/data', {})).data as Array<Record<string, unknown>>
    // Each pair is a check type and its status: 2 for a passed comparison, 1 for the failed type
    // 5.
    expect(results.map((r) => [r.checktype, r.checkstatus])).toEqual([[1, 2], [2, 2], [3, 2], [4, 2], [5, 1]])
    expect(results[0]).toMatchObject({ img1: side2, img2: face })
    // The list gives the student 0 as the similarity, while similarityraw holds the real score.
    expect(results[2].similarity).toBe(0)
    expect(Number(results[2].similarityraw)).toBeGreaterThan(80)
  })

  it('keeps the attempt count per student: a fourth check and a new liveness check are refused', async () => {
    await readyForCheck()
    // The liveness check inside readyForCheck uses up none of the three submissions.
    for (let i = 0; i < 3; i++) expect((await call('student/admIdentitycheck/submit', {})).errorCode).toBe(200)
    // A new sign-in brings a new token, which must not bring new attempts.
    token = await t.signIn('freshman', 'freshman123')
    expect((await call('student/admIdentitycheck/submit', {})).errorMsg).toBe('核验次数已用完，请联系管理员')
    // Starting a liveness check is refused as well, with a text of its own.
    expect((await call('student/admIdentitycheck/initFaceVerify', { metaInfo: '{}' })).errorMsg).toBe('没有剩余次数了')
  })

  it('takes as portrait only a picture a passed liveness check took', async () => {
    // The picture is the student's own and exists, but it came through the ordinary upload and not
    // from a liveness check.
    const other = await upload()
    expect((await call('student/eduStudentarchive/save', { ...(await record()), imgurlface: other })).errorMsg).toBe('现场人像须通过活体检测采集')
    await t.scenario('enrolment/liveness', { passed: false })
    const init = await call('student/admIdentitycheck/initFaceVerify', { metaInfo: '{}' })
    await t.inject({ method: 'POST', url: `/api/cloudauth/verify?certifyId=${init.data.certifyId}`, ...multipart(JPEG) })
    const described = await call(`student/admIdentitycheck/app/describeFaceVerify?certifyId=${init.data.certifyId}`)
    // The exact match proves that a failed check hands out no picture, only the result and its
    // code.
    expect(described.data).toEqual({ passed: 'F', subCode: '205' })
    // A used check takes no second frame.
    const again = await t.inject({ method: 'POST', url: `/api/cloudauth/verify?certifyId=${init.data.certifyId}`, ...multipart(JPEG) })
    expect(again.json().errorMsg).toBe('认证标识已使用')
  })

  it('the letter is signed once, only when a check of type 5 failed, and the school decides it', async () => {
    const signature = await upload()
    const letter = (await call('student/admStudentcommit/get')).data
    expect(letter).toMatchObject({ id: 1, title: '新生入学身份核验承诺书' })
    // No comparison has been made yet, so there is nothing the letter would have to cover.
    expect((await call('student/admStudentcommit/sign', { commitmentid: 1, esignurl: signature })).errorMsg).toBe('无需签署承诺书')
    await readyForCheck()
    // Set after the preparation and before the submission, since the comparison runs when the
    // check is submitted.
    await t.scenario('enrolment/compare', { fail: [5] })
    await call('student/admIdentitycheck/submit', {})
    expect((await call('student/admStudentcommit/sign', { commitmentid: 1, esignurl: signature })).errorCode).toBe(200)
    // Signing puts the letter at status 10. The school's decision below changes it to 30, and the
    // next read of the archive shows that without a further call by the student.
    expect((await record()).commitmentauditstatus).toBe(10)
    expect((await call('student/admStudentcommit/sign', { commitmentid: 1, esignurl: signature })).errorMsg).toBe('承诺书已签署')
    await t.scenario('enrolment/commitment-review', { status: 30, message: '照片不清晰' })
    expect((await record()).commitmentauditstatus).toBe(30)
    expect((await call('student/admStudentcommit/audit/detail')).data).toMatchObject({ auditstatus: 30, auditmessage: '照片不清晰' })
  })
})

describe('archive save against the form definitions', () => {
  // Each row overrides some fields of a record that is otherwise valid. A null message means that
  // only the refusal is checked, not its wording. Group entries are counted from 1 in the
  // messages, so the first study experience is（1）.
  it.each([
    ['a select value outside its options', { politicalstatus: '9' }, '基本信息「政治面貌」不在可选范围内'],
    ['a text over 50 characters', { address: '路'.repeat(51) }, '基本信息「通讯地址」最多输入50个字符'],
    ['a region outside the tree', { domicileplace: '110000,440300' }, '基本信息「户口所在地」不在可选范围内'],
    ['a changed disabled field', { name: '别人' }, '基本信息「姓名」不能修改'],
    ['otherdata that is not JSON', { otherdata: '{oops' }, null],
    ['an unknown member of a group entry', { otherdata: JSON.stringify({ studyexperience: [{ id: 'a', school: 'x', hack: 1 }] }) }, '学习经历（1）含有未知字段'],
    ['five family members', { otherdata: JSON.stringify({ familymember: Array.from({ length: 5 }, (_, i) => ({ id: String(i) })) }) }, '家庭成员最多添加4项'],
  ])('refuses %s', async (_name, fields, message) => {
    // Goes through t.api to look at the raw answer, whose body must report success as false.
    const res = await t.api(token, 'student/eduStudentarchive/save', { ...(await record()), ...fields })
    const body = res.json()
    expect(body.success).toBe(false)
    if (message) expect(body.errorMsg).toBe(message)
  })

  it('a draft may be incomplete; a submission names the first missing field, then waits for review', async () => {
    // The draft lacks the political status, which saving allows. The same data with submitflag 1
    // is refused, and the message names that field.
    const draft = { ...(await record()), domicileplace: '110000,110100', submitflag: 0 }
    expect((await call('student/eduStudentarchive/save', draft)).errorCode).toBe(200)
    expect((await call('student/eduStudentarchive/save', { ...draft, submitflag: 1 })).errorMsg).toBe('请完善基本信息「政治面貌」')
    const stored = await record()
    // The refused submission leaves the draft and its audit status as they were.
    expect(stored).toMatchObject({ domicileplace: '110000,110100', auditstatus: 0 })
    // The flag tells the save what to do and does not become part of the archive.
    expect(stored).not.toHaveProperty('submitflag')
  })
})
