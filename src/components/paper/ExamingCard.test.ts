/*
 * Mounts the exam card on a prepared question, works it as a student would, and compares the
 * `set-ans` events with the state left in the question. Choices are reported at once, typed text
 * only after a pause or on leaving the field. Tests that type use fake timers, so the pause passes
 * only when they advance it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ExamingCard from './ExamingCard.vue'
import { preparePaper, type AnswerEntry, type Question } from './paper'
import { TYPING_PAUSE_MS } from './useTextAnswer'

const opts = (...names: string[]) => names.map((name) => ({ name, value: `<p>${name}</p>` }))

/**
 * Sends the raw question through `preparePaper`, so the card gets parsed options and an answer of
 * the right shape. The result is made reactive because the card writes answers into the question
 * itself and has to redraw from it.
 */
function prepared(raw: Question): Question {
  return reactive(preparePaper({ title: 'T', groupblocks: [{ grouptitle: 'G', blocks: [raw] }] }).flat[0]) as Question
}

function reports(wrapper: ReturnType<typeof mount>): AnswerEntry[] {
  // `emitted` gives undefined for an event that was not fired, hence the empty list.
  return (wrapper.emitted('set-ans') ?? []).map((args) => args[0] as AnswerEntry)
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('ExamingCard', () => {
  it('reports a composite as a whole, built from the sub-questions as they stand', async () => {
    vi.useFakeTimers()
    const quest = prepared({
      id: 7,
      type: 6,
      title: '<p>stem</p>',
      questions: [
        { id: 71, type: 2, title: 'm', optionsdata: opts('A', 'B', 'C') },
        { id: 72, type: 3, title: 't' },
        { id: 73, type: 4, title: 'f' },
      ],
    })
    const wrapper = mount(ExamingCard, { props: { quest } })
    expect(wrapper.text()).toContain('(1)')
    expect(wrapper.text()).toContain('(3)')
    const subs = wrapper.findAll('.examing-card__sub')
    await subs[0].find('[data-letter="C"]').trigger('click')
    await subs[0].find('[data-letter="A"]').trigger('click')
    await subs[2].find('textarea').setValue('x')
    // Without this step the typed "x" would still be held back and missing from the last report.
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    const last = reports(wrapper).at(-1)!
    expect(reports(wrapper).every((r) => r.id === 7)).toBe(true)
    // The ids are positions counted from 1, not 71 and 73. The unanswered second question is left
    // out, yet the third keeps its 3. C was clicked before A, but the letters come in option
    // order.
    expect(JSON.parse(last.value)).toEqual([
      { id: 1, value: ['A', 'C'] },
      { id: 3, value: 'x' },
    ])
    expect(subs[0].findAll('.option-row.is-chosen').map((r) => r.attributes('data-letter'))).toEqual(['A', 'C'])
  })

  it.each<[string, Question, string, string]>([
    ['single choice', { id: 1, type: 1, title: 's', optionsdata: opts('A', 'B') }, 'B', 'B'],
    ['true/false', { id: 3, type: 3, title: 't' }, 'B', '0'],
  ])('passes a %s report on unchanged and highlights the row', async (_name, raw, letter, value) => {
    const quest = prepared(raw)
    const wrapper = mount(ExamingCard, { props: { quest } })
    await wrapper.find(`[data-letter="${letter}"]`).trigger('click')
    // One click gives exactly one report. For true/false the row's letter B is reported as "0".
    expect(reports(wrapper)).toEqual([{ id: raw.id, value }])
    expect(wrapper.find('.option-row.is-chosen').attributes('data-letter')).toBe(letter)
  })

  it('holds a typed answer without reporting it while typing goes on', async () => {
    vi.useFakeTimers()
    const quest = prepared({ id: 5, type: 5, title: 'q' })
    const wrapper = mount(ExamingCard, { props: { quest } })
    await wrapper.find('textarea').setValue('partial')
    expect(quest.standardanswer).toBe('partial')
    expect(reports(wrapper)).toEqual([])
    // Leaving the field reports at once; the fake clock has not been moved.
    await wrapper.find('textarea').trigger('blur')
    expect(reports(wrapper)).toEqual([{ id: 5, value: 'partial' }])
  })
})
