// @vitest-environment node
/**
 * The rules faced as an attacker or a new student would: each case is an attack or a fault that
 * once got through because a rule lived in one handler and not in the domain.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { JPEG, multipart } from './test/forms'
import { startTestServer, useTestServer, type Envelope } from './test/harness'

/**
 * The cases share this one server and its clock: t.later(n) moves the clock on by n seconds
 * without real waiting. The helpers below go through t, so a case never builds a server of its own
 * unless it needs other settings.
 */
const t = useTestServer()
let token = ''
// The reset has to come before the sign-in, so that the token belongs to the freshly seeded data
// and no attempt, note or archive status from an earlier case is counted in the next one.
beforeEach(async () => {
  t.server.resetDatabase()
  token = await t.signIn()
})

/**
 * The default for `as` is evaluated at call time, so it picks up the token of the current case
 * rather than the empty one from load time.
 */
const get = (url: string, as = token) => t.call(as, url, undefined, 'GET')
const post = (url: string, body: unknown = {}, as = token) => t.call(as, url, body)
/**
 * Reads the stored mark directly, because a hand-in can answer 200 and still earn nothing. The
 * highest id is the newest attempt. With no matching row, reading finalresult throws and the case
 * fails.
 */
const lastAttempt = (kind: number) =>
  t.server.ctx.db.prepare('SELECT finalresult, paper FROM attempts WHERE studentid = 1001 AND kind = ? ORDER BY id DESC LIMIT 1').get(kind) as { finalresult: number; paper: string }

/**
 * Order matters here: the score case below takes the first three entries by position and then
 * drops 60002 by its id.
 */
const ALL_RIGHT = [
  { id: 60001, value: 'C' },
  { id: 60002, value: 'B' },
  { id: 60003, value: ['A', 'C'] },
  { id: 60004, value: '0' },
  { id: 60005, value: '3.14' },
]

describe('the exam clock belongs to the attempt', () => {
  const paper = () => get('student/exmPapertemplate/getPaperTemplateInfo?templateno=EX-0001&emineidorhworkid=1')
  const submit = (answerlist: unknown[]) => post('student/studentpaper/examSubmit', { emineidorhworkid: 1, templateno: 'EX-0001', answerlist })

  // The second opening is the point of the case. If it restarted the clock, the hand-in would be
  // zero seconds old and ALL_RIGHT would earn marks. With the first start kept it is 3700 seconds
  // old, so it is accepted but graded on the cached answers, and here nothing was cached.
  it('a paper opened, closed and asked for again an hour later keeps its first start, and answers sent late earn nothing', async () => {
    const first = await paper()
    t.later(3700)
    const again = await paper()
    expect(again.data.starttime).toBe(first.data.starttime)
    expect((await submit(ALL_RIGHT)).errorCode).toBe(200)
    expect(lastAttempt(2).finalresult).toBe(0)
  })

  it('a hand-in after the time is graded on what the cache kept, composites by their position as the cache names them', async () => {
    await paper()
    // Two steps on the clock put the two requests on either side of the limit: the answer is
    // cached 61 seconds after opening, in time, and the hand-in follows at 61 + 3600 = 3661
    // seconds, too late.
    t.later(61)
    // The parts are numbered 1 to 4 by their place inside question 60007, not by question ids of
    // their own. The whole list travels as one JSON string, while the multiple choice inside it
    // stays an array.
    const composite = JSON.stringify([{ id: 1, value: 'C' }, { id: 2, value: ['A', 'C'] }, { id: 3, value: '1' }, { id: 4, value: '45' }])
    expect((await post('student/studentpaper/cachePaperStudentAnswer', { emineidorhworkid: 1, templateNo: 'EX-0001', id: 60007, value: composite })).errorCode).toBe(200)
    t.later(3600)
    // The hand-in carries no answers, so the 24 marks below can come only from what was cached.
    expect((await submit([])).errorCode).toBe(200)
    expect(lastAttempt(2).finalresult).toBe(24)
  })
})

describe('scores follow from the work, read from one place', () => {
  it('after a homework and an exam graded 20 each, the score page, the course card and both lists show the same figures', async () => {
    // The homework sends its multiple choice as JSON text, '["A","C"]', while the exam below sends
    // a real array. The expected marks need both forms to be understood.
    expect((await post('student/studentpaper/homeworkSubmit', { emineidorhworkid: 1, templateno: 'HW-0001', answerlist: [{ id: 10001, value: 'C' }, { id: 10003, value: '["A","C"]' }] })).errorCode).toBe(200)
    await get('student/exmPapertemplate/getPaperTemplateInfo?templateno=EX-0001&emineidorhworkid=1')
    t.later(61)
    // Of the first three right answers 60002 is left out, so 60001 and 60003 are handed in and
    // bring the exam to 20, the same mark as the homework.
    expect((await post('student/studentpaper/examSubmit', { emineidorhworkid: 1, templateno: 'EX-0001', answerlist: ALL_RIGHT.slice(0, 3).filter((a) => a.id !== 60002) })).errorCode).toBe(200)

    const score = (await get('student/studentcourse/listMyScore')).data.find((r: { coursecode: string }) => r.coursecode === 'GB4001')
    expect(score).toMatchObject({ workscore: 20, examscore: 20 })
    const card = (await post('student/studentcourse/listCoursePage', { semesterflag: 1 })).data.content.find((c: { courseid: number }) => c.courseid === 1)
    expect(card.mediascore).toBe(score.mediascore)
    const rule = (await post('student/exmHomework/listHomeworkPage', { courseid: 1, pageNum: 1, pageSize: 20 })).data.content.find((r: { id: number }) => r.id === 1)
    // finalresult means different things in the two lists. In the homework list it is the mark of
    // that homework, 20; in the exam list below it is the course's final score, and the exam's own
    // mark is in examscore.
    expect(rule).toMatchObject({ finalresult: 20, mediascore: score.mediascore })
    const exam = (await post('student/exmExamine/listExamPage', { semesterflag: 1 })).data.content.find((e: { id: number }) => e.id === 1)
    expect(exam).toMatchObject({ examscore: 20, workscore: score.workscore, finalresult: score.finalscore })
    // The checks above mostly compare one reply with another, which would also hold if every
    // figure were zero. This rules that out.
    expect(score.finalscore).toBeGreaterThan(0)
  })
})

describe("the admission record's facts and a review's lock", () => {
  let freshman = ''
  // Runs after the outer beforeEach, so this sign-in also happens on the reset database.
  beforeEach(async () => {
    freshman = await t.signIn('freshman', 'freshman123')
  })
  const record = async () => (await get('student/eduStudentarchive/detail', freshman)).data as Record<string, unknown>
  // Sends the whole current record with just the given fields replaced, so a refusal is about
  // those fields and not about missing ones. The record is read again on each call.
  const save = async (fields: Record<string, unknown>) => post('student/eduStudentarchive/save', { ...(await record()), ...fields }, freshman)
  // An upload is a multipart form with its own headers, so it goes through t.inject, which takes
  // the full path with /api. The returned dir is what the archive stores as the signature's
  // address.
  async function ownPicture(): Promise<string> {
    const form = multipart({}, { filename: 'a.jpg', type: 'image/jpeg', data: JPEG })
    const res = await t.inject({ method: 'POST', url: '/api/student/oss/upload?directory=signature&type=archive-private', headers: { token: freshman, ...form.headers }, payload: form.payload })
    return (res.json() as Envelope<{ dir: string }>).data.dir
  }

  it('the birthday the identity check compares cannot be changed', async () => {
    const before = await record()
    // A refused rule is answered with HTTP 200 and its code in the body. An unexpected server
    // error also carries 500 there, with a general text, so the message is what proves that the
    // rule itself refused.
    expect(await save({ birthday: '2001-01-01 00:00:00' })).toMatchObject({ errorCode: 500, errorMsg: '基本信息「出生日期」不能修改' })
    expect((await record()).birthday).toBe(before.birthday)
  })

  it.each([
    ['approved, with enrolment switched off', 40, false, '档案已审核通过，不能修改'],
    ['approved', 40, true, '档案已审核通过，不能修改'],
    ['under review', 10, true, '档案正在审核中，暂不能修改'],
  ])('an archive %s keeps its phone and its signature', async (_name, status, enrolmentOn, message) => {
    // The picture is uploaded before the archive is locked, so the refusals below concern the save
    // and not the upload.
    const signature = await ownPicture()
    await t.scenario('enrolment/archive-review', { status })
    if (!enrolmentOn) await t.scenario('switch', { code: 'enroll_registration', value: false })
    const before = await record()
    expect(await save({ phone: '13900000009' })).toMatchObject({ errorCode: 500, errorMsg: message })
    // The signature alone, as the signature pad would replace it.
    expect(await post('student/eduStudentarchive/save', { esignurl: signature }, freshman)).toMatchObject({ errorCode: 500, errorMsg: message })
    // Comparing the whole record shows that neither refused save changed part of it before
    // failing.
    expect(await record()).toEqual(before)
  })
})

describe('what a student stores is bounded and paged', () => {
  it.each([
    ['notes', 'student/sysUserNote/addUserNote', { notecontent: '笔记' }, 'student/sysUserNote/listUserNoteRecord', { courseid: 1 }, /^每个课时最多记100条笔记/],
    ['questions', 'student/sysUserAsk/save', { askcontent: '问题' }, 'student/sysUserAsk/listPage', { courseId: 1 }, /^每个课时最多提100个问题/],
  ])('1,000 %s on one lesson stop at the cap with a clear text, and the list gives the page asked for', async (_name, url, body, listUrl, listBody, refusal) => {
    const answers = []
    // Sent one after another, so each request meets a store that already holds the earlier ones.
    // With one seeded entry and a cap of 100, the first 99 are stored and the other 901 are
    // refused.
    for (let i = 0; i < 1000; i++) answers.push(await post(url, { courseid: 1, chapterid: 11, lessonid: 101, ...body }))
    const stored = answers.filter((a) => a.errorCode === 200).length
    // The demo student has one of each on this lesson already.
    expect(stored).toBe(99)
    expect(answers.at(-1)?.errorMsg).toMatch(refusal)
    const page = (await post(listUrl, { ...listBody, pageNum: 2, pageSize: 10 })).data
    // Page 2 of 10 must hold exactly ten entries, while the total still counts all 100: the 99
    // stored here and the seeded one.
    expect(page.content).toHaveLength(10)
    expect(page.totalElements).toBe(100)
  })
})

describe('notices follow one rule', () => {
  it("a teachers' notice sent to a student is not readable, and the unread count is the number of red dots", async () => {
    expect(await get('student/msgNotice/getNoticeDetail?noticeid=8')).toMatchObject({ errorCode: 500, errorMsg: '该消息不存在或已删除' })
    // The page is asked for far larger than the list, because the unread count below covers all
    // notices and could not be compared with a single short page.
    const list = (await post('student/msgNoticeuser/listNoticeuser', { pageNum: 1, pageSize: 99999 })).data.content as Array<{ type: number; status: number }>
    expect(list.every((n) => n.type === 4 || n.type === 6)).toBe(true)
    expect((await get('student/msgNoticeuser/getNoticeCount')).data).toBe(list.filter((n) => n.status === 0).length)
  })
})

describe('watching several lessons at once', () => {
  const videoToken = async (lessonid: number) => (await get(`student/lessonlearning/getVideoPath?courseid=1&lessonid=${lessonid}`)).data.studytoken as string
  const save = (lessonid: number, studytoken: string, learningticks: number) =>
    post('student/lessonlearning/saveLearnRecord', { courseid: 1, lessonid, studytoken, learningticks, playposition: 0, retakeid: 0 })

  it('credits no more than the wall time across all of them', async () => {
    // Both tokens are taken before the clock moves, so the two lessons share the same 20 seconds.
    // The first save uses 16. Another 8 would make 24 and is refused; 4 makes exactly 20 and is
    // accepted, which also shows that the refused save used up none of the allowance.
    const [a, b] = [await videoToken(102), await videoToken(103)]
    t.later(20)
    expect((await save(102, a, 16)).errorCode).toBe(200)
    expect(await save(103, b, 8)).toMatchObject({ errorCode: 500, errorMsg: '学习时长异常，请重新学习' })
    expect((await save(103, b, 4)).errorCode).toBe(200)
  })
})

describe('guessing cannot lock a student out', () => {
  const login = async (password: string, remoteAddress: string, username = 'student') =>
    (await t.inject({ method: 'POST', url: '/api/authority/user/app/login', remoteAddress, payload: { username, password, key: 1, verifycode: '' } })).json() as Envelope<{ token: string } | null>
  // True when the password was really compared and found wrong. A guess turned away earlier, by a
  // limit, gets another text and is not counted.
  const heard = (e: Envelope) => e.errorMsg === '用户名或密码错误'

  it('twenty wrong guesses from one address leave the right password from the student\u2019s own phone working', async () => {
    for (let i = 0; i < 20; i++) await login(`guess-${i}`, '10.6.0.1')
    expect((await login('student123', '10.6.0.2')).errorCode).toBe(200)
  })

  it('an hour of guessing from one address and from a new address each time hears about a hundred guesses, and the student still signs in', async () => {
    // The student signs in from this address before the guessing starts, and the last check of the
    // case signs in from it again.
    expect((await login('student123', '10.7.0.1')).errorCode).toBe(200)
    let fromOne = 0
    let fromMany = 0
    for (let i = 0; i < 150; i++) {
      if (heard(await login(`one-${i}`, '10.6.1.1'))) fromOne += 1
      if (heard(await login(`many-${i}`, `10.8.${i >> 8}.${i & 255}`))) fromMany += 1
      t.later(24)
    }
    expect(fromOne).toBeLessThanOrEqual(25)
    expect(fromOne + fromMany).toBeLessThanOrEqual(100)
    expect((await login('student123', '10.7.0.1')).errorCode).toBe(200)
  }, 60000)

  it('a hall of students behind one address signs in past 120 a minute', async () => {
    // 130 students with the demo student's password.
    const db = t.server.ctx.db
    // Copying the stored hash gives every new user the demo student's password without hashing it
    // 130 times. They all share studentid 1001; only the username differs.
    const put = db.prepare("INSERT INTO users (username, password_hash, type, studentid) SELECT ?, password_hash, 0, 1001 FROM users WHERE username = 'student'")
    for (let i = 0; i < 130; i++) put.run(`hall-${i}`)
    for (let batch = 0; batch < 10; batch++) {
      // Ten batches of 13 cover hall-0 to hall-129 once each, as the last index is 9 * 13 + 12 =
      // 129. The clock is not moved between batches, so no waiting helps the later ones through.
      const answers = await Promise.all(Array.from({ length: 13 }, (_, i) => login('student123', '10.9.0.1', `hall-${batch * 13 + i}`)))
      expect(answers.map((a) => a.errorCode)).toEqual(Array(13).fill(200))
    }
  }, 30000)
})

describe('small holes', () => {
  // Bodies that do not fit, or are far too long, show the order of the checks: if the body were
  // validated first, the answer would be a 400 about its fields. The HTTP status is 401, while the
  // code inside the reply is 501.
  it.each([
    ['a missing field', 'student/sysUserAsk/delete', {}],
    ['40,000 ids', 'student/sysUserNote/delUserNote', Array.from({ length: 40000 }, (_, i) => i + 1)],
    ['a wrong type', 'student/studentpaper/cachePaperStudentAnswer', { emineidorhworkid: 'x' }],
  ])('a visitor without a token sending %s is told 401 before the body is looked at', async (_name, url, body) => {
    const res = await t.inject({ method: 'POST', url: `/api/${url}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ errorCode: 501 })
  })

  it('a visitor may send the sign-in no more than a small body', async () => {
    // 100,000 characters is well under the server's general body limit of 1024 * 1024 bytes, so a
    // 413 here shows that the sign-in has a smaller limit of its own.
    const res = await t.inject({ method: 'POST', url: '/api/authority/user/app/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: 'x'.repeat(100000), password: 'y' }) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ errorCode: 413, errorMsg: '请求内容过大' })
  })

  it('API replies are never stored or sniffed, every reply keeps its address to itself, and the build manifest is not served', async () => {
    const api = await t.api(token, 'student/sysUser/detail')
    expect(api.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
    // One served file and one unknown path, both outside /api, show that the referrer rule is not
    // tied to the API prefix.
    for (const url of ['/files/org/logo.jpg', '/nothing-here']) expect((await t.inject({ method: 'GET', url })).headers['referrer-policy']).toBe('no-referrer')

    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-dist-'))
    // The server decides while it is being built whether there is an app to serve, by looking for
    // index.html. It must exist before the start, or the manifest would get its 404 merely because
    // no build is served.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>')
    fs.mkdirSync(path.join(dist, '.vite'))
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{}')
    const built = await startTestServer({ TAMRIVO_DIST_DIR: dist })
    try {
      const manifest = await built.inject({ method: 'GET', url: '/.vite/manifest.json' })
      // The file does exist in the served folder; the 404 comes from the rule that refuses any
      // path with a part starting with a dot.
      expect(manifest.statusCode).toBe(404)
      expect((await built.inject({ method: 'GET', url: '/index.html' })).headers['referrer-policy']).toBe('no-referrer')
    } finally {
      // Runs even when a check fails. The server is closed before the folder it serves from is
      // removed.
      await built.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
