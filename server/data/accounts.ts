/** Accounts, sign-in sessions and the login page's configuration. */
import type { Db } from '../db'
import type { LoginPageConfig } from '../../contract/auth'

/**
 * The row a sign-in needs, looked up by the exact username. No other query here reads
 * password_hash.
 */
export interface UserRow {
  id: number
  username: string
  password_hash: string
  type: number
  /**
   * Null for an account that belongs to no student.
   */
  studentid: number | null
}

/**
 * A session joined with its account. The name, student and type are read from users at each
 * lookup, so a change to the account shows in sessions already open.
 */
export interface SessionRow {
  user_id: number
  /**
   * The query does not compare this with the clock, so an expired session is still returned and
   * the caller must check it.
   */
  expires_at: number
  username: string
  studentid: number | null
  type: number
}

export interface AccountDetailRow {
  id: number
  username: string
  studentid: number
  faceregimgurl: string
  isfaceregister: number
}

/**
 * The tables must exist before this runs, as preparing a statement compiles it. expireSessions has
 * no WHERE and gives every session the same expiry. The login page configuration is kept as the
 * single row 1, which putLoginPageConfig replaces whole.
 */
export function accountQueries(db: Db) {
  return {
    userByName: db.prepare<[string], UserRow>('SELECT id, username, password_hash, type, studentid FROM users WHERE username = ?'),
    insertUser: db.prepare<[number | null, string, string, number, number | null]>(
      'INSERT INTO users (id, username, password_hash, type, studentid) VALUES (?, ?, ?, ?, ?)',
    ),
    countSignIn: db.prepare<[number]>('UPDATE users SET loginnum = loginnum + 1 WHERE id = ?'),
    signInCount: db.prepare<[number], { loginnum: number }>('SELECT loginnum FROM users WHERE id = ?'),
    detail: db.prepare<[number], AccountDetailRow>('SELECT id, username, studentid, faceregimgurl, isfaceregister FROM users WHERE id = ?'),
    portrait: db.prepare<[number], { faceregimgurl: string }>('SELECT faceregimgurl FROM users WHERE id = ?'),
    setPortrait: db.prepare<[string, number, number]>('UPDATE users SET faceregimgurl = ?, isfaceregister = ? WHERE id = ?'),

    insertSession: db.prepare<[string, number, number]>('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)'),
    session: db.prepare<[string], SessionRow>(
      'SELECT s.user_id, s.expires_at, u.username, u.studentid, u.type FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?',
    ),
    expireSessions: db.prepare<[number]>('UPDATE sessions SET expires_at = ?'),

    loginPageConfig: db.prepare<[], LoginPageConfig>('SELECT orglogo, orgtitle, config FROM login_page_config WHERE id = 1'),
    putLoginPageConfig: db.prepare<[string, string, string]>('INSERT OR REPLACE INTO login_page_config (id, orglogo, orgtitle, config) VALUES (1, ?, ?, ?)'),
  }
}
