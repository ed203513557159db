/** The service entries of the home and application tabs, each gated by a target-user switch. */
import { SwitchCode } from '@/enums'
import { toast } from '@/platform/ui'
import { clickGuard } from '@/utils/clickGuard'
import { openPageOrTell } from '@/utils/navigation'
import { useSwitchConfig } from './useSwitchConfig'

export interface ApplicationEntry {
  text: string
  img: string
  url: string
  /**
   * The switch code `hasPermission` looks up before `url` may open.
   */
  field: SwitchCode
}

/**
 * Order matters: `HOME_ENTRIES` takes the first four, so an entry inserted before 我的成绩 pushes that
 * one off the home tab, while 学籍异动, the fifth, is not shown there.
 */
export const APPLICATION_ENTRIES: readonly ApplicationEntry[] = [
  { text: '课程学习', img: '/static/image/application/h_kc.png', url: '/pages/course/index', field: SwitchCode.STUDENT_COURSE },
  { text: '我的作业', img: '/static/image/application/h_zy.png', url: '/pages/exercise/index', field: SwitchCode.STUDENT_HOMEWORK },
  { text: '我的考试', img: '/static/image/application/h_ks.png', url: '/pages/exam/index', field: SwitchCode.STUDENT_EXAM },
  { text: '我的成绩', img: '/static/image/application/h_cj.png', url: '/pages/score/index', field: SwitchCode.STUDENT_GRADE },
  { text: '学籍异动', img: '/static/image/application/h_xjyd.png', url: '/pages/statusChange/index', field: SwitchCode.STUDENT_STATUS_CHANGE },
]

/** The home tab shows the first four. */
export const HOME_ENTRIES = APPLICATION_ENTRIES.slice(0, 4)

export interface UseServiceEntriesReturn {
  /** Guarded tap: opens the entry's page, or tells the student there is no permission. */
  tapEntry: (entry: ApplicationEntry) => void
  hasPermission: (entry: ApplicationEntry) => Promise<boolean>
}

export function useServiceEntries(): UseServiceEntriesReturn {
  const { isContainSwitchForTargetUserByCode } = useSwitchConfig()

  async function hasPermission(entry: ApplicationEntry): Promise<boolean> {
    // Only an exact `true` grants access; undefined or any other answer counts as no permission. A
    // rejected lookup is not caught here and reaches the caller.
    return (await isContainSwitchForTargetUserByCode(entry.field)) === true
  }

  // Each `useServiceEntries` call makes one guard, shared by all the entries tapped through it.
  const tapEntry = clickGuard(async (entry: ApplicationEntry) => {
    // The switch is asked on every tap, so an earlier `hasPermission` result held by the page does
    // not decide whether the entry opens.
    if (!(await hasPermission(entry))) {
      toast('暂无权限', { icon: 'none', duration: 2000 })
      return
    }
    await openPageOrTell(entry.url)
  }, 200)

  return { tapEntry, hasPermission }
}
