/*
 * Answers whether a coded switch is on from two maps in the user store: one checked against a time
 * window at server time, the other read without waiting.
 */
import { useUserStore } from '@/stores/user'
import { ensureServerTime, isWithinWindow } from './useServiceConfig'

export function useSwitchConfig() {
  const user = useUserStore()

  async function isContainSwitchByCode(code: string): Promise<boolean | undefined> {
    const record = user.switchConfigListMap.get(code)
    // A missing or disabled record gives undefined before the server time is asked for.
    if (!record || record.status !== true || record.value !== true) return undefined
    const { timefrom, timeto } = record
    const now = await ensureServerTime()
    return isWithinWindow(now, timefrom, timeto)
  }

  /** Answers from the store alone, so callers can use it without waiting. */
  function isContainSwitchForTargetUserByCode(code: string): boolean | undefined {
    const map = user.switchConfigTargetUserVisible
    if (!map || Object.keys(map).length === 0) return undefined
    return map[code]
  }

  return { isContainSwitchByCode, isContainSwitchForTargetUserByCode }
}
