import { request } from './client'

export interface UploadPolicy {
  host: string
  dir: string
  policy: string
  signature: string
  OSSAccessKeyId: string
  expire?: number
  fileName?: string
}

export const getUploadPolicy = (directory: string, type: string) =>
  request<UploadPolicy>({
    url: `student/oss/getUploadPolicy?directory=${encodeURIComponent(directory)}&type=${encodeURIComponent(type)}`,
    method: 'POST',
  })

export const getFullPath = (paths: string[], type = 'archive-private') =>
  request<Record<string, string>>({ url: `student/oss/getFullPath?type=${encodeURIComponent(type)}`, method: 'POST', data: paths })
