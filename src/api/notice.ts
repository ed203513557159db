import { request } from './client'

/** 6 system message, 4 announcement; other types are not shown. */
export interface NoticeRecord {
  /** The student's own record of the item: marks it read. */
  id: number
  noticeid: number
  type: number
  /** 0 unread, anything else read. */
  status: number
  title: string
  createtime: string
}

export interface NoticeDetail {
  title: string
  createtime: string
  /** School-written HTML. */
  content: string
}

export interface NoticePage {
  content?: NoticeRecord[]
  total?: number
}

export const NOTICE_PAGE_SIZE = 99999

export const listNotices = () =>
  request<NoticePage>({ url: 'student/msgNoticeuser/listNoticeuser', method: 'POST', data: { pageNum: 1, pageSize: NOTICE_PAGE_SIZE } })
export const readAllNotices = () => request<unknown>({ url: 'student/msgNoticeuser/readAll' })
export const getNoticeDetail = (noticeid: string | number) =>
  request<NoticeDetail>({ url: `student/msgNotice/getNoticeDetail?noticeid=${encodeURIComponent(String(noticeid))}` })
export const markNoticeRead = (id: string | number) =>
  request<unknown>({ url: `student/msgNoticeuser/updateNoticeStatus?id=${encodeURIComponent(String(id))}` })
