import { computed, ref, watch, type Ref } from 'vue'

export const REVEAL_STEP = 30

/**
 * Shows a whole list a step at a time as the student scrolls towards its end, so that a
 * list of thousands of courses paints its first rows at once.
 */
export function useReveal<T>(list: Ref<readonly T[]>, step = REVEAL_STEP) {
  const count = ref(step)
  const loading = ref(false)
  watch(list, () => {
    count.value = step
  })
  const shown = computed(() => list.value.slice(0, count.value))
  const finished = computed(() => count.value >= list.value.length)
  function more() {
    if (!finished.value) count.value += step
    loading.value = false
  }
  return { shown, finished, loading, more }
}
