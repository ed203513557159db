/*
 * Lists the student's notices, opens one, and marks one or all of them read, each through a single
 * call to `send`.
 */
import type * as contract from '../../contract/notice'
import { send } from './call'

export type { NoticeDetail, NoticePage, NoticeRecord } from '../../contract/notice'

/**
 * Makes page 1 stand for the whole list; notices beyond this count would not be asked for.
 */
export const NOTICE_PAGE_SIZE = 99999

export const listNotices = () =>
  send<typeof contract.listNotices>({ url: 'student/msgNoticeuser/listNoticeuser', method: 'POST', data: { pageNum: 1, pageSize: NOTICE_PAGE_SIZE } })
export const readAllNotices = () => send<typeof contract.readAllNotices>({ url: 'student/msgNoticeuser/readAll' })
export const getNoticeDetail = (noticeid: string | number) =>
  send<typeof contract.getNoticeDetail>({ url: `student/msgNotice/getNoticeDetail?noticeid=${encodeURIComponent(String(noticeid))}` })
/**
 * Takes `id`, not the `noticeid` that getNoticeDetail sends.
 */
export const markNoticeRead = (id: string | number) =>
  send<typeof contract.markNoticeRead>({ url: `student/msgNoticeuser/updateNoticeStatus?id=${encodeURIComponent(String(id))}` })
