import { SHARED_NAMES } from '@/sharedNames'

/** Local storage keys; every value is JSON text. */
export const STORAGE_KEYS = {
  token: SHARED_NAMES.tokenKey,
  sysTitle: 'qv-sys-title',
  rememberMe: 'qv-remember-me',
  rememberAccount: 'qv-remember-account',
  /** Kept in the protected credential store, never in plain storage. */
  rememberPassword: 'qv-remember-password',
  rememberCheck: 'qv-remember-check',
  collectNumber: 'qv-collectNumber',
  isReCollect: 'qv-is-re-collect',
  /** The exam the student last tried to start, which the exam page shows. */
  exam: 'exam',
  /** Enrolment work the backend does not hold yet (pictures uploaded, archive edits unsaved). */
  enrolDraft: 'qv-enrol-draft',
  /** The change of major form as last typed, until it is sent. */
  majorChangeDraft: 'qv-major-change-draft',
  /** The home screen as last drawn, shown by the page before the app starts (src/platform/screenSnapshot.ts). */
  screenSnapshot: SHARED_NAMES.screenSnapshotKey,
} as const
