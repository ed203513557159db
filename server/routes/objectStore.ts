/** The object store stand-in's own endpoints: form upload, private and public reads. */
import type { FastifyReply } from 'fastify'
import { randomUUID } from 'node:crypto'
import Type from 'typebox'
import type { TypedServer } from '../lib/contractRoute'
import { sendStoredFile } from '../lib/sendStoredFile'
import { PRIVATE_BUCKET, PUBLIC_BUCKET, contentTypeOf, errorXml, xmlText, type StoreError } from '../lib/objectStore'

/**
 * One request id goes into both the header and the XML body, so the two always agree. It is a UUID
 * without dashes, in upper case: 32 hexadecimal characters.
 */
function sendError(reply: FastifyReply, err: StoreError) {
  const requestId = randomUUID().replace(/-/g, '').toUpperCase()
  return reply.code(err.status).header('content-type', 'application/xml').header('x-oss-request-id', requestId).send(errorXml(err, requestId))
}

// The stand-in answers as the object store does, not with the backend's envelope: its own schemas.
const Bucket = Type.Object({ bucket: Type.String({ maxLength: 64 }) })
/**
 * Fastify puts whatever the wildcard matched under the name `*`, slashes included, so a key with
 * several path segments arrives as one string.
 */
const StoredKey = Type.Object({ '*': Type.String({ maxLength: 1024 }) })
/** The query of a signed address (V1 query signing); the store answers a missing part itself. */
const SignedQuery = Type.Object({
  OSSAccessKeyId: Type.Optional(Type.String({ maxLength: 256 })),
  Expires: Type.Optional(Type.String({ maxLength: 256 })),
  Signature: Type.Optional(Type.String({ maxLength: 256 })),
})

export default async function objectStoreRoutes(app: TypedServer) {
  app.post('/oss/:bucket', { schema: { params: Bucket } }, async (req, reply) => {
    const { bucket } = req.params
    // Only the private bucket takes uploads. Any other name, the public bucket's included, is
    // answered as if it did not exist.
    if (bucket !== PRIVATE_BUCKET) return sendError(reply, { status: 404, code: 'NoSuchBucket', message: 'The specified bucket does not exist.' })
    if (!req.isMultipart()) return sendError(reply, { status: 400, code: 'MalformedPOSTRequest', message: 'The body of your POST request is not well-formed multipart/form-data' })
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    let declaredType = ''
    let files = 0
    let afterFile = false
    try {
      // The limit is one byte above the setting, so a file just over the size is still read whole
      // and its length reaches checkPostObject. A larger one makes toBuffer throw and ends in the
      // catch.
      for await (const part of req.parts({ limits: { fileSize: app.settings.maxUploadBytes + 1, fieldSize: 8192 } })) {
        if (part.type === 'file') {
          files += 1
          declaredType = part.mimetype
          // The file's stream has to be consumed before the loop can reach the next part.
          file = await part.toBuffer()
        } else if (files > 0) {
          // A field after the file is only noted, not stored, and the check below then refuses the
          // whole request.
          afterFile = true
        } else {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch {
      return sendError(reply, { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' })
    }
    // An empty file passes this test, since a Buffer of length 0 is still truthy; its size is left
    // to checkPostObject.
    if (files !== 1 || afterFile || !file) {
      return sendError(reply, { status: 400, code: 'IncorrectNumberOfFilesInPOSTRequest', message: 'POST requires exactly one file upload per request, as the last field.' })
    }
    // This must come before the put: it is given the form fields, the real length, the declared
    // type and the first 16 bytes, and an error here leaves nothing stored.
    const err = app.objects.checkPostObject(bucket, fields, { size: file.length, declaredType, head: file.subarray(0, 16) }, app.clock.now())
    if (err) return sendError(reply, err)
    const key = fields.key
    // Served later as what its bytes are, never as what its name or the client says.
    app.domain.files.put(key, file)
    // A missing field gives NaN, which matches neither case below and ends in the 204, as does any
    // number other than 200 and 201.
    const status = Number(fields.success_action_status)
    // The etag is random, not a digest of the content: the same bytes uploaded twice get two
    // different values.
    reply.header('etag', `"${randomUUID()}"`).header('server', 'AliyunOSS')
    if (status === 200) return reply.code(200).send('')
    if (status === 201) {
      return reply
        .code(201)
        .headers({ 'content-type': 'application/xml', 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" })
        .send(`<PostResponse><Bucket>${xmlText(bucket)}</Bucket><Key>${xmlText(key)}</Key></PostResponse>`)
    }
    return reply.code(204).send()
  })

  app.get(`/oss/${PRIVATE_BUCKET}/*`, { schema: { params: StoredKey, querystring: SignedQuery } }, async (req, reply) => {
    const key = req.params['*']
    // The signature is checked before the file is looked up, so an unsigned request gets the same
    // kind of refusal whether or not the key exists.
    const err = app.objects.checkSignedGet(key, req.query, app.clock.now())
    if (err) return sendError(reply, err)
    const file = app.objects.locate(PRIVATE_BUCKET, key)
    if (!file) return sendError(reply, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' })
    // The type recorded for the key wins; the one worked out from the located file is the
    // fallback. `private` keeps the answer out of shared caches.
    return sendStoredFile(reply, file, app.domain.files.recordedType(key) ?? contentTypeOf(file), 'private, max-age=60')
  })

  // No signature is asked for here, and shared caches may keep the answer for an hour.
  app.get('/files/*', { schema: { params: StoredKey } }, async (req, reply) => {
    const file = app.objects.locate(PUBLIC_BUCKET, req.params['*'])
    if (!file) return sendError(reply, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' })
    return sendStoredFile(reply, file, contentTypeOf(file), 'public, max-age=3600')
  })
}
