import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import { parseDateTime } from '@/utils/format'

/** Strictly between both ends, to the whole second. */
export function isWithinWindow(serverSeconds: number, timefrom: string | undefined, timeto: string | undefined): boolean {
  const from = parseDateTime(timefrom)
  const to = parseDateTime(timeto)
  if (from === undefined || to === undefined) return false
  const now = Math.floor(serverSeconds)
  return now > Math.floor(from / 1000) && now < Math.floor(to / 1000)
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
