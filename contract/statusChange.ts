/** Change of major: change types, majors, applications and their review. */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Closed, Id, JsonText, Nullable } from './schema'

/**
 * The same `id` and `name` pair turns up in the texts nested in an application's `requestdata`.
 */
export const Major = Type.Object({ id: Id(), name: Type.String() })
export type Major = Static<typeof Major>

/**
 * `requestdata` is encoded twice: parsing it gives `currentdata` and `modifydata` as strings, and
 * each needs a second parse before its `name` can be read. `message` is plain text after the first
 * parse.
 */
export const ChangeApplication = Type.Object({
  id: Id(),
  createtime: Type.String(),
  requestdata: JsonText('`currentdata` (JSON text of the old major: `id`, `name`), `message` (the reason), `modifydata` (JSON text of the new major)'),
  auditstatus: Type.Integer({ description: '100 when the review finished with approval' }),
  action: Type.Integer({ description: 'the last review action: 0 none, 90 back one level, 20 back to the student, 30 ended, 40 passed' }),
  auditmsg: Type.Optional(Nullable(Type.String({ description: "the reviewer's remark" }))),
})
export type ChangeApplication = Static<typeof ChangeApplication>

/**
 * `attachmentpath` is required even though it is sent empty, so leaving it out breaks the schema.
 * A reason of 100 characters fits and one of 101 does not.
 */
export const MajorChangeRequest = Closed({
  currentmajorid: Id('`majorid` of the archive record'),
  modifymajorid: Id(),
  message: Type.String({ maxLength: 100, description: 'the reason' }),
  attachmentpath: Type.String({ description: 'the empty text' }),
})
export type MajorChangeRequest = Static<typeof MajorChangeRequest>

/**
 * The keys are strings although change types are numbers elsewhere, so type 2 is found under "2".
 */
export const getChangeTypes = call({
  method: 'GET',
  path: 'student/eduStudentdatachange/getChangeTypes',
  reply: Type.Record(Type.String(), Type.Integer(), { description: 'change type → its status for the student' }),
  summary: 'The kinds of status change open to the student, with their status.',
})

export const listEnabledMajors = call({
  method: 'GET',
  path: 'student/major/listByClassifyId',
  reply: Type.Array(Major),
  summary: 'The majors a student may change to.',
})

/**
 * The reply carries nothing to read; the state of an application comes from
 * `listChangeApplications`.
 */
export const applyMajorChange = call({
  method: 'POST',
  path: 'student/eduStudentdatachange/apply/major',
  body: MajorChangeRequest,
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Applies for a change of major.',
})

/**
 * Although this is a POST, the change type travels in the query, not in a body.
 */
export const listChangeApplications = call({
  method: 'POST',
  path: 'student/eduStudentdatachange/list',
  query: Closed({ changetype: Type.Integer({ description: '2 major change, 3 status change' }) }),
  reply: Type.Array(ChangeApplication),
  summary: "The student's applications of a change type, the latest first.",
})
