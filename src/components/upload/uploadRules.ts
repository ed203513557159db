/** What the upload widget accepts and how it reads the backend's answer. */
import type { HttpAnswer } from '@/platform/http'

export const MAX_FILE_SIZE = 10485760
/** Pictures above this size are scaled down in the browser before they are sent. */
export const SHRINK_ABOVE_BYTES = 1024 * 1024
/** Longest side after scaling: enough for a card or a photo to be read. */
export const SHRINK_MAX_SIDE = 1920
export const ACCEPTED_TYPES = ['image/jpeg', 'image/png']
const ACCEPTED_EXTENSIONS = /\.(jpe?g|png)$/i

/** The refusal text for a file the screens do not accept, or undefined when it may be sent. */
export function refusalOf(file: { name: string; type: string; size: number }, maxFileSize = MAX_FILE_SIZE): string | undefined {
  const typeOk = ACCEPTED_TYPES.includes(file.type.toLowerCase()) || (!file.type && ACCEPTED_EXTENSIONS.test(file.name))
  if (!typeOk || (file.name.includes('.') && !ACCEPTED_EXTENSIONS.test(file.name))) return '仅支持jpg、jpeg、png格式的图片'
  if (file.size > maxFileSize) return `图片大小不能超过${Math.round(maxFileSize / 1048576)}MB`
  if (file.size === 0) return '图片内容为空，请重新选择'
  return undefined
}

export type UploadOutcome = { kind: 'ok'; dir: string } | { kind: 'refused'; message: string }

/** Reads the envelope of `student/oss/upload`; a success without `dir` is a failure too. */
export function uploadOutcome(answer: HttpAnswer): UploadOutcome {
  const body = answer.data as { errorCode?: number; errorMsg?: unknown; data?: { dir?: unknown } } | undefined
  if (answer.statusCode < 200 || answer.statusCode > 299 || typeof body !== 'object' || body === null) return { kind: 'refused', message: '上传失败，请重试' }
  if (body.errorCode === 200) {
    const dir = body.data?.dir
    return typeof dir === 'string' && dir ? { kind: 'ok', dir } : { kind: 'refused', message: '上传失败，请重试' }
  }
  return { kind: 'refused', message: typeof body.errorMsg === 'string' && body.errorMsg ? body.errorMsg : '上传失败，请重试' }
}
