// How long ago a school date-time was: apart from the school clock, which the home tab loads, as only a course's questions and notes show it.
import { parseDateTime, type DateTimeInput } from './schoolTime'

/** How long ago, in the usual Chinese wording. */
export function formatTimeAgo(value: DateTimeInput, now: number = Date.now()): string {
  const t = parseDateTime(value)
  if (t === undefined) return ''
  const seconds = Math.max(0, Math.floor((now - t) / 1000))
  if (seconds < 45) return '几秒前'
  if (seconds < 90) return '1分钟前'
  const minutes = Math.round(seconds / 60)
  if (minutes < 45) return `${minutes}分钟前`
  if (minutes < 90) return '1小时前'
  const hours = Math.round(seconds / 3600)
  if (hours < 22) return `${hours}小时前`
  if (hours < 36) return '1天前'
  const days = Math.round(seconds / 86400)
  if (days < 26) return `${days}天前`
  if (days < 46) return '1个月前'
  if (days < 320) return `${Math.round(days / 30.4)}个月前`
  if (days < 548) return '1年前'
  return `${Math.round(days / 365)}年前`
}
