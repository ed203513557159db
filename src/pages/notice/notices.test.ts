import { describe, expect, it } from 'vitest'
import type { NoticePage } from '@/api/notice'
import { sanitizeHtml } from '@/utils/sanitize'
import { splitNotices, widenPictures } from './notices'

const rec = (id: number, type: number) => ({ id, noticeid: id, type, status: 0, title: `t${id}`, createtime: '' })

describe('notice lists', () => {
  it('splits messages and announcements in reply order and drops other kinds', () => {
    const split = splitNotices({ content: [rec(1, 4), rec(2, 6), rec(3, 5), rec(4, 6)] })
    expect(split?.[0].map((r) => r.id)).toEqual([2, 4])
    expect(split?.[1].map((r) => r.id)).toEqual([1])
  })

  it.each([[null], [undefined], [{}], [{ content: 'x' }]])('a reply without a list (%j) leaves the lists as they are', (data) => {
    expect(splitNotices(data as NoticePage)).toBeUndefined()
  })

  it('gives every picture the text width, whatever case or style it came with', () => {
    const html = widenPictures(sanitizeHtml('<p><IMG src="/a.png" width="1600"><img style="width:1600px" src="/b.png"></p>'))
    const div = document.createElement('div')
    div.innerHTML = html
    for (const img of div.querySelectorAll('img')) expect(img.getAttribute('style')).toContain('width:100%')
  })
})
