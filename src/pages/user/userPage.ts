import type { StudentInfo } from '@/api/user'
import { SemesterLabels } from '@/enums/labels'

/** The unread badge: hidden at 0, "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** The label of the first current semester; empty when there is none. */
export function currentSemesterLabel(semesternow: unknown): string {
  const first = Array.isArray(semesternow) ? semesternow[0] : undefined
  return typeof first === 'number' ? SemesterLabels.label(first) : ''
}

/** The portrait registration page of the platform. */
export function faceCollectPage(isAndroid: boolean, isIOS: boolean): string {
  if (isAndroid) return '/pages/faceCollect/app'
  if (isIOS) return '/pages/faceCollect/app-ios'
  return '/pages/faceCollect/index'
}

/** The admission facts both the user tab and the personal information page show. */
export function archiveFacts(info: Pick<StudentInfo, 'majorname' | 'applylevelname' | 'applybatch' | 'studentno' | 'studentksh' | 'centername'>) {
  return [
    { label: '报读专业', value: info.majorname },
    { label: '层次', value: info.applylevelname },
    { label: '批次', value: info.applybatch },
    { label: '学号', value: info.studentno },
    { label: '考生号', value: info.studentksh },
    { label: '教学点', value: info.centername },
  ]
}
