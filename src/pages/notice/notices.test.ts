/*
 * Checks that splitNotices sorts records by type while keeping reply order, and returns undefined,
 * not two empty lists, when the reply holds no list.
 */
import { describe, expect, it } from 'vitest'
import type { NoticePage } from '@/api/notice'
import { splitNotices } from './notices'

const rec = (id: number, type: number) => ({ id, noticeid: id, type, status: 0, title: `t${id}`, createtime: '' })

describe('notice lists', () => {
  it('splits messages and announcements in reply order and drops other kinds', () => {
    // Record 3 has type 5, which fits neither list, so it disappears.
    const split = splitNotices({ content: [rec(1, 4), rec(2, 6), rec(3, 5), rec(4, 6)] })
    expect(split?.[0].map((r) => r.id)).toEqual([2, 4])
    expect(split?.[1].map((r) => r.id)).toEqual([1])
  })

  it.each([[null], [undefined], [{}], [{ content: 'x' }]])('a reply without a list (%j) leaves the lists as they are', (data) => {
    expect(splitNotices(data as NoticePage)).toBeUndefined()
  })
})
