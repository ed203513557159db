/**
 * The current/past list of the homework and exam pages: loads at creation, on every flag
 * change and on every show, through one 1500 ms guard so that those that come together
 * make one call; a chosen past semester narrows the shown list.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { onPageLoad, onPageShow } from '@/platform/navigation'
import { clickGuard } from '@/utils/clickGuard'
import { useRead } from '@/api/useRead'
import type { SemesterFlag } from '@/api/exam'

export const LIST_LOAD_GUARD_MS = 1500

/** `key` names the list for its offline copy (the student's own, both flags under it). */
export function useSemesterList<T extends { semester?: number }>(key: () => string, loadList: (flag: SemesterFlag) => Promise<T[] | null | undefined>) {
  const flag: Ref<SemesterFlag> = ref(1)
  const semester = ref<number>()
  // Refusals of list loads stay up longer; other failures were shown by the client.
  const state = useRead<T[]>({ key: () => `${key()}?semesterflag=${flag.value}`, fetch: async () => (await loadList(flag.value)) ?? [], toastRefusal: 5000, immediate: false })
  const full = computed(() => state.data.value ?? [])
  const shown = computed(() => (semester.value === undefined ? full.value : full.value.filter((item) => Number(item.semester) === semester.value)))

  function load() {
    semester.value = undefined
    return state.refresh()
  }

  const guardedLoad = clickGuard(load, LIST_LOAD_GUARD_MS)
  onPageLoad(() => guardedLoad())
  onPageShow(() => guardedLoad())
  watch(flag, () => void load())

  function chooseSemester(chosen: number) {
    semester.value = chosen
  }

  return { flag, shown, full, load, chooseSemester, state }
}
