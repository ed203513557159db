/**
 * The student archive and its review. A save takes the whole record the app sends: only fields
 * the record (or the school's base form) knows, each checked for its type and length; the
 * school's facts keep their stored values; the facts of the admission record the identity checks
 * compare cannot be changed; an archive under review or approved is locked by that state alone;
 * the teaching point is chosen once; the portrait must come from a passed liveness check; and the
 * whole record is checked against the school's form definitions.
 */
import type { Data } from '../data'
import { readJson } from '../db'
import type { Clock } from '../lib/clock'
import { ClientError, Refusal } from '../lib/envelope'
import type { SchoolTime } from '../lib/schoolTime'
import type { StudentInfo } from '../../contract/profile'
import { checkArchive, sameValue } from './archiveForms'
import type { PrivateFiles } from './files'
import { FORM, type School } from './school'

/** Review statuses of the archive and of the commitment letter. */
export const AUDIT = { UNAPPLIED: 0, PENDING: 10, REJECTED: 20, DENIED: 30, APPROVED: 40 } as const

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

/** The admission record's facts that the identity checks compare: never changed by the student. */
export const IDENTITY_FACTS: Record<string, string> = { name: '姓名', sex: '性别', birthday: '出生日期', idcard: '公民身份号码' }

/** Stored paths of the student's private files: each must be an object of their own. */
export const FILE_FIELDS = new Set(['imgurlepic', 'imgurlface', 'esignurl', 'idcard1', 'idcard2'])

/** Fields the app adds to its copy of the record; accepted and never stored. */
export const APP_ONLY_FIELDS = new Set(['imgurlepicCopy', 'imgurlfaceCopy', 'imgurlfaceCopyFullpath', 'educationdataParse', 'otherdataParse', 'submitflag'])

/** JSON texts inside the record. */
export const JSON_TEXT_FIELDS = new Set(['educationdata', 'otherdata'])

export const MAX_TEXT_LENGTH = 500
export const MAX_JSON_TEXT_LENGTH = 20000

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export class ArchiveRecords {
  constructor(
    private readonly data: Data,
    private readonly school: School,
    private readonly files: PrivateFiles,
    private readonly clock: Clock,
    private readonly time: SchoolTime,
  ) {}

  detail(studentid: number): StudentInfo | null {
    return this.school.archive(studentid) ?? null
  }

  write(studentid: number, archive: StudentInfo): void {
    this.data.school.writeArchive.run(JSON.stringify(archive), studentid)
  }

  /** The record to store from a body: its fields checked one by one, the school's facts kept. */
  private merge(studentid: number, stored: StudentInfo, body: Record<string, unknown>): StudentInfo {
    const known = new Set(Object.keys(stored))
    for (const w of this.school.formWidgets(FORM.base) ?? []) if (w.options?.name) known.add(String(w.options.name))
    known.add('centerid')
    const next: StudentInfo = { ...stored }
    for (const [name, value] of Object.entries(body)) {
      if (APP_ONLY_FIELDS.has(name) || SCHOOL_FIELDS.has(name)) continue
      if (!known.has(name)) throw new ClientError(`未知的档案字段：${name}`)
      if (FILE_FIELDS.has(name)) {
        if (value === null || value === '') {
          next[name] = ''
          continue
        }
        if (typeof value !== 'string' || !this.files.isOwnUpload(studentid, value)) throw new Refusal('文件不存在，请重新上传')
      } else if (JSON_TEXT_FIELDS.has(name)) {
        if (typeof value !== 'string' || (value !== '' && readJson<unknown>(value, undefined) === undefined)) throw new ClientError(`档案字段格式有误：${name}`)
      } else if (typeof value === 'string' && value.length > MAX_TEXT_LENGTH) {
        throw new ClientError(`档案字段过长：${name}`)
      }
      next[name] = value
    }
    return next
  }

  /** Saves the student's whole record (a draft, or with `submitflag` 1 a submission for review). */
  save(studentid: number, body: Record<string, unknown>): void {
    const stored = this.school.archive(studentid)
    if (!stored) throw new Refusal('未找到学籍档案')
    const next = this.merge(studentid, stored, body)

    const base = this.school.formWidgets(FORM.base) ?? []
    for (const [name, label] of Object.entries(IDENTITY_FACTS)) {
      if (!(name in body)) continue
      if (!sameValue(next[name], stored[name])) {
        const shown = base.find((w) => w.options?.name === name)?.options?.label ?? label
        throw new Refusal(`基本信息「${String(shown)}」不能修改`)
      }
      // Kept as the school stored it.
      if (name in stored) next[name] = stored[name]
    }

    // Under review or approved, the record is the school's to change: the state alone decides.
    const status = Number(stored.auditstatus ?? AUDIT.UNAPPLIED)
    if (status === AUDIT.PENDING || status === AUDIT.APPROVED) {
      const changed = Object.keys(next).some((k) => !sameValue(next[k], stored[k]))
      if (changed || body.submitflag !== undefined) throw new Refusal(status === AUDIT.PENDING ? '档案正在审核中，暂不能修改' : '档案已审核通过，不能修改')
    }

    if (text(next.centerid) !== text(stored.centerid)) {
      if (text(stored.centerid)) throw new Refusal('教学点已选择，不能修改')
      const point = this.school.teachingPoint(Number(next.centerid))
      if (!point) throw new Refusal('请选择教学点')
      next.centerid = point.id
      next.centername = point.name
    }

    const face = text(next.imgurlface)
    if (face && face !== text(stored.imgurlface) && !this.data.enrolment.livenessPicture.get(studentid, face)) throw new Refusal('现场人像须通过活体检测采集')

    const failure = checkArchive((type) => this.school.formWidgets(type), {
      next,
      stored,
      submit: body.submitflag === 1,
      ownFile: (key) => this.files.isOwnFile(studentid, key),
    })
    if (failure) throw new Refusal(failure.message)
    if (body.submitflag === 1) next.auditstatus = AUDIT.PENDING
    this.write(studentid, next)
  }

  reviews(studentid: number) {
    return this.data.enrolment.archiveReviews.all(studentid)
  }

  /** The school's review of the submitted archive. */
  review(studentid: number, status: number, message: string): boolean {
    const archive = this.school.archive(studentid)
    if (!archive) return false
    this.data.transaction(() => {
      this.write(studentid, { ...archive, auditstatus: status })
      this.data.enrolment.insertArchiveReview.run(studentid, status, message, this.time.format(this.clock.now()))
    })
    return true
  }
}
