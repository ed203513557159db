/** Majors and the students' change applications with their review. */
import type { Db } from '../db'
import type { ChangeApplication, Major } from '../../contract/statusChange'

/**
 * The whole stored application, as SELECT * reads it. The applications list names its columns and
 * leaves these three fields out.
 */
export interface ApplicationRow extends ChangeApplication {
  studentid: number
  changetype: number
  auditlevel: number
}

/**
 * A new application starts with action 0, level 1 and no message. review then overwrites the
 * status, action, level and message by id alone, whatever they were, so the caller checks the
 * current state first. major also finds disabled majors and returns the flag, while enabledMajors
 * lists only those open for choice.
 */
export function majorQueries(db: Db) {
  return {
    insertMajor: db.prepare<[number, string, number]>('INSERT INTO majors (id, name, classifyid, enabled) VALUES (?, ?, 1, ?)'),
    enabledMajors: db.prepare<[], Major>('SELECT id, name FROM majors WHERE enabled = 1 ORDER BY id'),
    major: db.prepare<[number], Major & { enabled: number }>('SELECT id, name, enabled FROM majors WHERE id = ?'),
    latestApplication: db.prepare<[number, number], ApplicationRow>(
      'SELECT * FROM change_applications WHERE studentid = ? AND changetype = ? ORDER BY id DESC LIMIT 1',
    ),
    applications: db.prepare<[number, number], ChangeApplication>(
      'SELECT id, createtime, requestdata, auditstatus, action, auditmsg FROM change_applications WHERE studentid = ? AND changetype = ? ORDER BY id DESC',
    ),
    application: db.prepare<[number], ApplicationRow>('SELECT * FROM change_applications WHERE id = ?'),
    insertApplication: db.prepare<[number, number, string, number, string]>(
      'INSERT INTO change_applications (studentid, changetype, requestdata, auditstatus, action, auditlevel, auditmsg, createtime) VALUES (?, ?, ?, ?, 0, 1, NULL, ?)',
    ),
    review: db.prepare<[number, number, number, string | null, number]>('UPDATE change_applications SET auditstatus = ?, action = ?, auditlevel = ?, auditmsg = ? WHERE id = ?'),
  }
}
