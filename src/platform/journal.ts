/**
 * The device's journal of answers, one record per paper and question, kept in IndexedDB so it
 * outlives a killed tab, a reload and a lost network. Answers are written here before the network
 * is tried; the record says whether the server has confirmed the value.
 *
 * Without IndexedDB (blocked storage, tests) the journal lives in memory for the session and
 * reports `persistent: false`.
 */
export interface JournalRecord {
  /** The paper's key: student, template and exam or homework id. */
  paper: string
  /** The question id, as text. */
  question: string
  /** The question id as the paper gives it. */
  id: number | string
  value: string
  /** Rises with every report on the device; a confirmation counts only for the newest value. */
  seq: number
  confirmed: boolean
}

export interface AnswerJournal {
  readonly persistent: boolean
  put(record: JournalRecord): Promise<void>
  /** Marks the value of report `seq` confirmed, unless a newer report replaced it. */
  confirm(paper: string, question: string, seq: number): Promise<void>
  list(paper: string): Promise<JournalRecord[]>
  clear(paper: string): Promise<void>
}

const DB_NAME = 'qv-answer-journal'
const STORE = 'answers'

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

function indexedDbJournal(factory: IDBFactory): AnswerJournal {
  let opening: Promise<IDBDatabase> | null = null
  const db = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: ['paper', 'question'] })
        store.createIndex('paper', 'paper')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opening = null
        reject(req.error)
      }
    })
    return opening
  }
  return {
    persistent: true,
    async put(record) {
      const tx = (await db()).transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put(record)
      await done(tx)
    },
    async confirm(paper, question, seq) {
      const tx = (await db()).transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      const record = (await promised(store.get([paper, question]))) as JournalRecord | undefined
      if (record && record.seq === seq) store.put({ ...record, confirmed: true })
      await done(tx)
    },
    async list(paper) {
      const tx = (await db()).transaction(STORE, 'readonly')
      return (await promised(tx.objectStore(STORE).index('paper').getAll(paper))) as JournalRecord[]
    },
    async clear(paper) {
      const tx = (await db()).transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      const keys = await promised(store.index('paper').getAllKeys(paper))
      for (const key of keys) store.delete(key)
      await done(tx)
    },
  }
}

export function memoryJournal(): AnswerJournal {
  const records = new Map<string, JournalRecord>()
  const keyOf = (paper: string, question: string) => `${paper}\u0000${question}`
  return {
    persistent: false,
    async put(record) {
      records.set(keyOf(record.paper, record.question), { ...record })
    },
    async confirm(paper, question, seq) {
      const r = records.get(keyOf(paper, question))
      if (r && r.seq === seq) r.confirmed = true
    },
    async list(paper) {
      return [...records.values()].filter((r) => r.paper === paper).map((r) => ({ ...r }))
    },
    async clear(paper) {
      for (const [k, r] of records) if (r.paper === paper) records.delete(k)
    },
  }
}

let shared: AnswerJournal | null = null

/** The app's journal; pass a factory (or none) to choose the backing store. */
export function answerJournal(factory: IDBFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB): AnswerJournal {
  if (!shared) shared = factory ? withFallback(indexedDbJournal(factory)) : memoryJournal()
  return shared
}

/** An IndexedDB that refuses (private mode, quota) must not lose the session's answers. */
function withFallback(primary: AnswerJournal): AnswerJournal {
  const backup = memoryJournal()
  let broken = false
  const guard = async <T>(run: (j: AnswerJournal) => Promise<T>): Promise<T> => {
    if (!broken) {
      try {
        return await run(primary)
      } catch {
        broken = true
      }
    }
    return run(backup)
  }
  return {
    get persistent() {
      return !broken
    },
    put: (r) => guard((j) => j.put(r)),
    confirm: (p, q, s) => guard((j) => j.confirm(p, q, s)),
    list: (p) => guard((j) => j.list(p)),
    clear: (p) => guard((j) => j.clear(p)),
  }
}

export { onBackOnline } from './network'

