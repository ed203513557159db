/**
 * The current/past list of the homework and exam pages: loads at creation, on every flag
 * change and on every show, through one 1500 ms guard so that those that come together
 * make one call; a chosen past semester narrows the shown list.
 */
import { ref, shallowRef, watch, type Ref } from 'vue'
import { onPageLoad, onPageShow } from '@/platform/navigation'
import { clickGuard } from '@/utils/clickGuard'
import { showRefusal } from '@/api/client'
import type { SemesterFlag } from '@/api/exam'

export const LIST_LOAD_GUARD_MS = 1500

export function useSemesterList<T extends { semester?: number }>(loadList: (flag: SemesterFlag) => Promise<T[] | null | undefined>) {
  const flag: Ref<SemesterFlag> = ref(1)
  const shown = shallowRef<T[]>([])
  const full = shallowRef<T[]>([])
  let seq = 0

  async function load() {
    shown.value = []
    const mine = ++seq
    const asked = flag.value
    let list: T[]
    try {
      list = (await loadList(asked)) ?? []
    } catch (failure) {
      // Refusals of list loads stay up longer; other failures were shown by the client.
      if (mine === seq) showRefusal(failure, 5000)
      list = []
    }
    // An answer for a flag no longer shown is dropped.
    if (mine !== seq) return
    shown.value = list
    full.value = list
  }

  const guardedLoad = clickGuard(load, LIST_LOAD_GUARD_MS)
  onPageLoad(() => guardedLoad())
  onPageShow(() => guardedLoad())
  watch(flag, () => void load())

  function chooseSemester(semester: number) {
    shown.value = full.value.filter((item) => Number(item.semester) === semester)
  }

  return { flag, shown, full, load, chooseSemester }
}
