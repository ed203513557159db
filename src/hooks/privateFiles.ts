/** The student's stored private files (archive pictures, signatures) by their full addresses. */
import { getFullPath } from '@/api/oss'

export const PRIVATE_FILE_TYPE = 'archive-private'

/** Full addresses for stored paths; any failure gives no answer (the client has reported it). */
export async function getFullPathMap(paths: string[]): Promise<Record<string, string> | undefined> {
  try {
    const res = await getFullPath(paths, PRIVATE_FILE_TYPE)
    const data = res.data
    return data && typeof data === 'object' && !Array.isArray(data) ? data : undefined
  } catch {
    return undefined
  }
}
