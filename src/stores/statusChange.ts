import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { listEnabledMajors, type Major } from '@/api/statusChange'
// Installs the stores' Pinia on the app should this store be the first to load.
import './persist'

export interface MajorChoice extends Major {
  label: string
  value: number
}

export const useStatusChangeStore = defineStore('statusChange', () => {
  /** The majors a student may choose, as the backend lists them. */
  const enabledMajorList = ref<MajorChoice[]>([])
  const enabledMajorListMap = computed(() => new Map(enabledMajorList.value.map((m) => [m.value, m])))

  /** A reply that is not a list leaves the previous list. */
  async function listEnabledMajor() {
    const res = await listEnabledMajors()
    if (!Array.isArray(res.data)) return
    enabledMajorList.value = res.data
      .filter((m): m is Major => typeof m === 'object' && m !== null && Number.isFinite(Number(m.id)))
      .map((m) => ({ ...m, label: String(m.name ?? ''), value: Number(m.id) }))
  }

  function reset() {
    enabledMajorList.value = []
  }

  return { enabledMajorList, enabledMajorListMap, listEnabledMajor, reset }
})
