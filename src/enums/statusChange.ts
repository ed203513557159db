/**
 * What an auditor decides; `BACK` has no `AuditStatus` of the same number.
 */
export enum AuditAction {
  PASS = 40,
  BACK = 90,
  BACK_STUDENT = 20,
  ABORT = 30,
}

export enum ChangeType {
  Major = 2,
  StudentStatus = 3,
}
