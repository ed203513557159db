/** The signed-in student's course scores (the score list and the study plan read the same list). */
import * as score from '../../contract/score'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'

export default async function scoreRoutes(app: TypedServer) {
  app.route({ ...contractRoute(score.listMyScore), handler: async (req) => ok(app.domain.scores.list(req.student.studentid)) })
}
