/**
 * Enrolment registration: the places where a school's backend calls its identity services (card
 * reading, liveness, picture comparison) and the commitment letter. The rules are the identity domain's.
 */
import type { FastifyRequest } from 'fastify'
import * as enrolment from '../../contract/enrolment'
import * as standIns from '../../contract/standIns'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok, Refusal } from '../lib/envelope'
import type { Bounds } from '../lib/schema'

/** The demo's liveness checks are named by 32 hexadecimal digits. */
const CERTIFY: Bounds = { fields: { certifyId: { pattern: '^[0-9a-f]{32}$' } } }
/**
 * Gives the base for picture addresses as the caller reached the server, with localhost when the
 * request has no Host header.
 */
const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? 'localhost'}`

/**
 * Where a handler needs the student, it takes the id from the signed-in request and not from the
 * query or body, so a caller cannot act for someone else.
 */
export default async function enrolmentRoutes(app: TypedServer) {
  app.route({
    ...contractRoute(enrolment.readIdcard, { query: { fields: { filepath: { minLength: 1 } } } }),
    handler: async (req) => ok(app.domain.identity.readCard(req.student.studentid, req.query.filepath)),
  })

  // The bounds require metaInfo and limit its size, but neither handler passes it on: both ways of
  // starting lead to the same startLiveness.
  const metaInfo: Bounds = { fields: { metaInfo: { minLength: 1, maxLength: 8192 } } }
  for (const start of [enrolment.initAppFaceVerify, enrolment.initFaceVerify]) {
    app.route({ ...contractRoute(start, { body: metaInfo }), handler: async (req) => ok(app.domain.identity.startLiveness(req.student.studentid)) })
  }

  app.route({
    ...contractRoute(standIns.sendLivenessFrame, { query: CERTIFY }),
    handler: async (req) => {
      const studentid = req.student.studentid
      // Runs before the upload is read, so a check that cannot take a frame is refused without
      // buffering the picture. Its result is not used; it stops the request by throwing.
      app.domain.identity.openLiveness(studentid, req.query.certifyId)
      if (!req.isMultipart()) throw new Refusal('请上传检测画面')
      const part = await req.file({ limits: { fileSize: app.settings.maxUploadBytes, files: 1 } })
      if (!part) throw new Refusal('请上传检测画面')
      const frame = await part.toBuffer()
      // Can be asked only after toBuffer, because the size limit is met while the stream is read.
      // A cut picture must not reach finishLiveness, which would use up the check.
      if (part.file.truncated) throw new Refusal('检测画面有误')
      return ok(app.domain.identity.finishLiveness(studentid, req.query.certifyId, frame))
    },
  })

  app.route({
    ...contractRoute(enrolment.describeFaceVerify, { query: CERTIFY }),
    handler: async (req) => ok(app.domain.identity.describeLiveness(req.student.studentid, req.query.certifyId, origin(req), app.settings.privateUrlTtl)),
  })

  app.route({
    ...contractRoute(enrolment.submitIdentityCheck),
    handler: async (req) => {
      // The answer carries no outcome; the comparisons are read from the result list.
      app.domain.identity.submitCheck(req.student.studentid)
      return ok(null)
    },
  })

  app.route({ ...contractRoute(enrolment.getCommitmentLetter), handler: async () => ok(app.domain.identity.letter()) })

  app.route({
    ...contractRoute(enrolment.signCommitmentLetter, { body: { fields: { esignurl: { minLength: 1 } } } }),
    handler: async (req) => {
      app.domain.identity.signLetter(req.student.studentid, req.body.commitmentid, req.body.esignurl)
      return ok(null)
    },
  })
}
