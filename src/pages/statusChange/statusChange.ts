/*
 * Turns the backend's change-of-major data into what the pages show. changeTabs reads a status for
 * each change type, and isFormLocked judges from such a status whether the student may edit. For a
 * past application, historyRows combines parseRequest, which unpacks the nested request text, with
 * shownStatus, which reduces two backend numbers to one status. Unreadable parts become empty
 * texts or undefined instead of errors.
 */
import type { ChangeApplication } from '@/api/statusChange'
import { AuditStatus } from '@/enums'
import { AuditAction, ChangeType } from '@/enums/statusChange'
import { AuditStatusLabels, ChangeTypeLabels } from '@/enums/labels'
import { parseJsonRecord } from '@/utils/json'

/** Sent back one review level, and the whole review finished with approval. */
export const SENT_BACK_ONE_LEVEL = 90
export const REVIEW_FINISHED = 100

export const CHANGE_REASONS = ['工作需要', '岗位需要', '工作调动', '工作变动', '热爱专业', '个人原因'] as const
export const MAX_REASON_LENGTH = 100
export const AUDIT_HISTORY_KEY = 'majorChangeAuditHistory'

export interface ChangeTab {
  label: string
  value: number
  name: number
  auditStatus: number
}

const KNOWN = new Set([0, 10, 20, 30, 40, SENT_BACK_ONE_LEVEL, REVIEW_FINISHED])

/** The tabs from the change types reply: types 2 then 3, each only with a status the app knows. */
export function changeTabs(data: unknown): ChangeTab[] | undefined {
  // Arrays are objects too, so they need their own test. Undefined means no usable reply, unlike
  // an empty list, which means that no type had a known status.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const reply = data as Record<string, unknown>
  const tabs: ChangeTab[] = []
  for (const type of [ChangeType.Major, ChangeType.StudentStatus]) {
    const status = reply[type]
    if (typeof status !== 'number' || !KNOWN.has(status)) continue
    // name is the position among the tabs kept, not the type: a reply of {3: 10} gives type 3 the
    // name 0.
    tabs.push({ label: ChangeTypeLabels.label(type), value: type, name: tabs.length, auditStatus: status === REVIEW_FINISHED ? AuditStatus.APPROVED : status })
  }
  return tabs
}

/** Open for a first application and after being sent back to the student. */
export function isFormLocked(auditStatus: number): boolean {
  // Statuses 0 and 20 leave the form open. 90 keeps it locked, although it too is a kind of
  // sending back.
  return auditStatus !== AuditStatus.UNAPPLIED && auditStatus !== AuditStatus.REJECTED
}

export function shownStatus(app: Pick<ChangeApplication, 'auditstatus' | 'action'>): number {
  // Must come first, since a finished review counts as approved whatever its action says. After
  // that, auditstatus 10 with action 90 shows as pending.
  if (app.auditstatus === REVIEW_FINISHED) return AuditStatus.APPROVED
  if (app.action === AuditAction.BACK || app.action === 0) return AuditStatus.PENDING
  return app.action
}

export interface ChangeRequest {
  oldMajor: string
  newMajor: string
  newMajorId?: number
  reason: string
}

/** The parts of `requestdata`; a part that is not valid JSON gives nothing. */
export function parseRequest(requestdata: unknown): ChangeRequest | undefined {
  const data = parseJsonRecord<{ currentdata?: unknown; modifydata?: unknown; message?: unknown }>(requestdata)
  if (!data) return undefined
  const old = parseJsonRecord<{ name?: unknown }>(data.currentdata)
  const next = parseJsonRecord<{ id?: unknown; name?: unknown }>(data.modifydata)
  // Without a readable new major this is NaN, and null or an empty text becomes 0; the check below
  // turns all of these into undefined.
  const id = Number(next?.id)
  return {
    oldMajor: typeof old?.name === 'string' ? old.name : '',
    newMajor: typeof next?.name === 'string' ? next.name : '',
    newMajorId: Number.isFinite(id) && id > 0 ? id : undefined,
    reason: typeof data.message === 'string' ? data.message : '',
  }
}

export interface HistoryRow {
  label: string
  value: string
  tag?: { text: string; kind: string }
}

export function historyRows(app: ChangeApplication): HistoryRow[] {
  const req = parseRequest(app.requestdata)
  const status = shownStatus(app)
  const entry = AuditStatusLabels.entry(status)
  // The remark is shown only for a decided status; otherwise, or when it is empty, the row holds a
  // dash.
  const final = app.auditstatus === REVIEW_FINISHED || [AuditStatus.REJECTED, AuditStatus.DENIED, AuditStatus.APPROVED].includes(status)
  return [
    { label: '申请时间', value: app.createtime ?? '' },
    { label: '原专业', value: req?.oldMajor ?? '' },
    { label: '变更专业', value: req?.newMajor ?? '' },
    { label: '申请原因', value: req?.reason ?? '' },
    { label: '申请状态', value: entry?.label ?? '', tag: { text: entry?.label ?? '', kind: entry?.kind ?? 'info' } },
    { label: '状态详情', value: final ? app.auditmsg || '-' : '-' },
  ]
}
