/** The student's own archive record, saved whole by the signature page and the enrolment pages, and its review. */
import * as enrolment from '../../contract/enrolment'
import { studentInfoFields } from '../../contract/profile'
import { MAX_JSON_TEXT_LENGTH } from '../domain/archive'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'
import { MAX_ID, type Bounds } from '../lib/schema'

const JSON_TEXT: Bounds = { maxLength: MAX_JSON_TEXT_LENGTH }
/** The record comes back as the server gave it: its codes and states may be 0. */
const RECORD_FIELDS: Record<string, Bounds> = Object.fromEntries(Object.keys(studentInfoFields).map((name) => [name, { minimum: -MAX_ID }]))

/**
 * The record's shape: field names, their count and plain values (the school's form fields travel
 * beside the named ones). Which fields it may change is decided against the stored record.
 */
const ARCHIVE: Bounds = {
  maxProperties: 300,
  propertyNames: { pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' },
  additionalProperties: { anyOf: [{ type: 'string', maxLength: MAX_JSON_TEXT_LENGTH }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }] },
  // The archive tab sends its parsed copies of the two JSON texts along; they are not stored.
  fields: { ...RECORD_FIELDS, educationdata: JSON_TEXT, otherdata: JSON_TEXT, educationdataParse: { type: 'object' }, otherdataParse: { type: 'object' } },
}

export default async function archiveRoutes(app: TypedServer) {
  app.route({
    ...contractRoute(enrolment.saveArchive, { body: ARCHIVE }),
    handler: async (req) => {
      app.domain.archives.save(req.student.studentid, req.body)
      return ok(true)
    },
  })

  app.route({ ...contractRoute(enrolment.getArchiveAudits), handler: async (req) => ok(app.domain.archives.reviews(req.student.studentid)) })
}
