import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import { isWithin } from '@/utils/schoolTime'

/** Strictly between both ends, to the whole second. */
export function isWithinWindow(serverSeconds: number, timefrom: string | undefined, timeto: string | undefined): boolean {
  return isWithin(Math.floor(serverSeconds) * 1000, timefrom, timeto, 'open')
}

/** Makes sure the server time is known; a failure passes on to the caller. */
export async function ensureServerTime(): Promise<number> {
  const common = useCommonStore()
  if (common.systemTime === 0) await common.getSystemTime()
  return common.systemTime
}

export function useServiceConfig() {
  const user = useUserStore()

  /** Whether the feature is switched on and open now by the server clock; undefined is no answer. */
  async function isContainServiceByType(featureType: number): Promise<boolean | undefined> {
    const config = user.commonServiceConfigListMap.get(featureType)
    if (!config || config.status !== true) return undefined
    const { timefrom, timeto } = config
    const now = await ensureServerTime()
    return isWithinWindow(now, timefrom, timeto)
  }

  return { isContainServiceByType }
}
