/** The signed-in student's profile: archive, semesters, features, switches, forms, teaching points, account, server time. */
import * as face from '../../contract/face'
import * as profile from '../../contract/profile'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'
import type { Bounds } from '../lib/schema'

/** Switch codes and names are short words. */
const CODES: Bounds = { items: { maxLength: 64 } }

/**
 * Two ids are in play: archive, school, identity and notice calls go by studentid, while account
 * calls go by userId. setPortrait gets the whole req.student. Passing one id where the other
 * belongs would compile if both are numbers, but would address another record.
 */
export default async function profileRoutes(app: TypedServer) {
  app.route({ ...contractRoute(profile.getStudentArchive), handler: async (req) => ok(app.domain.archives.detail(req.student.studentid)) })

  app.route({ ...contractRoute(profile.getSemester), handler: async (req) => ok(app.domain.school.semesters(req.student.studentid)) })

  // Nothing of the request is passed on, unlike getSemester above, which asks for the semesters of
  // one student.
  app.route({ ...contractRoute(profile.getSemesterDetail), handler: async () => ok(app.domain.school.semesterDetails()) })

  app.route({ ...contractRoute(profile.getCommitmentAudit), handler: async (req) => ok(app.domain.identity.latestLetterReview(req.student.studentid)) })

  app.route({ ...contractRoute(profile.getIdentityChecks), handler: async (req) => ok(app.domain.identity.checkResults(req.student.studentid)) })

  app.route({ ...contractRoute(profile.getBizFeatures), handler: async (req) => ok(app.domain.school.features(req.student.studentid, req.body)) })

  app.route({ ...contractRoute(profile.isStudentContains), handler: async (req) => ok(app.domain.school.grantedOf(req.student.studentid, req.body)) })

  app.route({
    ...contractRoute(profile.isBizsetting, { body: CODES }),
    // Target switches are read for this student, so the id goes along with the codes;
    // getBizsettingList below passes only the codes.
    handler: async (req) => ok(app.domain.school.targetSwitches(req.student.studentid, req.body)),
  })

  app.route({ ...contractRoute(profile.getBizsettingList, { body: CODES }), handler: async (req) => ok(app.domain.school.switches(req.body)) })

  app.route({ ...contractRoute(profile.getDynamicForms), handler: async (req) => ok(app.domain.school.forms(req.body)) })

  app.route({ ...contractRoute(profile.getTeachingPoints), handler: async () => ok(app.domain.school.teachingPoints()) })

  app.route({ ...contractRoute(profile.getUserDetail), handler: async (req) => ok(app.domain.accounts.detail(req.student.userId)) })

  app.route({
    ...contractRoute(profile.getUserOtherInfo),
    handler: async (req) => {
      // semesters may return nothing for a student, and the optional chaining turns that into
      // undefined instead of an exception.
      const current = app.domain.school.semesters(req.student.studentid)?.currsemester
      // The current semester is wrapped in a list: 4 becomes [4], and undefined becomes []. The
      // test is against undefined, not falsiness, so a semester 0 would be kept as [0].
      return ok({ loginnum: app.domain.accounts.signInCount(req.student.userId), semesternow: current === undefined ? [] : [current] })
    },
  })

  /** Saves the registered face picture of the account. */
  app.route({
    ...contractRoute(face.saveFaceRegistration),
    // The picture's address and the registered flag are saved in one call, and the reply carries
    // null as its data.
    handler: async (req) => {
      app.domain.accounts.setPortrait(req.student, req.body.faceregimgurl, req.body.isfaceregister)
      return ok(null)
    },
  })

  app.route({ ...contractRoute(profile.getNoticeCount), handler: async (req) => ok(app.domain.notices.unreadCount(req.student.studentid)) })

  // Read from the app's clock rather than from Date.now(), in whole-second units by its name, not
  // in the milliseconds that now() gives elsewhere.
  app.route({ ...contractRoute(profile.getServerTime), handler: async () => ok(app.clock.nowSeconds()) })
}
