/*
 * Guards the two legal texts and the component that draws them. The texts are checked as plain
 * lists of paragraphs; the component is then mounted with one of them to show that it adds and
 * drops nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LegalArticle from './legal-article.vue'
import { PRIVACY_PARAGRAPHS } from './privacyText'
import { POLICY_PARAGRAPHS } from './policyText'
import { PUBLISHER } from './publisher'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

function headings(paragraphs: readonly string[]): string[] {
  return paragraphs.flatMap((p) => {
    // Only a numeral at the very start of a paragraph and followed by 、 is a heading; numerals
    // within a sentence are passed over.
    const m = /^([一二三四五六七八九十]+)、/.exec(p)
    return m ? [m[1]] : []
  })
}

describe('legal texts', () => {
  it.each([
    ['privacy policy', PRIVACY_PARAGRAPHS, 'Tamrivo隐私政策', 10, 120],
    ['user agreement', POLICY_PARAGRAPHS, 'Tamrivo用户协议', 8, 60],
  ] as const)('%s has its title, numbered sections in order and its length', (_, paragraphs, title, sections, min) => {
    expect(paragraphs[0]).toBe(title)
    // Comparing whole lists catches a missing, repeated or misplaced section. `NUMERALS` ends at
    // ten, so a text with more sections needs it extended.
    expect(headings(paragraphs)).toEqual(NUMERALS.slice(0, sections))
    expect(paragraphs.length).toBeGreaterThanOrEqual(min)
    expect(paragraphs.every((p) => p.trim().length > 0)).toBe(true)
    // the operator's details come from the publisher's placeholders, never hard-coded
    expect(paragraphs.some((p) => p.includes(PUBLISHER.name))).toBe(true)
    expect(paragraphs.some((p) => p.includes(PUBLISHER.email))).toBe(true)
  })

  it('renders one plain paragraph per entry, in order', () => {
    const wrapper = mount(LegalArticle, { props: { paragraphs: PRIVACY_PARAGRAPHS } })
    const rendered = wrapper.findAll('p').map((p) => p.text())
    expect(rendered).toEqual([...PRIVACY_PARAGRAPHS])
    expect(wrapper.findAll('a, img, table, button, input')).toHaveLength(0)
  })
})
