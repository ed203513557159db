/**
 * What the server wrote into the page for the first screen (a JSON data block). A page from
 * the offline shell, or from a server that writes none, has none: callers then wait for their
 * requests as usual.
 */
import { SHARED_NAMES } from '@/sharedNames'
let parsed: Record<string, unknown> | null | undefined

export function bootData<T>(key: string): T | undefined {
  if (parsed === undefined) {
    parsed = null
    const text = typeof document === 'undefined' ? null : document.getElementById(SHARED_NAMES.bootBlockId)?.textContent
    if (text) {
      try {
        const value: unknown = JSON.parse(text)
        if (value && typeof value === 'object' && !Array.isArray(value)) parsed = value as Record<string, unknown>
      } catch {
        // A damaged block is no boot data.
      }
    }
  }
  return (parsed?.[key] ?? undefined) as T | undefined
}
