/**
 * Enrolment registration: the places where a school's backend calls its identity services (card
 * reading, liveness, picture comparison) and the commitment letter. The rules are the identity domain's.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { id, NO_INPUT, object, text } from '../lib/schema'

const certifySchema = object({ certifyId: { type: 'string', pattern: '^[0-9a-f]{32}$' } }, ['certifyId'])
const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`

export default async function enrolmentRoutes(app: FastifyInstance) {
  app.post<{ Querystring: { filepath: string } }>(
    '/student/admIdentitycheck/readIdcardPath',
    { schema: { querystring: object({ filepath: text(1024, 1) }, ['filepath']), body: NO_INPUT } },
    async (req) => ok(app.domain.identity.readCard(req.student.studentid, req.query.filepath)),
  )

  const initSchema = { schema: { body: object({ metaInfo: text(8192, 1) }, ['metaInfo']) } }
  const initFaceVerify = async (req: FastifyRequest) => ok(app.domain.identity.startLiveness(req.student.studentid))
  app.post('/student/admIdentitycheck/app/initFaceVerify', initSchema, initFaceVerify)
  app.post('/student/admIdentitycheck/initFaceVerify', initSchema, initFaceVerify)

  /** The liveness service's stand-in: the device sends the frame it took at the end of the check. */
  app.post<{ Querystring: { certifyId: string } }>('/cloudauth/verify', { schema: { querystring: certifySchema } }, async (req) => {
    const studentid = req.student.studentid
    app.domain.identity.openLiveness(studentid, req.query.certifyId)
    if (!req.isMultipart()) throw new Refusal('请上传检测画面')
    const part = await req.file({ limits: { fileSize: app.settings.maxUploadBytes, files: 1 } })
    if (!part) throw new Refusal('请上传检测画面')
    const frame = await part.toBuffer()
    if (part.file.truncated) throw new Refusal('检测画面有误')
    return ok(app.domain.identity.finishLiveness(studentid, req.query.certifyId, frame))
  })

  app.post<{ Querystring: { certifyId: string } }>(
    '/student/admIdentitycheck/app/describeFaceVerify',
    { schema: { querystring: certifySchema, body: NO_INPUT } },
    async (req) => ok(app.domain.identity.describeLiveness(req.student.studentid, req.query.certifyId, origin(req), app.settings.privateUrlTtl)),
  )

  app.post('/student/admIdentitycheck/submit', { schema: { body: NO_INPUT } }, async (req) => {
    app.domain.identity.submitCheck(req.student.studentid)
    return ok(null)
  })

  app.post('/student/admStudentcommit/get', { schema: { body: NO_INPUT } }, async () => ok(app.domain.identity.letter()))

  app.post<{ Body: { commitmentid: number; esignurl: string } }>(
    '/student/admStudentcommit/sign',
    { schema: { body: object({ commitmentid: id(), esignurl: text(1024, 1) }, ['commitmentid', 'esignurl']) } },
    async (req) => {
      app.domain.identity.signLetter(req.student.studentid, req.body.commitmentid, req.body.esignurl)
      return ok(null)
    },
  )
}
