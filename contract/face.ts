/** The face check before study, and the account's registered portrait. */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Closed, StoredPath } from './schema'

/**
 * The pattern allows the base64 alphabet and at most two closing "=" signs. A
 * "data:image/jpeg;base64," prefix fails on its colon, and so does text broken into lines.
 */
export const FaceCompareRequest = Closed({
  image: Type.String({ pattern: '^[A-Za-z0-9+/]*={0,2}$', description: 'base64 text of the JPEG, without the data URL prefix' }),
})
export type FaceCompareRequest = Static<typeof FaceCompareRequest>

export const FaceRegistration = Closed({
  faceregimgurl: StoredPath('stored path of the uploaded portrait'),
  isfaceregister: Type.Literal(1),
})
export type FaceRegistration = Static<typeof FaceRegistration>

/**
 * A face that does not match is `false` in `data`, which is different from a refusal by
 * `errorCode`. As `data` may also be null or absent, only an exact `true` counts as a match.
 */
export const compareFace = call({
  method: 'POST',
  path: 'student/face/compare',
  body: FaceCompareRequest,
  reply: Type.Boolean({ description: 'true: the face matches the registered portrait' }),
  summary: "Compares a picture with the student's registered portrait (the path is this app's choice).",
})

/**
 * Comes after the upload: it takes the stored path, not the picture.
 */
export const saveFaceRegistration = call({
  method: 'POST',
  path: 'student/sysUser/save',
  body: FaceRegistration,
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Registers the uploaded portrait as the account\'s face picture.',
})
