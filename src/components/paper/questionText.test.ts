/*
 * Mounts an option row and changes its text prop, checking that the drawn content follows each
 * change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionRow from './OptionRow.vue'

describe('question texts drawn by v-question-text', () => {
  it('draws the cleaned text and draws it again when it changes', async () => {
    const row = mount(OptionRow, { props: { letter: 'A', text: '<p><<几何原本>> 第 1 卷</p>' } })
    const text = row.find('.question-text')
    expect(text.text()).toBe('《几何原本》 第 1 卷')
    await row.setProps({ text: '<p>x=1<img src="/a.png" width="800"/></p>' })
    expect(text.text()).toBe('x = 1')
    // The whole attribute set is compared, so a width that survived cleaning would fail here as
    // well as a missing lazy loading.
    expect(text.find('img').attributes()).toEqual({ src: '/a.png', loading: 'lazy' })
    await row.setProps({ text: undefined })
    expect(text.text()).toBe('')
  })
})
