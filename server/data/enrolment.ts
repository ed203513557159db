/** Enrolment registration: identity state, liveness checks, identity check results, the commitment letter and the reviews. */
import type { Db } from '../db'
import type { CommitmentLetter } from '../../contract/enrolment'

/**
 * The student's one state row. ensureState must come first: keepCardReading and countCheck are
 * plain updates that change nothing when the row is absent. Running ensureState again is harmless,
 * as OR IGNORE leaves an existing row and its count alone.
 */
export interface EnrolmentStateRow {
  check_attempts: number
  card_data: string
  card_path: string
}

/**
 * One liveness check, found only for the student it was started for.
 */
export interface LivenessRow {
  certify_id: string
  created_at: number
  /**
   * Null while the check has no result; finishLiveness sets it together with picture_key.
   * livenessPicture accepts a picture only where this is 1.
   */
  passed: number | null
  picture_key: string | null
}

/**
 * One comparison of two pictures and its outcome.
 */
export interface IdentityCheckRow {
  id: number
  checktype: number
  /**
   * letterNeeded treats 2 as the only good outcome. A type 5 check with status 3 calls for the
   * letter, one with status 2 does not, and neither does having no type 5 check.
   */
  checkstatus: number
  img1: string
  img2: string
  similarity: number
  similarityraw: string
}

/**
 * clearIdentityChecks removes all of a student's results, so clearing and inserting a new set
 * should share one transaction, or a failure between them loses the old set. The letter on offer
 * is the one with the lowest id. Of the letter's reviews only the newest is read, with its remark
 * under two names, while archiveReviews gives the whole history, oldest first.
 */
export function enrolmentQueries(db: Db) {
  return {
    ensureState: db.prepare<[number]>('INSERT OR IGNORE INTO enrolment_state (studentid) VALUES (?)'),
    state: db.prepare<[number], EnrolmentStateRow>('SELECT check_attempts, card_data, card_path FROM enrolment_state WHERE studentid = ?'),
    keepCardReading: db.prepare<[string, string, number]>('UPDATE enrolment_state SET card_data = ?, card_path = ? WHERE studentid = ?'),
    countCheck: db.prepare<[number]>('UPDATE enrolment_state SET check_attempts = check_attempts + 1 WHERE studentid = ?'),

    insertLiveness: db.prepare<[string, number, number]>('INSERT INTO liveness_checks (certify_id, studentid, created_at) VALUES (?, ?, ?)'),
    liveness: db.prepare<[string, number], LivenessRow>(
      'SELECT certify_id, created_at, passed, picture_key FROM liveness_checks WHERE certify_id = ? AND studentid = ?',
    ),
    finishLiveness: db.prepare<[number, string | null, string]>('UPDATE liveness_checks SET passed = ?, picture_key = ? WHERE certify_id = ?'),
    livenessPicture: db.prepare<[number, string], { taken: 1 }>(
      'SELECT 1 AS taken FROM liveness_checks WHERE studentid = ? AND picture_key = ? AND passed = 1',
    ),

    identityChecks: db.prepare<[number], IdentityCheckRow>(
      'SELECT id, checktype, checkstatus, img1, img2, similarity, similarityraw FROM identity_checks WHERE studentid = ? ORDER BY id',
    ),
    clearIdentityChecks: db.prepare<[number]>('DELETE FROM identity_checks WHERE studentid = ?'),
    insertIdentityCheck: db.prepare<[number, number, number, string, string, number, string]>(
      'INSERT INTO identity_checks (studentid, checktype, checkstatus, img1, img2, similarity, similarityraw) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    /** A failed comparison with the admission photo by the card (type 5) calls for the commitment letter. */
    letterNeeded: db.prepare<[number], { needed: 1 }>(
      'SELECT 1 AS needed FROM identity_checks WHERE studentid = ? AND checktype = 5 AND checkstatus <> 2',
    ),

    letter: db.prepare<[], CommitmentLetter>('SELECT id, title, content FROM commitment_letters ORDER BY id LIMIT 1'),
    letterById: db.prepare<[number], { id: number }>('SELECT id FROM commitment_letters WHERE id = ?'),
    insertLetter: db.prepare<[number, string, string]>('INSERT INTO commitment_letters (id, title, content) VALUES (?, ?, ?)'),
    insertSign: db.prepare<[number, number, string, string]>('INSERT INTO commitment_signs (studentid, commitmentid, esignurl, signtime) VALUES (?, ?, ?, ?)'),
    latestLetterReview: db.prepare<[number], { id: number; auditstatus: number; auditremark: string; auditmessage: string; audittime: string }>(
      'SELECT id, auditstatus, auditremark, auditremark AS auditmessage, audittime FROM commit_audits WHERE studentid = ? ORDER BY id DESC LIMIT 1',
    ),
    insertLetterReview: db.prepare<[number, number, string, string]>('INSERT INTO commit_audits (studentid, auditstatus, auditremark, audittime) VALUES (?, ?, ?, ?)'),

    archiveReviews: db.prepare<[number], { id: number; auditstatus: number; auditmessage: string; audittime: string }>(
      'SELECT id, auditstatus, auditmessage, audittime FROM archive_audits WHERE studentid = ? ORDER BY id',
    ),
    insertArchiveReview: db.prepare<[number, number, string, string]>(
      'INSERT INTO archive_audits (studentid, auditstatus, auditmessage, audittime) VALUES (?, ?, ?, ?)',
    ),
  }
}
