/** The object store stand-in's own endpoints: form upload, private and public reads. */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { randomUUID } from 'node:crypto'
import path from 'node:path'
import type { ServerContext } from '../context'
import { PRIVATE_BUCKET, PUBLIC_BUCKET, contentTypeOf, errorXml, sniffType, storedFileHeaders, xmlText, type StoreError } from '../lib/objectStore'

function sendError(reply: FastifyReply, err: StoreError) {
  const requestId = randomUUID().replace(/-/g, '').toUpperCase()
  return reply.code(err.status).header('content-type', 'application/xml').header('x-oss-request-id', requestId).send(errorXml(err, requestId))
}

/** A stored file through @fastify/static (ranges, conditional requests) with the stored-file headers. */
export function sendStoredFile(reply: FastifyReply, file: string, contentType: string, cacheControl: string) {
  reply.headers({ ...storedFileHeaders(contentType), 'cache-control': cacheControl })
  return reply.sendFile(path.basename(file), path.dirname(file), { contentType: false, cacheControl: false })
}

export async function objectStoreRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post<{ Params: { bucket: string } }>('/oss/:bucket', async (req, reply) => {
    const { bucket } = req.params
    if (bucket !== PRIVATE_BUCKET) return sendError(reply, { status: 404, code: 'NoSuchBucket', message: 'The specified bucket does not exist.' })
    if (!req.isMultipart()) return sendError(reply, { status: 400, code: 'MalformedPOSTRequest', message: 'The body of your POST request is not well-formed multipart/form-data' })
    const fields: Record<string, string> = {}
    let file: Buffer | undefined
    let declaredType = ''
    let files = 0
    let afterFile = false
    try {
      for await (const part of req.parts({ limits: { fileSize: ctx.settings.maxUploadBytes + 1, fieldSize: 8192 } })) {
        if (part.type === 'file') {
          files += 1
          declaredType = part.mimetype
          file = await part.toBuffer()
        } else if (files > 0) {
          afterFile = true
        } else {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch {
      return sendError(reply, { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' })
    }
    if (files !== 1 || afterFile || !file) {
      return sendError(reply, { status: 400, code: 'IncorrectNumberOfFilesInPOSTRequest', message: 'POST requires exactly one file upload per request, as the last field.' })
    }
    const err = ctx.objects.checkPostObject(bucket, fields, { size: file.length, declaredType, head: file.subarray(0, 16) }, ctx.clock.now())
    if (err) return sendError(reply, err)
    const key = fields.key
    ctx.objects.put(bucket, key, file)
    // Served later as what its bytes are, never as what its name or the client says.
    ctx.db
      .prepare('INSERT OR REPLACE INTO objects (bucket, key, size, content_type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(bucket, key, file.length, sniffType(file.subarray(0, 16)) ?? 'application/octet-stream', ctx.clock.now())
    const status = Number(fields.success_action_status)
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

  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>(`/oss/${PRIVATE_BUCKET}/*`, async (req, reply) => {
    const key = req.params['*']
    const err = ctx.objects.checkSignedGet(key, req.query, ctx.clock.now())
    if (err) return sendError(reply, err)
    const file = ctx.objects.locate(PRIVATE_BUCKET, key)
    if (!file) return sendError(reply, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' })
    const row = ctx.db.prepare('SELECT content_type FROM objects WHERE bucket = ? AND key = ?').get(PRIVATE_BUCKET, key) as { content_type: string } | undefined
    return sendStoredFile(reply, file, row?.content_type ?? contentTypeOf(file), 'private, max-age=60')
  })

  app.get<{ Params: { '*': string } }>('/files/*', async (req, reply) => {
    const file = ctx.objects.locate(PUBLIC_BUCKET, req.params['*'])
    if (!file) return sendError(reply, { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' })
    return sendStoredFile(reply, file, contentTypeOf(file), 'public, max-age=3600')
  })
}
