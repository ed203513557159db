import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getServerTime } from '@/api/user'
import { parseJsonRecord } from '@/utils/json'
import { useUserStore } from './user'

export const useCommonStore = defineStore('common', () => {
  const isLoading = ref(false)
  const isRepeatClick = ref(false)
  /** Server time in whole seconds; 0 while unknown. */
  const systemTime = ref(0)
  /** Device clock minus server clock (ms), measured when the server time was last fetched. */
  const clockOffsetMs = ref(0)

  function setLoading(flag: boolean) {
    isLoading.value = flag
  }
  function setRepeatClick(flag: boolean) {
    isRepeatClick.value = flag
  }

  async function getSystemTime() {
    const res = await getServerTime()
    const seconds = Number(res.data)
    if (res.data && seconds) {
      systemTime.value = seconds
      clockOffsetMs.value = Date.now() - seconds * 1000
    }
  }

  /** The server's current time in ms: the device clock corrected by the last measured offset. */
  function serverNowMs(): number {
    return Date.now() - clockOffsetMs.value
  }

  /** undefined is "no answer". */
  function hasServiceAuth(featureType: number, switchKey: string): boolean | undefined {
    const user = useUserStore()
    const config = user.commonServiceConfigListMap.get(featureType)
    const args = parseJsonRecord<Record<string, unknown>>(config?.featureargs)
    if (!config || !args) return undefined
    if (args[switchKey] === true) return user.commonServiceConfigVisible[config.id] === true
    return undefined
  }

  return { isLoading, isRepeatClick, systemTime, clockOffsetMs, setLoading, setRepeatClick, getSystemTime, serverNowMs, hasServiceAuth }
})
