import { formatDate } from './schoolTime'

/** "离线 · 更新于 12:05": when a kept copy was fetched, on the school's clock (with the day when not today). */
export function offlineNote(at: number | undefined, now: number = Date.now()): string {
  if (!at) return '离线'
  const sameDay = formatDate(at, 'YYYY-MM-DD') === formatDate(now, 'YYYY-MM-DD')
  return `离线 · 更新于 ${formatDate(at, sameDay ? 'HH:mm' : 'MM-DD HH:mm')}`
}
