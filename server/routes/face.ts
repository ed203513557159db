/** Face comparison against the registered portrait (the face gate of courses is a plugin). */
import * as face from '../../contract/face'
import { FACE_IMAGE_MAX_CHARS } from '../domain/face'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'
import { sessionToken } from '../plugins/session'

export default async function faceRoutes(app: TypedServer) {
  app.route({
    // A picture that is not base64 is the domain's to refuse, with a text the student reads.
    ...contractRoute(face.compareFace, { body: { fields: { image: { pattern: null, maxLength: FACE_IMAGE_MAX_CHARS } } } }),
    bodyLimit: FACE_IMAGE_MAX_CHARS + 1024,
    handler: async (req) => ok(app.domain.face.compare(req.student, sessionToken(req), req.body.image)),
  })
}
