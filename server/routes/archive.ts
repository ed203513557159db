/** The student's own archive record, saved whole by the signature page and the enrolment pages, and its review. */
import type { FastifyInstance } from 'fastify'
import { MAX_JSON_TEXT_LENGTH } from '../domain/archive'
import { ok } from '../lib/envelope'
import { NO_INPUT } from '../lib/schema'

const NAME_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,63}$'

/** The body's shape; which fields it may hold is decided against the stored record. */
export const archiveSaveSchema = {
  body: {
    type: 'object',
    maxProperties: 300,
    propertyNames: { pattern: NAME_PATTERN },
    // The archive tab sends its parsed copies of the two JSON texts along; they are not stored.
    properties: { educationdataParse: { type: 'object' }, otherdataParse: { type: 'object' }, submitflag: { type: 'integer', enum: [0, 1] } },
    additionalProperties: {
      anyOf: [{ type: 'string', maxLength: MAX_JSON_TEXT_LENGTH }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
    },
  },
} as const

export default async function archiveRoutes(app: FastifyInstance) {
  app.post<{ Body: Record<string, unknown> }>('/student/eduStudentarchive/save', { schema: archiveSaveSchema }, async (req) => {
    app.domain.archives.save(req.student.studentid, req.body)
    return ok(true)
  })

  app.post('/student/eduStudentarchive/audit/detail', { schema: { body: NO_INPUT } }, async (req) => ok(app.domain.archives.reviews(req.student.studentid)))
}
