import { listNotices, type NoticePage, type NoticeRecord } from '@/api/notice'

export const NOTICE_TABS = [
  { text: '消息', value: 0, type: 6 },
  { text: '公告', value: 1, type: 4 },
] as const

export const NOTICE_HEADINGS: Record<number, string> = { 6: '系统消息', 4: '系统公告' }

/** The two lists of a reply, or undefined when it holds no list (the shown lists then stay). */
export function splitNotices(data: NoticePage | null | undefined): NoticeLists | undefined {
  if (!data || typeof data !== 'object' || !Array.isArray(data.content)) return undefined
  // One pass: the whole list may hold thousands.
  const messages: NoticeRecord[] = []
  const announcements: NoticeRecord[] = []
  for (const r of data.content as unknown[]) {
    if (typeof r !== 'object' || r === null) continue
    const type = Number((r as NoticeRecord).type)
    if (type === 6) messages.push(r as NoticeRecord)
    else if (type === 4) announcements.push(r as NoticeRecord)
  }
  return [messages, announcements]
}

/** The two lists: messages, then announcements. */
export type NoticeLists = [NoticeRecord[], NoticeRecord[]]

/** The read's key: a student's lists are kept (and shared) under it. */
export const noticeListsKey = (studentid: number | string | undefined): string => `notice/list?student=${studentid ?? ''}`

/** Asks for the lists; a reply that is not a list keeps `shown` (none at first). */
export async function fetchNoticeLists(shown?: NoticeLists): Promise<NoticeLists> {
  return splitNotices((await listNotices()).data) ?? shown ?? [[], []]
}
