/** The signed-in student's course scores (the score list and the study plan read the same list). */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'

export default async function scoreRoutes(app: FastifyInstance) {
  app.get('/student/studentcourse/listMyScore', async (req) => ok(app.domain.scores.list(req.student.studentid)))
}
