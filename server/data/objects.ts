/** Objects held by the object store stand-in, with the type their bytes showed. */
import type { Db } from '../db'

export function objectQueries(db: Db) {
  return {
    record: db.prepare<[string, string, number, string, number]>(
      'INSERT OR REPLACE INTO objects (bucket, key, size, content_type, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    typeOf: db.prepare<[string, string], { content_type: string }>('SELECT content_type FROM objects WHERE bucket = ? AND key = ?'),
  }
}
