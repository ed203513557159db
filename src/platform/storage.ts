/** JSON-text key/value storage. The backing store is injectable so tests can pass a Map. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function memoryBackend(): KeyValueBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Storage can be blocked (private mode, sandboxed frame); fall back to memory.
  }
  return memoryBackend()
}

let backend: KeyValueBackend = defaultBackend()

export function useStorageBackend(next: KeyValueBackend): void {
  backend = next
}

export function rawStorage(): KeyValueBackend {
  return backend
}

/** Reads a key; a missing key or undecodable text gives undefined. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const text = backend.getItem(key)
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    backend.setItem(key, JSON.stringify(value))
  } catch {
    // Quota exceeded: keep running; the value lives in memory stores only.
  }
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}
