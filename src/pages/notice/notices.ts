import type { NoticePage, NoticeRecord } from '@/api/notice'

export const NOTICE_TABS = [
  { text: '消息', value: 0, type: 6 },
  { text: '公告', value: 1, type: 4 },
] as const

export const NOTICE_HEADINGS: Record<number, string> = { 6: '系统消息', 4: '系统公告' }

/** The two lists of a reply, or undefined when it holds no list (the shown lists then stay). */
export function splitNotices(data: NoticePage | null | undefined): [NoticeRecord[], NoticeRecord[]] | undefined {
  if (!data || typeof data !== 'object' || !Array.isArray(data.content)) return undefined
  const valid = data.content.filter((r): r is NoticeRecord => typeof r === 'object' && r !== null)
  return [valid.filter((r) => Number(r.type) === 6), valid.filter((r) => Number(r.type) === 4)]
}
