import { shallowRef, watchEffect, type Ref } from 'vue'

/**
 * A value computed by an asynchronous test. It recomputes when the reactive values read
 * before the first await change, and keeps only the latest computation's result.
 */
export function asyncComputed<T>(compute: () => Promise<T>, initial: T): Ref<T> {
  const value = shallowRef(initial) as Ref<T>
  let run = 0
  watchEffect(() => {
    const mine = ++run
    compute().then(
      (result) => {
        if (mine === run) value.value = result
      },
      () => {
        // A failed test keeps the previous value.
      },
    )
  })
  return value
}
