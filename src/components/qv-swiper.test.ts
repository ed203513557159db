import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import QvSwiper from './qv-swiper.vue'

// The kit's swipe reports a passing page while it is moved, as a looping two-page swipe does.
const FakeSwipe = defineComponent({
  emits: ['change'],
  setup(_props, { emit, expose, slots }) {
    expose({ swipeTo: (i: number) => emit('change', 1 - i), resize: () => undefined })
    return () => h('div', slots.default?.())
  },
})

describe('qv-swiper', () => {
  it('does not echo pages passed while it is moved, but reports the student’s swipe', async () => {
    vi.useFakeTimers()
    const wrapper = mount(QvSwiper, { props: { current: 1, num: 2 }, global: { stubs: { 'van-swipe': FakeSwipe, 'van-swipe-item': true } } })
    await wrapper.setProps({ current: 0 })
    await nextTick()
    expect(wrapper.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(400)
    wrapper.findComponent(FakeSwipe).vm.$emit('change', 1)
    expect(wrapper.emitted('change')).toEqual([[1]])
    vi.useRealTimers()
  })
})
