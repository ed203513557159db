/**
 * The change of major: the student applies with the form's gates checked again; the school
 * reviews in levels (scenario control stands in for it); an approval moves the archive to the
 * new major.
 */
import type { Data } from '../data'
import type { ApplicationRow } from '../data/majors'
import { readJson } from '../db'
import type { Clock } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import type { SchoolTime } from '../lib/schoolTime'
import type { ChangeApplication, Major, MajorChangeRequest } from '../../contract/statusChange'
import type { ArchiveRecords } from './archive'

export const CHANGE_TYPE = { major: 2, status: 3 } as const
/** auditstatus values of an application row. */
export const REVIEW = { pending: 10, rejected: 20, denied: 30, approved: 100 } as const
export const ACTION = { none: 0, back: 90, backStudent: 20, abort: 30, pass: 40 } as const
const REVIEW_LEVELS = 2
export const MAX_REASON = 100

export type ReviewDecision = 'pass' | 'approve' | 'reject' | 'deny' | 'back'
export const REVIEW_DECISIONS: readonly ReviewDecision[] = ['pass', 'approve', 'reject', 'deny', 'back']

/** What an application needs; its attachment is not kept. */
export type MajorApplication = Pick<MajorChangeRequest, 'currentmajorid' | 'modifymajorid' | 'message'>

/** The status a change type has for the student: that of the latest application, 90 while sent back a level. */
export function statusOf(row: ApplicationRow | undefined): number {
  if (!row) return 0
  if (row.auditstatus === REVIEW.pending && row.action === ACTION.back) return ACTION.back
  return row.auditstatus
}

export class MajorChange {
  constructor(
    private readonly data: Data,
    private readonly archives: ArchiveRecords,
    private readonly clock: Clock,
    private readonly time: SchoolTime,
  ) {}

  private latest(studentid: number, changetype: number): ApplicationRow | undefined {
    return this.data.majors.latestApplication.get(studentid, changetype)
  }

  statuses(studentid: number): Record<number, number> {
    return {
      [CHANGE_TYPE.major]: statusOf(this.latest(studentid, CHANGE_TYPE.major)),
      [CHANGE_TYPE.status]: statusOf(this.latest(studentid, CHANGE_TYPE.status)),
    }
  }

  majors(): Major[] {
    return this.data.majors.enabledMajors.all()
  }

  history(studentid: number, changetype: number): ChangeApplication[] {
    return this.data.majors.applications.all(studentid, changetype)
  }

  /** Applies for another major: the same gates as the form, checked again here. */
  apply(studentid: number, a: MajorApplication): void {
    const archive = this.archives.detail(studentid) ?? {}
    const current = Number(archive.majorid)
    if (a.currentmajorid !== current) throw new Refusal('原专业与学籍信息不一致，请刷新后重试')
    const message = a.message.trim()
    if (!message) throw new Refusal('请填写或选择理由')
    if ([...message].length > MAX_REASON) throw new Refusal(`变更理由不能超过 ${MAX_REASON} 个字`)
    if (a.modifymajorid === current) throw new Refusal('不能变更为当前专业')
    const target = this.data.majors.major.get(a.modifymajorid)
    if (!target || target.enabled !== 1) throw new Refusal('所选专业不可申请')
    if (typeof archive.esignurl !== 'string' || !archive.esignurl) throw new Refusal('请完善签名')
    const status = statusOf(this.latest(studentid, CHANGE_TYPE.major))
    if (status === REVIEW.pending || status === ACTION.back) throw new Refusal('已有申请正在审核中，请耐心等待')
    if (status === REVIEW.approved) throw new Refusal('学籍期内每生仅允许转专业一次')
    if (status === REVIEW.denied) throw new Refusal('申请已被拒绝，不能再次申请')
    const old = this.data.majors.major.get(current)
    const requestdata = JSON.stringify({
      currentdata: JSON.stringify({ id: current, name: old?.name ?? archive.majorname ?? '' }),
      message,
      modifydata: JSON.stringify({ id: target.id, name: target.name }),
    })
    this.data.majors.insertApplication.run(studentid, CHANGE_TYPE.major, requestdata, REVIEW.pending, this.time.format(this.clock.now()))
  }

  /**
   * The school's review of the latest application under review: `pass` moves it up one level (the
   * last level approves), `approve` finishes it, `reject` sends it back to the student, `deny` ends
   * it, `back` sends it back one level.
   */
  review(studentid: number, decision: ReviewDecision, message = ''): ApplicationRow | undefined {
    const row = this.latest(studentid, CHANGE_TYPE.major)
    if (!row || row.auditstatus !== REVIEW.pending) return undefined
    const set = this.data.majors.review
    const remark = message || null
    this.data.transaction(() => {
      if (decision === 'approve' || (decision === 'pass' && row.auditlevel >= REVIEW_LEVELS)) {
        set.run(REVIEW.approved, ACTION.pass, row.auditlevel, remark ?? '审核通过', row.id)
        const change = readJson<{ modifydata?: string }>(row.requestdata, {})
        const target = readJson<{ id?: number; name?: string }>(change.modifydata, {})
        const archive = this.archives.detail(studentid)
        if (target.id && archive) this.archives.write(studentid, { ...archive, majorid: target.id, majorname: target.name ?? '' })
      } else if (decision === 'pass') set.run(REVIEW.pending, ACTION.none, row.auditlevel + 1, remark, row.id)
      else if (decision === 'back') set.run(REVIEW.pending, ACTION.back, Math.max(1, row.auditlevel - 1), remark, row.id)
      else if (decision === 'reject') set.run(REVIEW.rejected, ACTION.backStudent, row.auditlevel, remark ?? '材料不全，请修改后重新提交', row.id)
      else set.run(REVIEW.denied, ACTION.abort, row.auditlevel, remark ?? '不符合转专业条件', row.id)
    })
    return this.data.majors.application.get(row.id)
  }
}
