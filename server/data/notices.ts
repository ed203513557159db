/** Notices and messages, and the student's own record of each (read or not). The kinds a query covers are a JSON list. */
import type { Db } from '../db'
import type { NoticeDetail, NoticeRecord } from '../../contract/notice'

// Whole or a page at a time: each is prepared both ways. Its rows are read as arrays, in this
// order, and made records here: for a long list that takes half the time of the driver's objects.
const NOTICES = `SELECT u.rowid, n.id, n.kind, u.status, n.title, n.createtime
    FROM notice_users u JOIN notices n ON n.id = u.notice_id
   WHERE u.studentid = ? AND n.kind IN (SELECT value FROM json_each(?))
   ORDER BY n.createtime DESC, n.id DESC`

type NoticeRow = [id: number, noticeid: number, type: number, status: number, title: string, createtime: string]
const record = ([id, noticeid, type, status, title, createtime]: NoticeRow): NoticeRecord => ({ id, noticeid, type, status, title, createtime })

/** The statement's rows as records (`all` only, as the list is read). */
function records<P extends unknown[]>(db: Db, sql: string) {
  const statement = db.prepare<P, NoticeRow>(sql).raw(true)
  return { all: (...params: P): NoticeRecord[] => statement.all(...params).map(record) }
}

export function noticeQueries(db: Db) {
  return {
    list: records<[number, string]>(db, NOTICES),
    page: records<[number, string, number, number]>(db, `${NOTICES} LIMIT ? OFFSET ?`),
    count: db.prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM notice_users u JOIN notices n ON n.id = u.notice_id WHERE u.studentid = ? AND n.kind IN (SELECT value FROM json_each(?))',
    ),
    unread: db.prepare<[number, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM notice_users u JOIN notices n ON n.id = u.notice_id
        WHERE u.studentid = ? AND u.status = 0 AND n.kind IN (SELECT value FROM json_each(?))`,
    ),
    detail: db.prepare<[number, number, string], NoticeDetail>(
      `SELECT n.title, n.createtime, n.content FROM notices n JOIN notice_users u ON u.notice_id = n.id AND u.studentid = ?
        WHERE n.id = ? AND n.kind IN (SELECT value FROM json_each(?))`,
    ),
    markRead: db.prepare<[number, number, string]>(
      `UPDATE notice_users SET status = 1 WHERE rowid = ? AND studentid = ?
          AND notice_id IN (SELECT id FROM notices WHERE kind IN (SELECT value FROM json_each(?)))`,
    ),
    markAllRead: db.prepare<[number, string]>(
      `UPDATE notice_users SET status = 1 WHERE studentid = ? AND status = 0
          AND notice_id IN (SELECT id FROM notices WHERE kind IN (SELECT value FROM json_each(?)))`,
    ),
    lastId: db.prepare<[], { m: number | null }>('SELECT MAX(id) AS m FROM notices'),
    insertNotice: db.prepare<[number, string, string, number, string]>('INSERT INTO notices (id, title, content, kind, createtime) VALUES (?, ?, ?, ?, ?)'),
    assign: db.prepare<[number, number, number]>('INSERT INTO notice_users (notice_id, studentid, status) VALUES (?, ?, ?)'),
  }
}
