/**
 * Notices and messages. One rule says what a student sees: the items sent to them of the kinds
 * the app shows (system messages and announcements). The list, the detail, the read marks and the
 * unread count all follow it, so the badge is the number of red dots.
 */
import type { Data } from '../data'
import { jsonList } from '../data/school'
import type { Clock } from '../lib/clock'
import { DAY_MS } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import type { SchoolTime } from '../lib/schoolTime'
import type { NoticeDetail, NoticePage } from '../../contract/notice'
import { pageOf, pageRows, type PageQuery } from './paging'

export const NOTICE_KIND = { message: 6, announcement: 4, teachers: 5 } as const

/** The kinds a student sees; the teachers' internal kind is not among them. */
export const VISIBLE_KINDS: readonly number[] = [NOTICE_KIND.message, NOTICE_KIND.announcement]
const VISIBLE = jsonList(VISIBLE_KINDS)

export class Notices {
  constructor(
    private readonly data: Data,
    private readonly clock: Clock,
    private readonly time: SchoolTime,
  ) {}

  list(studentid: number, page: PageQuery): NoticePage {
    const q = this.data.notices
    const rows = pageRows(
      pageOf(page),
      () => q.list.all(studentid, VISIBLE),
      () => q.count.get(studentid, VISIBLE)!.n,
      (limit, offset) => q.page.all(studentid, VISIBLE, limit, offset),
    )
    return { content: rows.content, total: rows.totalElements }
  }

  unreadCount(studentid: number): number {
    return this.data.notices.unread.get(studentid, VISIBLE)!.n
  }

  detail(studentid: number, noticeid: number): NoticeDetail {
    const row = this.data.notices.detail.get(studentid, noticeid, VISIBLE)
    if (!row) throw new Refusal('该消息不存在或已删除')
    return row
  }

  markRead(studentid: number, recordId: number): void {
    this.data.notices.markRead.run(recordId, studentid, VISIBLE)
  }

  markAllRead(studentid: number): void {
    this.data.notices.markAllRead.run(studentid, VISIBLE)
  }

  /** Sends a new notice to students: `read` per student. */
  send(kind: number, title: string, content: string, createtime: string, to: ReadonlyArray<{ studentid: number; read: boolean }>, id?: number): number {
    const noticeId = id ?? (this.data.notices.lastId.get()?.m ?? 0) + 1
    this.data.notices.insertNotice.run(noticeId, title, content, kind, createtime)
    for (const r of to) this.data.notices.assign.run(noticeId, r.studentid, r.read ? 1 : 0)
    return noticeId
  }

  /** Adds `count` unread items of `kind` for a student (long lists for tests and benchmarks). */
  addBulk(studentid: number, count: number, kind: number = NOTICE_KIND.message): void {
    const base = this.clock.now() - 40 * DAY_MS
    this.data.transaction(() => {
      const start = (this.data.notices.lastId.get()?.m ?? 0) + 1
      for (let i = 0; i < count; i++) {
        this.send(kind, `批量消息 ${i + 1}`, `<p>第 ${i + 1} 条消息。</p>`, this.time.format(base - i * 60_000), [{ studentid, read: false }], start + i)
      }
    })
  }
}
