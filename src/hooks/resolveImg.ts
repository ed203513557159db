/** The public file service's one rule, alone: the login page's first screen needs only it. */
import { settings } from '@/settings'

/** Public path → address to show. */
export function resolveImg(path: string | null | undefined): string {
  if (!path) return ''
  if (path.startsWith('http') || path.startsWith('//') || path.startsWith('/src') || path.startsWith('/assets')) return path
  return settings.publicFileBaseUrl + (path.startsWith('/') ? path.slice(1) : path)
}
