/**
 * What the school configures and the students of it: the archive records, semesters, features
 * and their grants, switches, form definitions and teaching points.
 */
import type { Db } from '../db'
import type { SemesterDetail, TeachingPoint } from '../../contract/profile'

/**
 * Shared by three queries. `featuresFor` names its columns, but the first and latest lookups use
 * `SELECT *`, so renaming a column in the table breaks those without an SQL error: the field just
 * reads as undefined.
 */
export interface FeatureRow {
  id: number
  /**
   * Several features may share a type. `firstFeatureOfType` takes the lowest id and
   * `latestFeatureOfType` the highest, so with ids 4 and 9 they return 4 and 9, and the same row
   * when there is one.
   */
  featuretype: number
  /**
   * None of the queries filters on this or on the times below, so features that are off or outside
   * their period come back too and the caller has to decide.
   */
  status: number
  timefrom: string
  timeto: string
  featureargs: string
  /**
   * Null makes the feature general. Otherwise it must equal the `applybatch` in the student's
   * archive JSON; a student without that value, or without a record, gets the general ones alone.
   */
  applybatch: string | null
}

/**
 * The setting for the whole school. Per-student visibility lies in `target_switches` and is read
 * by `targetSwitchesOf`; no query here merges the two.
 */
export interface SwitchRow {
  /**
   * `switchesOf` returns rows in no set order, one per stored code however often the list repeats
   * it, and none for an unknown code. Match results by this field, not by position.
   */
  code: string
  value: number
  status: number
  /**
   * Returned untested, like `timeto` and `status`: finding a row does not mean the switch is in
   * force now.
   */
  timefrom: string
  timeto: string
}

/** Lists of ids or codes are bound as one JSON text, so each query is prepared once whatever their length. */
export const jsonList = (values: readonly unknown[]) => JSON.stringify(values)

/**
 * Needs the tables in place, since each statement is prepared at once. List parameters take the
 * text from `jsonList`: [3, 7] is bound as "[3,7]" and `json_each` unfolds it into two values,
 * while an empty list matches nothing. Binding a plain array would fail.
 */
export function schoolQueries(db: Db) {
  // Watch the parameter order: updates take the key last, grants take the feature before the
  // student, and `copyTargetSwitches` takes the receiving student before the source, so (12, 5)
  // copies from 5 to 12 and leaves codes that only 12 has. `grantToAll` covers the students stored
  // when it runs; one inserted later needs a grant of their own.
  return {
    archive: db.prepare<[number], { archive: string }>('SELECT archive FROM students WHERE studentid = ?'),
    writeArchive: db.prepare<[string, number]>('UPDATE students SET archive = ? WHERE studentid = ?'),
    semestersOf: db.prepare<[number], { currsemester: number; pastsemester: string }>('SELECT currsemester, pastsemester FROM students WHERE studentid = ?'),
    studentIds: db.prepare<[], { studentid: number }>('SELECT studentid FROM students ORDER BY studentid'),
    insertStudent: db.prepare<[number, string, number, string]>('INSERT INTO students (studentid, archive, currsemester, pastsemester) VALUES (?, ?, ?, ?)'),

    semesterDetails: db.prepare<[], SemesterDetail>('SELECT value, timefrom, timeto FROM semesters ORDER BY value'),
    insertSemester: db.prepare<[number, string, string]>('INSERT INTO semesters (value, timefrom, timeto) VALUES (?, ?, ?)'),

    /** Features of the given types (JSON list): the general ones and those of the student's own admission batch. */
    featuresFor: db.prepare<[string, number], FeatureRow>(
      `SELECT f.id, f.featuretype, f.status, f.timefrom, f.timeto, f.featureargs, f.applybatch FROM features f
        WHERE f.featuretype IN (SELECT value FROM json_each(?))
          AND (f.applybatch IS NULL OR f.applybatch = (SELECT json_extract(archive, '$.applybatch') FROM students WHERE studentid = ?))
        ORDER BY f.id`,
    ),
    firstFeatureOfType: db.prepare<[number], FeatureRow>('SELECT * FROM features WHERE featuretype = ? ORDER BY id LIMIT 1'),
    latestFeatureOfType: db.prepare<[number], FeatureRow>('SELECT * FROM features WHERE featuretype = ? ORDER BY id DESC LIMIT 1'),
    insertFeature: db.prepare<[number, number, number, string, string, string, string | null]>(
      'INSERT INTO features (id, featuretype, status, timefrom, timeto, featureargs, applybatch) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    updateFeature: db.prepare<[number, string, string, string, number]>('UPDATE features SET status = ?, timefrom = ?, timeto = ?, featureargs = ? WHERE id = ?'),
    grantsOf: db.prepare<[number], { feature_id: number }>('SELECT feature_id FROM feature_grants WHERE studentid = ?'),
    isGranted: db.prepare<[number, number], { granted: 1 }>('SELECT 1 AS granted FROM feature_grants WHERE feature_id = ? AND studentid = ?'),
    grant: db.prepare<[number, number]>('INSERT OR IGNORE INTO feature_grants (feature_id, studentid) VALUES (?, ?)'),
    grantToAll: db.prepare<[number]>('INSERT OR IGNORE INTO feature_grants (feature_id, studentid) SELECT ?, studentid FROM students'),
    revokeFromAll: db.prepare<[number]>('DELETE FROM feature_grants WHERE feature_id = ?'),

    switchesOf: db.prepare<[string], SwitchRow>('SELECT code, value, status, timefrom, timeto FROM switches WHERE code IN (SELECT value FROM json_each(?))'),
    switchOf: db.prepare<[string], SwitchRow>('SELECT code, value, status, timefrom, timeto FROM switches WHERE code = ?'),
    insertSwitch: db.prepare<[string, number, number, string, string]>('INSERT INTO switches (code, value, status, timefrom, timeto) VALUES (?, ?, ?, ?, ?)'),
    updateSwitch: db.prepare<[number, number, string, string, string]>('UPDATE switches SET value = ?, status = ?, timefrom = ?, timeto = ? WHERE code = ?'),
    targetSwitchesOf: db.prepare<[number], { code: string; visible: number }>('SELECT code, visible FROM target_switches WHERE studentid = ?'),
    putTargetSwitch: db.prepare<[number, string, number]>('INSERT OR REPLACE INTO target_switches (studentid, code, visible) VALUES (?, ?, ?)'),
    copyTargetSwitches: db.prepare<[number, number]>('INSERT OR REPLACE INTO target_switches (studentid, code, visible) SELECT ?, code, visible FROM target_switches WHERE studentid = ?'),
    removeTargetSwitch: db.prepare<[string]>('DELETE FROM target_switches WHERE code = ?'),

    formsOf: db.prepare<[string], { type: number; config: string }>('SELECT type, config FROM dynamic_forms WHERE type IN (SELECT value FROM json_each(?)) ORDER BY type'),
    formOf: db.prepare<[number], { config: string }>('SELECT config FROM dynamic_forms WHERE type = ?'),
    insertForm: db.prepare<[number, string]>('INSERT INTO dynamic_forms (type, config) VALUES (?, ?)'),

    teachingPoints: db.prepare<[], TeachingPoint>('SELECT id, name, address FROM teaching_points ORDER BY id'),
    teachingPoint: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM teaching_points WHERE id = ?'),
    insertTeachingPoint: db.prepare<[number, string, string]>('INSERT INTO teaching_points (id, name, address) VALUES (?, ?, ?)'),
  }
}
