/** The paging of lists: `pageNum` from 1 and `pageSize`; a list asked for without them comes whole. */
import { MAX_PAGE_SIZE } from '../lib/schema'
import type { PagedData, PageRequest } from '../../contract/envelope'

/** A list may be asked for without its page: it then comes whole. */
export type PageQuery = Partial<PageRequest>

export interface Page {
  limit: number
  offset: number
}

export function pageOf(q: PageQuery | null | undefined, defaultSize = MAX_PAGE_SIZE): Page {
  const size = Math.min(Math.max(1, Math.floor(Number(q?.pageSize) || defaultSize)), MAX_PAGE_SIZE)
  const num = Math.max(1, Math.floor(Number(q?.pageNum) || 1))
  return { limit: size, offset: (num - 1) * size }
}

/** A page of a list and the length of the whole list. */
export function paged<T>(content: T[], total: number): Pick<Required<PagedData<T>>, 'content' | 'totalElements'> {
  return { content, totalElements: total }
}

/** Page sizes from which a first page is read as the whole list (the app asks for 999 or 99999). */
const WHOLE_FROM = 999

/**
 * The rows of a page and the whole list's length. A first page of a size that holds whole lists
 * is read whole (its length is then the total); any other page by its limit, with a count.
 */
export function pageRows<T>(page: Page, whole: () => T[], count: () => number, some: (limit: number, offset: number) => T[]): Pick<Required<PagedData<T>>, 'content' | 'totalElements'> {
  if (page.offset === 0 && page.limit >= WHOLE_FROM) {
    const rows = whole()
    return paged(rows.length > page.limit ? rows.slice(0, page.limit) : rows, rows.length)
  }
  return paged(some(page.limit, page.offset), count())
}
