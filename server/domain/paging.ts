/** The paging of lists: `pageNum` from 1 and `pageSize`; a list asked for without them comes whole. */
import { MAX_PAGE_SIZE } from '../lib/schema'
import type { PagedData } from '../../src/api/envelope'

export interface PageQuery {
  pageNum?: number
  pageSize?: number
}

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
export function paged<T>(content: T[], total: number): Required<PagedData<T>> {
  return { content, totalElements: total }
}
