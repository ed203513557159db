// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'
import { hashPasswordSync } from '../lib/passwords'

/**
 * Checks that notices and status-change applications stay with the student they belong to, and
 * that malformed input is answered with 400. Each test starts from a reset database with the
 * default student signed in. The ownership tests add a second student through `otherStudent`, act
 * as the first one, and then read the result from both sides.
 */
const t = useTestServer()
let token: string

beforeEach(async () => {
  t.server.resetDatabase()
  token = await t.signIn()
})

/** A second student with one notice of their own. */
async function otherStudent() {
  const db = t.server.ctx.db
  db.prepare('INSERT INTO users (id, username, password_hash, type, studentid) VALUES (9, ?, ?, 0, 2002)').run('other', hashPasswordSync('other123'))
  const row = db.prepare('SELECT archive FROM students WHERE studentid = 1001').get() as { archive: string }
  // Copies the first student's archive and changes its `studentid`, so the JSON agrees with the
  // row's own column.
  db.prepare('INSERT INTO students (studentid, archive, currsemester, pastsemester) VALUES (2002, ?, 1, ?)').run(JSON.stringify({ ...JSON.parse(row.archive), studentid: 2002 }), '[]')
  db.prepare("INSERT INTO notices (id, title, content, kind, createtime) VALUES (900, '他人的消息', '<p>x</p>', 6, '2026-01-01 00:00:00')").run()
  const { lastInsertRowid } = db.prepare('INSERT INTO notice_users (notice_id, studentid, status) VALUES (900, 2002, 0)').run()
  // The row id is that of the student's entry in `notice_users`, not the notice id 900; marking as
  // read takes the former and opening takes the latter. `Number` is there because SQLite drivers
  // may return a bigint.
  return { rowid: Number(lastInsertRowid), token: await t.signIn('other', 'other123') }
}

describe('notices of the caller only', () => {
  it('lists, opens and marks only the caller\u2019s own items', async () => {
    const other = await otherStudent()
    // One page large enough for everything, so notice 900 cannot be missing merely because of
    // paging. It is also the largest size accepted: 100000 is refused below.
    const list = await t.call(token, 'student/msgNoticeuser/listNoticeuser', { pageNum: 1, pageSize: 99999 })
    expect(list.data.content.some((n: { noticeid: number }) => n.noticeid === 900)).toBe(false)
    expect((await t.call(token, 'student/msgNotice/getNoticeDetail?noticeid=900', undefined, 'GET')).errorMsg).toBe('该消息不存在或已删除')
    // The answer to this call is not checked; the other student's count, still 1 below, shows that
    // it marked nothing of theirs.
    await t.call(token, `student/msgNoticeuser/updateNoticeStatus?id=${other.rowid}`, undefined, 'GET')
    await t.call(token, 'student/msgNoticeuser/readAll', undefined, 'GET')
    expect((await t.call(other.token, 'student/msgNoticeuser/getNoticeCount', undefined, 'GET')).data).toBe(1)
    expect((await t.call(token, 'student/msgNoticeuser/getNoticeCount', undefined, 'GET')).data).toBe(0)
  })

  // The cases are a page below 1, a page size over the limit, an id that is not a number, and a
  // missing id.
  it.each([
    ['student/msgNoticeuser/listNoticeuser', { pageNum: 0, pageSize: 10 }, 'POST'],
    ['student/msgNoticeuser/listNoticeuser', { pageNum: 1, pageSize: 100000 }, 'POST'],
    ['student/msgNotice/getNoticeDetail?noticeid=abc', undefined, 'GET'],
    ['student/msgNoticeuser/updateNoticeStatus', undefined, 'GET'],
  ] as const)('answers bad input to %s with 400', async (url, body, method) => {
    const res = await t.api(token, url, body, method)
    expect(res.statusCode).toBe(400)
    expect(res.json().errorCode).toBe(400)
  })
})

describe('status change of the caller only', () => {
  it('lists only the caller\u2019s applications', async () => {
    const other = await otherStudent()
    t.server.ctx.db
      .prepare("INSERT INTO change_applications (studentid, changetype, requestdata, auditstatus, action, createtime) VALUES (2002, 2, '{}', 10, 0, '2026-01-01 00:00:00')")
      .run()
    expect((await t.call(token, 'student/eduStudentdatachange/list?changetype=2')).data).toEqual([])
    // The keys are change types and the values audit states. The added row has type 2 and state
    // 10, so its owner sees `2: 10`, while the caller keeps 0 for both.
    expect((await t.call(token, 'student/eduStudentdatachange/getChangeTypes', undefined, 'GET')).data).toEqual({ 2: 0, 3: 0 })
    expect((await t.call(other.token, 'student/eduStudentdatachange/getChangeTypes', undefined, 'GET')).data).toEqual({ 2: 10, 3: 0 })
  })
})
