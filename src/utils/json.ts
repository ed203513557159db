/** True when the value is text that parses as JSON. */
export function isJsonText(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    JSON.parse(value)
    return true
  } catch {
    return false
  }
}

/** Parses JSON text; anything else, or text that is not JSON, gives undefined. */
export function parseJson<T = unknown>(value: unknown): T | undefined {
  if (typeof value !== 'string') return undefined
  // Parsed once: a paper parses hundreds of option lists before its first question shows.
  try {
    return JSON.parse(value) as T
  } catch {
    return undefined
  }
}

/** Parses JSON text of a record (object); other JSON values give undefined. */
export function parseJsonRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  const parsed = parseJson<unknown>(value)
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as T) : undefined
}
