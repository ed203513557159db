/** Passed face comparisons, per sign-in session. */
import type { Db } from '../db'

/**
 * A pass counts only for the session and student it was stored with, and only when later than the
 * moment given.
 */
export function faceQueries(db: Db) {
  return {
    insertPass: db.prepare<[number, string, number]>('INSERT INTO face_checks (studentid, session_token, passed_at) VALUES (?, ?, ?)'),
    recentPass: db.prepare<[string, number, number], { passed: 1 }>(
      'SELECT 1 AS passed FROM face_checks WHERE session_token = ? AND studentid = ? AND passed_at > ? LIMIT 1',
    ),
  }
}
