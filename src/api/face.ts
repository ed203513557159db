/** Face comparison and portrait registration. */
import { settings } from '@/settings'
import { request as httpRequest } from '@/platform/http'
import type * as contract from '../../contract/face'
import type * as files from '../../contract/files'
import type { BodyOf, Call, DataOf, UrlOf } from '../../contract/call'
import { REQUEST_TIMEOUT } from './client'
import { send } from './call'
import type { ResponseEnvelope } from './envelope'

export type { FaceCompareRequest, FaceRegistration } from '../../contract/face'
export type { UploadedFile as UploadedImage } from '../../contract/files'

/** Compares the picture with the registered portrait; `data` true is a match. */
export const compareFace = (image: string) => send<typeof contract.compareFace>({ url: 'student/face/compare', method: 'POST', data: { image } })

export const FACE_UPLOAD_PATH = 'student/oss/uploadImg?directory=student&type=archive-private' satisfies UrlOf<typeof files.uploadImage>
export const FACE_SAVE_PATH = 'student/sysUser/save' satisfies UrlOf<typeof contract.saveFaceRegistration>

/** Uploads the base64 JPEG text itself (not wrapped in an object, not as JSON text). */
export const uploadFaceImage = (base64: string) => send<typeof files.uploadImage>({ url: FACE_UPLOAD_PATH, method: 'POST', data: base64 })

export const saveFaceRegistration = (dir: string) =>
  send<typeof contract.saveFaceRegistration>({ url: FACE_SAVE_PATH, method: 'POST', data: { faceregimgurl: dir, isfaceregister: 1 } })

/**
 * The installed app's registration pages send these two calls as plain requests with the
 * token alone and read `success` themselves: no sign-in redirect, no shared failure toast.
 * The body keeps the client's JSON content type, which the kit's plain request sends too.
 * A reply that is not an envelope reads as a failure without text.
 */
async function plainPost<C extends Call>(path: UrlOf<C>, body: BodyOf<C>, token: string): Promise<Partial<ResponseEnvelope<DataOf<C>>>> {
  const answer = await httpRequest({
    url: settings.backendBaseUrl + path,
    method: 'POST',
    headers: { token, 'Content-Type': 'application/json; charset=UTF-8' },
    data: body,
    timeout: REQUEST_TIMEOUT,
  })
  const data = answer.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Partial<ResponseEnvelope<DataOf<C>>>) : { success: false }
}

/** The portrait upload as the installed app's registration pages send it. */
export const plainUploadFaceImage = (base64: string, token: string) => plainPost<typeof files.uploadImage>(FACE_UPLOAD_PATH, base64, token)

/** The account save as the installed app's registration pages send it. */
export const plainSaveFaceRegistration = (dir: string, token: string) =>
  plainPost<typeof contract.saveFaceRegistration>(FACE_SAVE_PATH, { faceregimgurl: dir, isfaceregister: 1 }, token)
