/**
 * What the student has done on the device but the backend does not hold yet: uploaded card sides
 * and their reading, an uploaded digital photo, and archive edits not yet saved. Kept in storage so
 * a reload or a killed tab loses none of it; dropped once saved, on leaving the page and at sign-out.
 */
import type { IdcardData } from '@/api/enrolment'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export interface EnrolDraft {
  studentid?: number | string
  idcard?: IdcardData
  photo?: string
  archive?: Record<string, unknown>
  /** The record's identity fields the archive edits were made on, so a newer save of them is told from an edit. */
  archiveBase?: Record<string, unknown>
}

export function readDraft(studentid: unknown): EnrolDraft {
  const draft = getStorage<EnrolDraft>(STORAGE_KEYS.enrolDraft)
  return draft && typeof draft === 'object' && String(draft.studentid) === String(studentid) ? draft : { studentid: studentid as string }
}

export function writeDraft(studentid: unknown, part: Partial<EnrolDraft>): void {
  const next: EnrolDraft = { ...readDraft(studentid), ...part, studentid: studentid as string }
  for (const k of Object.keys(part) as Array<keyof EnrolDraft>) if (part[k] === undefined) delete next[k]
  setStorage(STORAGE_KEYS.enrolDraft, next)
}

export function clearDraft(): void {
  removeStorage(STORAGE_KEYS.enrolDraft)
}
