/** Notices and messages. */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Paged, PageFields } from './envelope'
import { Closed, Id } from './schema'

/**
 * Carries two ids that are easy to swap: `id` goes to `markNoticeRead`, `noticeid` to
 * `getNoticeDetail`. Test `status` against 0 for unread, since other values than 1 also mean read.
 */
export const NoticeRecord = Type.Object({
  id: Id("the student's own record of the item: marks it read"),
  noticeid: Id('the item itself'),
  type: Type.Integer({ description: '6 system message, 4 announcement' }),
  status: Type.Integer({ description: '0 unread; anything else read' }),
  title: Type.String(),
  createtime: Type.String(),
})
export type NoticeRecord = Static<typeof NoticeRecord>

/**
 * Holds neither id of the item, so whoever opens the detail must keep the ids from the list to
 * mark it read.
 */
export const NoticeDetail = Type.Object({
  title: Type.String(),
  createtime: Type.String(),
  content: Type.String({ description: 'HTML' }),
})
export type NoticeDetail = Static<typeof NoticeDetail>

export const NoticePage = Paged(NoticeRecord)
export type NoticePage = Static<typeof NoticePage>

/**
 * Both paging fields are required and start at 1. The items are in `content`; the totals may be
 * missing, so do not rely on them.
 */
export const listNotices = call({
  method: 'POST',
  path: 'student/msgNoticeuser/listNoticeuser',
  body: Closed(PageFields),
  reply: NoticePage,
  summary: "The student's notices and messages, whole in one page.",
})

/**
 * Changes state although it is a GET, so a reply served from a cache would leave the items unread.
 * It takes no query and no body, as it covers all items at once.
 */
export const readAllNotices = call({
  method: 'GET',
  path: 'student/msgNoticeuser/readAll',
  reply: Type.Unknown({ description: 'not used' }),
  summary: "Marks every notice and message of the student as read.",
})

export const getNoticeDetail = call({
  method: 'GET',
  path: 'student/msgNotice/getNoticeDetail',
  query: Closed({ noticeid: Id() }),
  reply: NoticeDetail,
  summary: 'One notice or message in full.',
})

/**
 * Also a GET that changes state. The `id` is the student's record, not the `noticeid` used for the
 * detail.
 */
export const markNoticeRead = call({
  method: 'GET',
  path: 'student/msgNoticeuser/updateNoticeStatus',
  query: Closed({ id: Id("the student's record of the item") }),
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Marks one item as read.',
})
