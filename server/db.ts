import Database from 'better-sqlite3'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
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
  // Checkpoints copy the log back into the database and wait for the disk: they run on a thread
  // of their own, so a request never waits for them. The connection's own stays as a backstop.
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`)
  if (fresh) {
    for (const name of SCHEMA_FILES) {
      const sql = fs.readFileSync(path.join(ROOT_DIR, 'server', 'schema', name), 'utf8')
      if (sql.trim()) db.exec(sql)
    }
  } else upgrade(db)
  const checkpoints = startCheckpoints(file)
  const close = db.close.bind(db)
  db.close = () => {
    checkpoints.stop()
    return close()
  }
  return { db, fresh }
}

/** Pages the log may hold before the connection checkpoints by itself (when the thread below cannot). */
const BACKSTOP_CHECKPOINT_PAGES = 20000
const CHECKPOINT_EVERY_MS = 250
const driver = createRequire(import.meta.url).resolve('better-sqlite3')

// Plain JavaScript, run as it stands. A passive checkpoint never blocks the server's connection.
const CHECKPOINT_SOURCE = `
const { workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 1000')
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.every)
`

/** A thread that checkpoints the database's log while the server runs. */
function startCheckpoints(file: string): { stop(): void } {
  const worker = new Worker(CHECKPOINT_SOURCE, { eval: true, execArgv: [], workerData: { driver, file, every: CHECKPOINT_EVERY_MS } })
  worker.unref()
  // Without it the connection's own checkpoints still keep the log bounded.
  worker.on('error', () => undefined)
  return { stop: () => void worker.terminate() }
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
