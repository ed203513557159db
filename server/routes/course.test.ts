// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'

/**
 * The whole file shares this one server. What separates the tests is the database reset in
 * beforeEach.
 */
const t = useTestServer()
let token: string

// The reset comes before the sign-in, so the token belongs to the fresh database, and seconds
// saved by one test do not add to the next test's numbers.
beforeEach(async () => {
  t.server.resetDatabase()
  token = await t.signIn()
})

/**
 * Reads the token when called, so it uses the one the latest beforeEach set. A GET has to pass
 * undefined as its payload to reach the method argument.
 */
const api = (url: string, payload?: unknown, method: 'GET' | 'POST' = 'POST') => t.call(token, url, payload, method)
const server = {
  // A getter, so the context is looked up at each use and not while the file loads, before a hook
  // has run.
  get ctx() {
    return t.server.ctx
  },
  app: { inject: t.inject },
}

/**
 * Asking for the video address is what issues a study token. Each call replaces the lesson's
 * earlier token, so a test that calls it twice can save only with the later one.
 */
async function studyToken(courseid: number, lessonid: number): Promise<string> {
  return (await api(`student/lessonlearning/getVideoPath?courseid=${courseid}&lessonid=${lessonid}`, undefined, 'GET')).data.studytoken
}

/**
 * The body is spread last, so a test can override the lesson or position. The token and the
 * seconds have no default here.
 */
const save = (body: Record<string, unknown>) => api('student/lessonlearning/saveLearnRecord', { courseid: 1, lessonid: 102, retakeid: 0, playposition: 0, ...body })
/**
 * Reads the stored row past the API. It filters by lesson alone, so it relies on the seed data
 * holding one student's row for the lessons used here.
 */
const recordOf = (lessonid: number) => server.ctx.db.prepare('SELECT learningticks, learningstatus, playposition FROM lesson_learning WHERE lessonid = ?').get(lessonid)
/**
 * Several tests name their study token t, which hides the server's t. This helper is how they
 * still move the clock.
 */
const laterBy = (seconds: number) => t.later(seconds)

describe('course lists and learning detail', () => {
  it.each([
    [1, ['高等数学（二）', '数据结构', '大学英语（二）']],
    [0, ['计算机网络', '职业素养与沟通']],
  ])('semester flag %s lists the own courses of that time', async (semesterflag, names) => {
    // The studentid in the body is a foreign one on purpose: the route lists by the signed-in
    // student and ignores it.
    const res = await api('student/studentcourse/listCoursePage', { semesterflag, pageNum: 1, pageSize: 99999, studentid: 999 })
    expect(res.data.content.map((c: { coursename: string }) => c.coursename)).toEqual(names)
  })

  it('starts at the last-learned lesson and reports chapters without lessons', async () => {
    const one = (await api('student/course/getCourseLearningDetailInfo/1', undefined, 'GET')).data
    expect(one.lastLessonId).toBe(102)
    const two = (await api('student/course/getCourseLearningDetailInfo/2', undefined, 'GET')).data
    expect(two.lastLessonId).toBeNull()
    expect(two.chapterlist[1]).toMatchObject({ chaptername: '第二章 线性表', lessonlist: [] })
    expect((await api('student/course/getCourseLearningDetailInfo/3', undefined, 'GET')).data.chapterlist).toEqual([])
  })

  it('refuses a course the student does not take', async () => {
    expect(await api('student/course/info/99', undefined, 'GET')).toMatchObject({ errorCode: 500, errorMsg: '课程不存在或未选修' })
  })
})

describe('saving learning records', () => {
  it('adds the seconds, keeps the course score current and marks the lesson learned at its length', async () => {
    const t = await studyToken(1, 102)
    // Time must pass before the save, since the seconds claimed are held against the time since
    // the token was issued.
    laterBy(10)
    expect((await save({ studytoken: t, learningticks: 10 })).errorCode).toBe(200)
    // The seed holds 4 seconds, so 4 + 10 = 14, still short of the lesson's length.
    expect(recordOf(102)).toEqual({ learningticks: 14, learningstatus: 0, playposition: 0 })
    const score = server.ctx.db.prepare('SELECT mediascore FROM student_courses WHERE courseid = 1').get() as { mediascore: number }
    // The score is a percentage with one decimal: 48 of 107 seconds is 448.6 per thousand, rounded
    // to 449, so 44.9.
    expect(score.mediascore).toBe(Math.round(((12 + 14 + 22) / 107) * 1000) / 10)
    // 30 seconds have now passed and 10 are credited, which leaves room for 16 more. The sum 14 +
    // 16 = 30 is cut to the lesson's 20, and that marks it learned.
    laterBy(20)
    await save({ studytoken: t, learningticks: 16 })
    expect(recordOf(102)).toEqual({ learningticks: 20, learningstatus: 1, playposition: 0 })
  })

  // The bodies are functions because a study token can be fetched only after beforeEach has signed
  // in.
  it.each([
    ['a token of another lesson', async () => ({ studytoken: await studyToken(1, 101), learningticks: 1 }), '学习凭证无效，请重新进入课程'],
    ['a made-up token', async () => ({ studytoken: 'nope', learningticks: 1 }), '学习凭证无效，请重新进入课程'],
    ['more seconds than time has passed', async () => ({ studytoken: await studyToken(1, 102), learningticks: 60 }), '学习时长异常，请重新学习'],
    ['no seconds', async () => ({ studytoken: await studyToken(1, 102), learningticks: 0 }), '学习时长无效'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await save(await body())).toMatchObject({ errorCode: 500, errorMsg: message })
    // A refusal leaves the seeded 4 seconds as they were.
    expect(recordOf(102)).toMatchObject({ learningticks: 4 })
  })

  it('counts the seconds already recorded with a token against the time since it was issued', async () => {
    const t = await studyToken(1, 102)
    laterBy(8)
    expect((await save({ studytoken: t, learningticks: 8 })).errorCode).toBe(200)
    // The second save would bring the claim to 16 seconds when only 8 have passed.
    expect((await save({ studytoken: t, learningticks: 8 })).errorMsg).toBe('学习时长异常，请重新学习')
  })

  it('ten tokens taken at once credit no more than the wall time since the first (no lesson finished in 5 s)', async () => {
    const tokens = await Promise.all(Array.from({ length: 10 }, () => studyToken(1, 102)))
    laterBy(5)
    const answers = await Promise.all(tokens.map((studytoken) => save({ studytoken, learningticks: 7 })))
    // Seven seconds are accepted after five, so the check has some slack, but only once: ten
    // credits of 7 would have finished the lesson.
    expect(answers.filter((a) => a.errorCode === 200)).toHaveLength(1)
    expect(recordOf(102)).toMatchObject({ learningticks: 4 + 7, learningstatus: 0 })
  })

  it('a new token carries the credit of the old one on: re-entering gains no seconds', async () => {
    const first = await studyToken(1, 102)
    laterBy(6)
    expect((await save({ studytoken: first, learningticks: 6 })).errorCode).toBe(200)
    const second = await studyToken(1, 102)
    // The old token is refused as invalid, not for its seconds, because the second one replaced
    // it.
    expect((await save({ studytoken: first, learningticks: 1 })).errorMsg).toBe('学习凭证无效，请重新进入课程')
    // The new token starts with the 6 seconds already credited, so 6 more would make 12 in 6
    // seconds. Three seconds later, 6 + 3 = 9 fits exactly.
    expect((await save({ studytoken: second, learningticks: 6 })).errorMsg).toBe('学习时长异常，请重新学习')
    laterBy(3)
    expect((await save({ studytoken: second, learningticks: 3 })).errorCode).toBe(200)
  })

  it('keeps the resume position of a learned lesson', async () => {
    const t = await studyToken(1, 101)
    expect((await save({ lessonid: 101, studytoken: t, learningticks: 9, playposition: 9 })).errorCode).toBe(200)
    // No time passed, yet the save succeeds: for a learned lesson the seconds stay at 12 and only
    // the position changes.
    expect(recordOf(101)).toEqual({ learningticks: 12, learningstatus: 1, playposition: 9 })
  })
})

describe('video addresses', () => {
  it('serves the video of a study token with byte ranges', async () => {
    const t = await studyToken(1, 101)
    // No sign-in header is sent, as the player cannot send one. Both ends of a range count, so
    // 0-99 is 100 bytes.
    const res = await server.app.inject({ method: 'GET', url: `/api/student/lessonlearning/video/${t}.mp4`, headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(res.rawPayload.length).toBe(100)
    // Thirty-two zeros satisfy the address pattern, so this 404 comes from the handler's token
    // lookup and not from the schema.
    expect((await server.app.inject({ method: 'GET', url: `/api/student/lessonlearning/video/${'0'.repeat(32)}.mp4` })).statusCode).toBe(404)
  })

  it('an address stops working when its token ends: a newer token, or the end of its life', async () => {
    const play = (token: string) => server.app.inject({ method: 'GET', url: `/api/student/lessonlearning/video/${token}.mp4`, headers: { range: 'bytes=0-9' } })
    const old = await studyToken(1, 101)
    const current = await studyToken(1, 101)
    expect((await play(old)).statusCode).toBe(404)
    expect((await play(current)).statusCode).toBe(206)
    // Thirty days on, the token has ended. The test fixes only this upper limit, not the exact
    // lifetime.
    laterBy(30 * 86400)
    expect((await play(current)).statusCode).toBe(404)
  })
})

describe('questions and notes', () => {
  it('only the own questions and notes can be deleted', async () => {
    // Written straight into the table, because the API adds notes only for the signed-in student.
    server.ctx.db
      .prepare("INSERT INTO course_notes (id, studentid, courseid, notecontent, createtime) VALUES (50, 2002, 1, 'x', '2026-01-01 00:00:00')")
      .run()
    // Another student's note gets the answer of a missing one, so the reply does not reveal that
    // it exists.
    expect((await api('student/sysUserNote/delUserNote', [50])).errorMsg).toBe('笔记不存在')
    expect((await api('student/sysUserNote/delUserNote', [1])).errorCode).toBe(200)
    expect((await api('student/sysUserAsk/delete', { ids: [1] })).errorCode).toBe(200)
    expect((await api('student/sysUserAsk/listPage', { courseId: 1, lessonId: 0 })).data.content).toEqual([])
  })

  it('refuses a question longer than 200 characters', async () => {
    // 201 characters pass the schema's 2000, so the refusal is the domain's, with its readable
    // text.
    const res = await api('student/sysUserAsk/save', { askcontent: '问'.repeat(201), courseid: 1, chapterid: 11, lessonid: 101, videoplaytime: 3 })
    expect(res.errorMsg).toBe('问题不能超过200个字')
  })
})
