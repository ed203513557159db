/**
 * The student's own archive record: saved whole by the signature page and the enrolment pages.
 * Only fields the record knows are taken, each checked for its type and length; the school's
 * own facts (major, number, level, statuses) and the file paths are never taken on trust.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import type { StudentInfo } from '../../src/api/user'
import { readJson } from '../db'
import { ok, refuse, Refusal } from '../lib/envelope'
import { PRIVATE_BUCKET } from '../lib/objectStore'
import { isOwnKey } from './files'

/** Set by the school; a save keeps the stored values whatever the body says. */
export const SCHOOL_FIELDS = new Set([
  'studentid',
  'majorid',
  'majorname',
  'applylevel',
  'applylevelname',
  'applybatch',
  'studentno',
  'studentksh',
  'centername',
  'studentstatus',
  'commitmentauditstatus',
  'auditstatus',
  'idcardno',
  'imgurladmi',
])

/** Stored paths of the student's private files: each must be an object of their own. */
export const FILE_FIELDS = new Set(['imgurlepic', 'imgurlface', 'esignurl', 'idcard1', 'idcard2'])

/** Fields the app adds to its copy of the record; accepted and never stored. */
export const APP_ONLY_FIELDS = new Set(['imgurlepicCopy', 'imgurlfaceCopy', 'imgurlfaceCopyFullpath', 'educationdataParse', 'otherdataParse', 'submitflag'])

/** JSON texts inside the record. */
export const JSON_TEXT_FIELDS = new Set(['educationdata', 'otherdata'])

export const MAX_TEXT_LENGTH = 500
export const MAX_JSON_TEXT_LENGTH = 20000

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

export type FieldCheck = (name: string, value: unknown, stored: StudentInfo) => string | undefined

/**
 * Extra names a save may carry besides those of the stored record (form fields the school
 * defines); other modules add theirs here.
 */
export const extraFieldSources: Array<(ctx: ServerContext) => Iterable<string>> = []
/** Extra checks on a field; the first text returned refuses the save. */
export const extraFieldChecks: FieldCheck[] = []

/**
 * Checks on the whole record about to be stored, run in order after the fields were merged; each
 * may refuse with a text or complete `next` (a status the save sets).
 */
export type SaveRule = (ctx: ServerContext, studentid: number, stored: StudentInfo, next: StudentInfo, body: Record<string, unknown>) => string | undefined
export const saveRules: SaveRule[] = []

function objectExists(ctx: ServerContext, key: string): boolean {
  return Boolean(ctx.db.prepare('SELECT 1 FROM objects WHERE bucket = ? AND key = ?').get(PRIVATE_BUCKET, key))
}

export class SaveFault {
  constructor(
    /** 400 for input that is not a record field of the right kind; 200 for a refusal. */
    readonly status: 400 | 200,
    readonly message: string,
  ) {}
}

const bad = (message: string) => new SaveFault(400, message)

/** The record to store, or why not. */
export function mergeArchive(ctx: ServerContext, studentid: number, stored: StudentInfo, body: Record<string, unknown>): StudentInfo | SaveFault {
  const known = new Set(Object.keys(stored))
  for (const source of extraFieldSources) for (const name of source(ctx)) known.add(name)
  const next: StudentInfo = { ...stored }
  for (const [name, value] of Object.entries(body)) {
    if (APP_ONLY_FIELDS.has(name) || SCHOOL_FIELDS.has(name)) continue
    if (!known.has(name)) return bad(`未知的档案字段：${name}`)
    if (FILE_FIELDS.has(name)) {
      if (value === null || value === '') {
        next[name] = ''
        continue
      }
      if (typeof value !== 'string' || !isOwnKey(value, studentid) || !objectExists(ctx, value)) return new SaveFault(200, '文件不存在，请重新上传')
    } else if (JSON_TEXT_FIELDS.has(name)) {
      if (typeof value !== 'string' || (value !== '' && readJson<unknown>(value, undefined) === undefined)) return bad(`档案字段格式有误：${name}`)
    } else if (typeof value === 'string' && value.length > MAX_TEXT_LENGTH) {
      return bad(`档案字段过长：${name}`)
    }
    for (const check of extraFieldChecks) {
      const refusal = check(name, value, stored)
      if (refusal) return new SaveFault(200, refusal)
    }
    next[name] = value
  }
  return next
}

export async function archiveRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/student/eduStudentarchive/save', { schema: archiveSaveSchema }, async (req, reply) => {
    const studentid = req.student.studentid
    const row = ctx.db.prepare('SELECT archive FROM students WHERE studentid = ?').get(studentid) as { archive: string } | undefined
    if (!row) throw new Refusal('未找到学籍档案')
    const merged = mergeArchive(ctx, studentid, readJson<StudentInfo>(row.archive, {}), req.body as Record<string, unknown>)
    if (merged instanceof SaveFault) {
      if (merged.status === 400) return reply.code(400).send(refuse(merged.message, 400))
      throw new Refusal(merged.message)
    }
    for (const rule of saveRules) {
      const refusal = rule(ctx, studentid, readJson<StudentInfo>(row.archive, {}), merged, req.body as Record<string, unknown>)
      if (refusal) throw new Refusal(refusal)
    }
    ctx.db.prepare('UPDATE students SET archive = ? WHERE studentid = ?').run(JSON.stringify(merged), studentid)
    return ok(true)
  })
}
