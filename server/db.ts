import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { ROOT_DIR } from './config'

export type Db = Database.Database
export type Statement<P extends unknown[] = unknown[], R = unknown> = Database.Statement<P, R>

/** Schema files, applied in this order on a new database. */
export const SCHEMA_FILES = ['foundation.sql', 'course.sql', 'exam.sql', 'face.sql', 'student.sql', 'enrolment.sql']

export function openDatabase(file: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const fresh = !fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // In WAL mode a commit is on disk for every later reader and survives a crash of this process;
  // only an operating-system crash can lose the last commits (the file stays whole).
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (fresh) {
    for (const name of SCHEMA_FILES) {
      const sql = fs.readFileSync(path.join(ROOT_DIR, 'server', 'schema', name), 'utf8')
      if (sql.trim()) db.exec(sql)
    }
  } else upgrade(db)
  return { db, fresh }
}

/** Columns added since a data folder was made: [table, column, definition]. */
const ADDED_COLUMNS: Array<[string, string, string]> = [
  ['study_tokens', 'credit_from', 'INTEGER'],
  ['score_records', 'courseid', 'INTEGER REFERENCES courses(id)'],
]

/** Tables and indexes added since a data folder was made (each statement may run again). */
const ADDED_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS study_credit (studentid INTEGER PRIMARY KEY, credited_until INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS notice_users_by_student ON notice_users (studentid, status)`,
  `CREATE INDEX IF NOT EXISTS course_notes_by_student ON course_notes (studentid, courseid, lessonid)`,
  `CREATE INDEX IF NOT EXISTS course_questions_by_student ON course_questions (studentid, courseid, lessonid)`,
]

/** Brings a data folder made by an older version up to this schema; what it holds stays. */
function upgrade(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>
    if (columns.length && !columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
  for (const sql of ADDED_SCHEMA) db.exec(sql)
}

export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })
}

/** JSON column helper: a broken value reads as the fallback. */
export function readJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
