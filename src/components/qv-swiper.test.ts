/*
 * Mounts the swiper with two pages and plays touch events on its root element, then checks which
 * `change` events come out. Fake time is run on by 400 ms before each check, so that the page has
 * come to rest. Moves made through the `current` prop must stay silent, while the student's own
 * swipes are reported.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import QvSwiper from './qv-swiper.vue'

const touch = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }] })

/** A swipe of the student's from `from` to `to` (pixels), quick enough to turn the page. */
async function swipe(wrapper: ReturnType<typeof mount>, from: number, to: number) {
  const root = wrapper.find('.qv-swiper')
  await root.trigger('touchstart', touch(from))
  // A halfway point, 200 for a swipe from 300 to 100, so the finger moves in two steps.
  await root.trigger('touchmove', touch((from + to) / 2))
  await root.trigger('touchmove', touch(to))
  await root.trigger('touchend')
}

describe('qv-swiper', () => {
  it('does not echo pages passed while it is moved, but reports the student’s swipe', async () => {
    vi.useFakeTimers()
    const wrapper = mount(QvSwiper, { props: { current: 1, num: 2 } })
    await wrapper.setProps({ current: 0 })
    await nextTick()
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('change')).toBeUndefined()
    await swipe(wrapper, 300, 100)
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('change')).toEqual([[1]])
    vi.useRealTimers()
  })

  // `[[0]]` is one event with the page 0, and `undefined` means that no event was emitted. From
  // page 1 of two, a swipe to the left wraps to 0 only when circular. The last row moves 4 px, too
  // little to turn the page.
  it.each([
    // circular, the page shown, the swipe → the page it rests on (nothing reported when it stays)
    [true, 1, [300, 100], [[0]]],
    [true, 0, [100, 300], [[1]]],
    [false, 1, [300, 100], undefined],
    [false, 0, [100, 300], undefined],
    [true, 0, [100, 100 + 4], undefined],
  ] as const)('circular %s on page %i, a swipe %j reports %j', async (circular, current, [from, to], reported) => {
    vi.useFakeTimers()
    const wrapper = mount(QvSwiper, { props: { current, num: 2, circular } })
    await swipe(wrapper, from, to)
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('change')).toEqual(reported)
    vi.useRealTimers()
  })

  it('leaves a vertical move to the page', async () => {
    vi.useFakeTimers()
    const wrapper = mount(QvSwiper, { props: { current: 0, num: 2 } })
    const root = wrapper.find('.qv-swiper')
    await root.trigger('touchstart', touch(200, 0))
    await root.trigger('touchmove', touch(190, 200))
    // The move began 10 px sideways and 200 px down, so a later 90 px sideways must not turn the
    // page.
    await root.trigger('touchmove', touch(100, 300))
    await root.trigger('touchend')
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('change')).toBeUndefined()
    vi.useRealTimers()
  })
})
