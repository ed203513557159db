/**
 * The last answer of every read the student has opened, kept on the device (IndexedDB) so that
 * the page can show it without a network, with the time it was fetched. The copies belong to the
 * signed-in student: they are cleared at sign-out and when the sign-in expires.
 *
 * Without IndexedDB (blocked storage, tests) the copies live in memory for the session.
 */
export interface OfflineCopy<T = unknown> {
  value: T
  /** When the value was fetched, in ms since the epoch. */
  at: number
}

export interface OfflineCopies {
  read<T>(key: string): Promise<OfflineCopy<T> | undefined>
  write(key: string, value: unknown, at?: number): Promise<void>
  clear(): Promise<void>
}

const DB_NAME = 'qv-offline-copies'
const STORE = 'copies'

function indexedDbCopies(factory: IDBFactory): OfflineCopies {
  let opening: Promise<IDBDatabase> | null = null
  const db = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opening = null
        reject(req.error)
      }
    })
    return opening
  }
  const run = async <T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const tx = (await db()).transaction(STORE, mode)
    const req = fn(tx.objectStore(STORE))
    return new Promise<T | undefined>((resolve, reject) => {
      tx.oncomplete = () => resolve(req ? req.result : undefined)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  }
  return {
    read: <T>(key: string) => run<OfflineCopy<T> | undefined>('readonly', (s) => s.get(key) as IDBRequest<OfflineCopy<T> | undefined>),
    write: async (key, value, at = Date.now()) => void (await run('readwrite', (s) => void s.put({ value, at }, key))),
    clear: async () => void (await run('readwrite', (s) => void s.clear())),
  }
}

export function memoryCopies(): OfflineCopies {
  const map = new Map<string, OfflineCopy>()
  return {
    read: async <T>(key: string) => map.get(key) as OfflineCopy<T> | undefined,
    write: async (key, value, at = Date.now()) => void map.set(key, { value, at }),
    clear: async () => map.clear(),
  }
}

/** A plain copy of an answer (never a reactive view of it, which the database cannot keep). */
function plain(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
}

/**
 * IndexedDB where it opens, memory otherwise: a blocked database (private mode) keeps the copies
 * for the session; a copy that cannot be written never fails the read it belongs to.
 */
function guarded(factory: IDBFactory | undefined): OfflineCopies {
  const memory = memoryCopies()
  let backing: OfflineCopies = factory ? indexedDbCopies(factory) : memory
  const guard = async <T>(fn: (c: OfflineCopies) => Promise<T>): Promise<T> => {
    if (backing === memory) return fn(memory)
    try {
      return await fn(backing)
    } catch {
      // The database would not open or write: the copies go on in memory.
      backing = memory
      return fn(memory)
    }
  }
  return {
    read: (key) => guard((c) => c.read(key)),
    write: (key, value, at) => guard((c) => c.write(key, plain(value), at)),
    // Both: what was kept before the database gave way goes as well.
    clear: async () => {
      await memory.clear()
      if (backing !== memory) await guard((c) => c.clear())
    },
  }
}

let copies: OfflineCopies | undefined

export function offlineCopies(): OfflineCopies {
  return (copies ??= guarded(typeof indexedDB === 'undefined' ? undefined : indexedDB))
}

/** Tests pass a store of their own. */
export function useOfflineCopies(next: OfflineCopies): void {
  copies = next
}
