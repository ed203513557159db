/** Status change applications of the signed-in student: the app applies and shows; the review is the school's. */
import * as statusChange from '../../contract/statusChange'
import { MAX_REASON } from '../domain/majorChange'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'

export default async function statusChangeRoutes(app: TypedServer) {
  app.route({ ...contractRoute(statusChange.getChangeTypes), handler: async (req) => ok(app.domain.majorChange.statuses(req.student.studentid)) })

  app.route({ ...contractRoute(statusChange.listEnabledMajors), handler: async () => ok(app.domain.majorChange.majors()) })

  app.route({
    // A reason past its length is the domain's to refuse, with a text the student reads.
    ...contractRoute(statusChange.applyMajorChange, { body: { optional: ['attachmentpath'], fields: { message: { minLength: 1, maxLength: MAX_REASON * 2 } } } }),
    handler: async (req) => {
      app.domain.majorChange.apply(req.student.studentid, req.body)
      return ok(true)
    },
  })

  app.route({
    ...contractRoute(statusChange.listChangeApplications, { query: { fields: { changetype: { maximum: 100 } } } }),
    handler: async (req) => ok(app.domain.majorChange.history(req.student.studentid, req.query.changetype)),
  })
}
