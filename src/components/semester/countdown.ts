import { msUntil } from '@/utils/schoolTime'

/** The countdown text to the end of the semester, or '' when there is none. */
export function semesterCountdownText(serverSeconds: number, timeto: string | undefined): string {
  const diffMs = msUntil(timeto, serverSeconds * 1000)
  if (diffMs === undefined || !serverSeconds) return ''
  const days = Math.trunc(diffMs / 86400000)
  if (days !== 0) return `距离学期结束还有${days}天`
  const hours = Math.trunc(diffMs / 3600000)
  if (hours !== 0) return `距离学期结束仅剩${hours}小时`
  return ''
}
