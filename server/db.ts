import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { ROOT_DIR } from './config'

export type Db = Database.Database

/** Schema files, applied in this order on a new database. */
export const SCHEMA_FILES = ['foundation.sql', 'course.sql', 'exam.sql', 'face.sql', 'student.sql', 'enrolment.sql']

export function openDatabase(file: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const fresh = !fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  if (fresh) {
    for (const name of SCHEMA_FILES) {
      const sql = fs.readFileSync(path.join(ROOT_DIR, 'server', 'schema', name), 'utf8')
      if (sql.trim()) db.exec(sql)
    }
  } else addMissingColumns(db)
  return { db, fresh }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement kept per database, for the queries of every request (sign-in guard, lists). */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let statement = byText.get(sql)
  if (!statement) byText.set(sql, (statement = db.prepare(sql)))
  return statement
}

/** Columns added since a data folder was made: [table, column, definition]. */
const ADDED_COLUMNS: Array<[string, string, string]> = [['study_tokens', 'credit_from', 'INTEGER']]

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>
    if (columns.length && !columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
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
