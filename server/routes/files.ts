/** Upload policies, full addresses of private files, and uploads through the backend. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { ServerContext } from '../context'
import { ok, Refusal } from '../lib/envelope'
import { list, object, text } from '../lib/schema'
import { PRIVATE_BUCKET, isSafeKey, sniffType } from '../lib/objectStore'

const PRIVATE_TYPE = 'archive-private'
/** The private directories and the file types each accepts (checked against the file's own bytes). */
export const UPLOAD_TYPES: Record<string, readonly string[]> = {
  student: ['image/jpeg', 'image/png'],
  signature: ['image/jpeg', 'image/png'],
}
const DIRECTORIES = new Set(Object.keys(UPLOAD_TYPES))
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' }

function ownDir(directory: string, studentid: number): string {
  return `${directory}/${studentid}/`
}

/** A private key belongs to the student whose id is its second segment. */
export function isOwnKey(key: string, studentid: number): boolean {
  const parts = key.split('/')
  return isSafeKey(key) && parts.length >= 3 && DIRECTORIES.has(parts[0]) && parts[1] === String(studentid)
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

function checkTarget(query: { directory?: string; type?: string }): string {
  if (query.type !== PRIVATE_TYPE) throw new Refusal('不支持的文件类型')
  const directory = query.directory ?? ''
  if (!DIRECTORIES.has(directory)) throw new Refusal('不支持的上传目录')
  return directory
}

function recordObject(ctx: ServerContext, key: string, size: number, contentType: string) {
  ctx.db
    .prepare('INSERT OR REPLACE INTO objects (bucket, key, size, content_type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(PRIVATE_BUCKET, key, size, contentType, ctx.clock.now())
}

const target = { querystring: object({ directory: text(32), type: text(32) }) }

export async function fileRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post<{ Querystring: { directory?: string; type?: string } }>('/student/oss/getUploadPolicy', { schema: target }, async (req) => {
    const directory = checkTarget(req.query)
    const policy = ctx.objects.policy(ownDir(directory, req.student.studentid), ctx.settings.uploadPolicyTtl, ctx.settings.maxUploadBytes, ctx.clock.now(), UPLOAD_TYPES[directory])
    return ok({ ...policy, host: `${origin(req)}/oss/${PRIVATE_BUCKET}` })
  })

  app.post<{ Querystring: { type?: string } }>('/student/oss/getFullPath', { schema: { querystring: object({ type: text(32) }), body: list(text(1024)) } }, async (req) => {
    if (req.query.type !== PRIVATE_TYPE) throw new Refusal('不支持的文件类型')
    const paths = Array.isArray(req.body) ? req.body.filter((p): p is string => typeof p === 'string') : []
    const expires = ctx.clock.nowSeconds() + ctx.settings.privateUrlTtl
    const out: Record<string, string> = {}
    for (const key of paths) {
      if (!isOwnKey(key, req.student.studentid) || !ctx.objects.locate(PRIVATE_BUCKET, key)) continue
      out[key] = origin(req) + ctx.objects.signedPath(key, expires)
    }
    return ok(out)
  })

  app.post<{ Querystring: { directory?: string; type?: string } }>('/student/oss/upload', { schema: target }, async (req) => {
    const directory = checkTarget(req.query)
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const part = await req.file({ limits: { fileSize: ctx.settings.maxUploadBytes, files: 1 } })
    if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    const data = await part.toBuffer()
    if (part.file.truncated) throw new Refusal('图片过大，请压缩后重新上传')
    if (!data.length) throw new Refusal('图片内容为空')
    // The file's own bytes decide, not the type the client names.
    const type = sniffType(data.subarray(0, 16))
    if (!type || !UPLOAD_TYPES[directory].includes(type)) throw new Refusal('只能上传 JPG 或 PNG 图片')
    const key = `${ownDir(directory, req.student.studentid)}${randomUUID()}.${EXTENSIONS[type]}`
    ctx.objects.put(PRIVATE_BUCKET, key, data)
    recordObject(ctx, key, data.length, type)
    return ok({ dir: key })
  })

  // The portrait comes as the base64 text itself, with the client's JSON content type: this route reads
  // its body as text (JSON text of a string, in quotes, is not a picture and is refused).
  const imageTextLimit = Math.ceil((ctx.settings.maxUploadBytes * 4) / 3) + 1024
  await app.register(async (raw) => {
    raw.removeContentTypeParser(['application/json', 'text/plain'])
    raw.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: imageTextLimit }, (_req, body, done) => done(null, String(body)))
    raw.post<{ Querystring: { directory?: string; type?: string }; Body: string }>(
      '/student/oss/uploadImg',
      { schema: { ...target, body: text(imageTextLimit - 960) }, bodyLimit: imageTextLimit },
      async (req) => {
        const directory = checkTarget(req.query)
        const base64 = req.body.replace(/^data:image\/jpeg;base64,/, '').trim()
        if (!base64 || !/^[A-Za-z0-9+/=\s]+$/.test(base64)) throw new Refusal('图片内容有误')
        const data = Buffer.from(base64, 'base64')
        if (sniffType(data.subarray(0, 16)) !== 'image/jpeg' || !UPLOAD_TYPES[directory].includes('image/jpeg')) throw new Refusal('只能上传 JPG 图片')
        if (data.length > ctx.settings.maxUploadBytes) throw new Refusal('图片过大，请压缩后重新上传')
        const key = `${ownDir(directory, req.student.studentid)}${randomUUID()}.jpg`
        ctx.objects.put(PRIVATE_BUCKET, key, data)
        recordObject(ctx, key, data.length, 'image/jpeg')
        return ok({ dir: key })
      },
    )
  })
}
