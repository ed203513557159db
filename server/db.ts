import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { ROOT_DIR } from './config'

export type Db = Database.Database

/** Schema files, applied in this order on a new database. */
export const SCHEMA_FILES = ['foundation.sql', 'course.sql', 'exam.sql', 'face.sql', 'student.sql']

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
  }
  return { db, fresh }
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
