/** Files: upload policies for the object store, full addresses of private files, uploads through the backend. */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Closed, StoredPath } from './schema'

/**
 * The query of all three calls that prepare or make an upload. Both fields are plain strings to
 * the schema, so the values named in the descriptions are a convention that it does not enforce.
 */
const Target = Closed({
  directory: Type.String({ description: '"student" or "signature"' }),
  type: Type.String({ description: 'always "archive-private"' }),
})

/**
 * The values belong together: the signature is made for this very policy text, so a re-encoded
 * policy would no longer match it. The key of the new file is `dir` followed directly by a file
 * name, with no slash added. `expire` counts seconds, while `Date.now()` counts milliseconds.
 */
export const UploadPolicy = Type.Object({
  host: Type.String({ description: 'address of the object store the form upload goes to' }),
  dir: Type.String({ description: 'key prefix of the new file; ends with "/"' }),
  policy: Type.String({ description: 'the encoded upload policy, passed on unchanged' }),
  signature: Type.String(),
  OSSAccessKeyId: Type.String(),
  expire: Type.Optional(Type.Integer({ description: 'Unix seconds' })),
})
export type UploadPolicy = Static<typeof UploadPolicy>

/**
 * Here `dir` is the complete stored path of the file, unlike `dir` in `UploadPolicy`, which is
 * only a prefix.
 */
export const UploadedFile = Type.Object({
  dir: StoredPath('stored path of the uploaded file'),
  url: Type.Optional(Type.String()),
})
export type UploadedFile = Static<typeof UploadedFile>

export const getUploadPolicy = call({
  method: 'POST',
  path: 'student/oss/getUploadPolicy',
  query: Target,
  reply: UploadPolicy,
  summary: 'A signed policy for one browser-form upload (PostObject) straight to the object store.',
})

/**
 * Takes many paths at once, as a bare array in the body. Look each address up by its path and
 * expect gaps: a path the backend does not know has no key, so the lookup gives undefined.
 */
export const getFullPath = call({
  method: 'POST',
  path: 'student/oss/getFullPath',
  query: Closed({ type: Type.String({ description: 'always "archive-private"' }) }),
  body: Type.Array(StoredPath(), { description: 'stored paths of private files' }),
  reply: Type.Record(Type.String(), Type.String(), { description: 'stored path → full address; unknown paths are left out' }),
  summary: 'Full, expiring addresses of private files.',
})

/**
 * The `multipart` encoding makes the exported document list this body as multipart/form-data.
 */
export const uploadFile = call({
  method: 'POST',
  path: 'student/oss/upload',
  query: Target,
  encoding: 'multipart',
  body: Closed({ file: Type.String({ format: 'binary', description: 'the picture' }) }),
  reply: UploadedFile,
  summary: 'Uploads a picture of the enrolment screens as a private archive file; sent with the `token` header alone.',
})

/**
 * Pass the text to the request as it is: `JSON.stringify` would add quotes, which the pattern
 * refuses.
 */
export const uploadImage = call({
  method: 'POST',
  path: 'student/oss/uploadImg',
  query: Target,
  encoding: 'text',
  body: Type.String({
    pattern: '^[A-Za-z0-9+/]*={0,2}$',
    description: 'the base64 text of the JPEG itself: not JSON text (no quotes), not in an object, without the "data:image/jpeg;base64," prefix',
  }),
  reply: UploadedFile,
  summary: 'Uploads the registered portrait as a private archive file.',
})
