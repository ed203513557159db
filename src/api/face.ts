/** Face comparison and portrait registration. */
import { settings } from '@/settings'
import { request as httpRequest } from '@/platform/http'
import { request, REQUEST_TIMEOUT } from './client'
import type { ResponseEnvelope } from './envelope'

export interface FaceCompareRequest {
  /** Base64 text of the JPEG, without the data URL prefix. */
  image: string
}

export interface UploadedImage {
  /** Stored path of the picture (a private object key). */
  dir?: string
  url?: string
}

export interface FaceRegistration {
  faceregimgurl: string
  isfaceregister: 1
}

/** Compares the picture with the registered portrait; `data` true is a match. */
export const compareFace = (image: string) =>
  request<boolean>({ url: 'student/face/compare', method: 'POST', data: { image } satisfies FaceCompareRequest })

export const FACE_UPLOAD_PATH = 'student/oss/uploadImg?directory=student&type=archive-private'
export const FACE_SAVE_PATH = 'student/sysUser/save'

/** Uploads the base64 JPEG text itself (not wrapped in an object). */
export const uploadFaceImage = (base64: string) => request<UploadedImage>({ url: FACE_UPLOAD_PATH, method: 'POST', data: base64 })

export const saveFaceRegistration = (dir: string) =>
  request<unknown>({ url: FACE_SAVE_PATH, method: 'POST', data: { faceregimgurl: dir, isfaceregister: 1 } satisfies FaceRegistration })

/**
 * The installed app's registration pages send these two calls as plain requests with the
 * token alone and read `success` themselves: no sign-in redirect, no shared failure toast.
 * A reply that is not an envelope reads as a failure without text.
 */
export async function plainPost<T>(path: string, body: unknown, token: string): Promise<Partial<ResponseEnvelope<T>>> {
  const answer = await httpRequest({
    url: settings.backendBaseUrl + path,
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json; charset=UTF-8' },
    data: body,
    timeout: REQUEST_TIMEOUT,
  })
  const data = answer.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Partial<ResponseEnvelope<T>>) : { success: false }
}
