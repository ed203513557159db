/*
 * Checks the paging of `useReveal` by calling `more` directly, with no sentinel element bound, so
 * no scrolling takes part.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { REVEAL_FIRST, REVEAL_STEP, useReveal } from './useReveal'

describe('revealing a long list', () => {
  it('shows a step at a time and starts again for a new list', async () => {
    const scope = effectScope()
    const list = shallowRef(Array.from({ length: 10000 }, (_, i) => i))
    const r = scope.run(() => useReveal(list))!
    expect(r.shown.value).toHaveLength(REVEAL_FIRST)
    r.more()
    expect(r.shown.value).toHaveLength(REVEAL_FIRST + REVEAL_STEP)
    expect(r.finished.value).toBe(false)
    list.value = [1, 2]
    // The count returns to 30 in a watcher, which Vue runs on the next flush, not at the
    // assignment.
    await nextTick()
    expect(r.shown.value).toEqual([1, 2])
    expect(r.finished.value).toBe(true)
    r.more()
    expect(r.shown.value).toEqual([1, 2])
    scope.stop()
  })
})
