/** The signed-in student's course scores (the score list and the study plan read the same list). */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { ScoreRecord } from '../../src/api/score'
import { ok } from '../lib/envelope'

export async function scoreRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/student/studentcourse/listMyScore', async (req) => {
    const rows = ctx.db
      .prepare(
        `SELECT id, semester, coursetype, coursename, coursecode, totalstudyhours, credit, mediascore, workscore,
                examscore, offlinescore, finalscore, scoresource, scoreweights
           FROM score_records WHERE studentid = ? ORDER BY id`,
      )
      .all(req.student.studentid) as ScoreRecord[]
    return ok(rows)
  })
}
