/** Upload policies, full addresses of private files, and uploads through the backend. */
import type { FastifyRequest } from 'fastify'
import * as files from '../../contract/files'
import { UPLOAD_TYPES, ownDir, uploadDirectory, PRIVATE_TYPE } from '../domain/files'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok, Refusal } from '../lib/envelope'
import { PRIVATE_BUCKET } from '../lib/objectStore'
import type { Bounds } from '../lib/schema'

/**
 * Lets a student store and read private files: a signed policy for uploading straight to the
 * object store, full addresses for stored keys, and two routes that receive a picture themselves.
 * Both upload routes settle the directory from the query, check what arrived, and give the bytes
 * to `storeUpload` with the student id of the request, answering with the stored key as `dir`.
 * Addresses are built on the protocol and Host header of the request, so they lead back to the
 * host the client called, or to `localhost` if there is none.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

const TARGET: Bounds = { fields: { directory: { maxLength: 32 }, type: { maxLength: 32 } } }

export default async function fileRoutes(app: TypedServer) {
  app.route({
    ...contractRoute(files.getUploadPolicy, { query: TARGET }),
    handler: async (req) => {
      const directory = uploadDirectory(req.query)
      // The folder is built from the signed-in student's id, so a client can choose the directory
      // but not whose folder it is.
      const policy = app.objects.policy(ownDir(directory, req.student.studentid), app.settings.uploadPolicyTtl, app.settings.maxUploadBytes, app.clock.now(), UPLOAD_TYPES[directory])
      return ok({ ...policy, host: `${origin(req)}/oss/${PRIVATE_BUCKET}` })
    },
  })

  app.route({
    ...contractRoute(files.getFullPath, { query: { fields: { type: { maxLength: 32 } } } }),
    handler: async (req) => {
      if (req.query.type !== PRIVATE_TYPE) throw new Refusal('不支持的文件类型')
      return ok(app.domain.files.fullPaths(req.student.studentid, req.body, origin(req), app.settings.privateUrlTtl))
    },
  })

  app.route({
    ...contractRoute(files.uploadFile, { query: TARGET }),
    handler: async (req) => {
      const directory = uploadDirectory(req.query)
      // Comes before `req.file()`, which throws on a body that is not multipart; this way the
      // student gets a readable text.
      if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
      const part = await req.file({ limits: { fileSize: app.settings.maxUploadBytes, files: 1 } })
      if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
      const data = await part.toBuffer()
      // Whether the size limit cut the stream is known only after it has been read, so this check
      // has to follow `toBuffer()`.
      if (part.file.truncated) throw new Refusal('图片过大，请压缩后重新上传')
      if (!data.length) throw new Refusal('图片内容为空')
      return ok({ dir: app.domain.files.storeUpload(req.student.studentid, directory, data) })
    },
  })

  // The portrait comes as the base64 text itself, with the client's JSON content type: this route reads
  // its body as text (JSON text of a string, in quotes, is not a picture and is refused by the handler,
  // with a text the student reads, so the schema bounds only its length).
  const imageTextLimit = Math.ceil((app.settings.maxUploadBytes * 4) / 3) + 1024
  // `register` opens a child scope, so the parsers replaced here change this one route and JSON
  // bodies elsewhere are still parsed.
  await app.register(async (raw: TypedServer) => {
    raw.removeContentTypeParser(['application/json', 'text/plain'])
    raw.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: imageTextLimit }, (_req, body, done) => done(null, String(body)))
    // The schema bound is 64 characters above the base64 size, room for the 23-character data
    // prefix. With a limit of 3,000,000 bytes, the text may have 4,000,064 characters and the body
    // 4,001,024 bytes.
    raw.route({
      ...contractRoute(files.uploadImage, { query: TARGET, body: { pattern: null, maxLength: imageTextLimit - 960 } }),
      bodyLimit: imageTextLimit,
      handler: async (req) => {
        const directory = uploadDirectory(req.query)
        const base64 = req.body.replace(/^data:image\/jpeg;base64,/, '').trim()
        // `Buffer.from` skips characters that are not base64 instead of failing, so bad text has
        // to be caught before decoding.
        if (!base64 || !/^[A-Za-z0-9+/=\s]+$/.test(base64)) throw new Refusal('图片内容有误')
        const data = Buffer.from(base64, 'base64')
        const jpeg = UPLOAD_TYPES[directory].filter((t) => t === 'image/jpeg')
        // The text limit bounds the encoded form only, so the byte limit goes along to be applied
        // to the decoded picture.
        return ok({ dir: app.domain.files.storeUpload(req.student.studentid, directory, data, jpeg, app.settings.maxUploadBytes) })
      },
    })
  })
}
