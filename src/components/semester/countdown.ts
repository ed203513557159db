import { parseDateTime } from '@/utils/format'

/** The countdown text to the end of the semester, or '' when there is none. */
export function semesterCountdownText(serverSeconds: number, timeto: string | undefined): string {
  const end = parseDateTime(timeto)
  if (end === undefined || !serverSeconds) return ''
  const diffMs = end - serverSeconds * 1000
  const days = Math.trunc(diffMs / 86400000)
  if (days !== 0) return `距离学期结束还有${days}天`
  const hours = Math.trunc(diffMs / 3600000)
  if (hours !== 0) return `距离学期结束仅剩${hours}小时`
  return ''
}
