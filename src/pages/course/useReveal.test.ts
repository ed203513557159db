/*
 * Checks the growing slice with 10000 items and a step of 30: 30 rows, then 60, and a replacing
 * list of two is shown whole and counts as finished.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useReveal } from './useReveal'

describe('revealing a long list', () => {
  it('shows a step at a time and starts again for a new list', async () => {
    const list = shallowRef(Array.from({ length: 10000 }, (_, i) => i))
    const r = useReveal(list, 30)
    expect(r.shown.value).toHaveLength(30)
    r.more()
    expect(r.shown.value).toHaveLength(60)
    expect(r.finished.value).toBe(false)
    list.value = [1, 2]
    await nextTick()
    expect(r.shown.value).toEqual([1, 2])
    expect(r.finished.value).toBe(true)
  })
})
