/** Face comparison against the registered portrait (the face gate of courses is a plugin). */
import type { FastifyInstance } from 'fastify'
import type { FaceCompareRequest } from '../../src/api/face'
import { FACE_IMAGE_MAX_CHARS } from '../domain/face'
import { ok } from '../lib/envelope'
import { object, text } from '../lib/schema'
import { sessionToken } from '../plugins/session'

export default async function faceRoutes(app: FastifyInstance) {
  app.post<{ Body: FaceCompareRequest }>(
    '/student/face/compare',
    { schema: { body: object({ image: text(FACE_IMAGE_MAX_CHARS) }, ['image']) }, bodyLimit: FACE_IMAGE_MAX_CHARS + 1024 },
    async (req) => ok(app.domain.face.compare(req.student, sessionToken(req), req.body.image)),
  )
}
