/**
 * The launch steps: what happens once when the app starts, and the profile steps a sign-in shares
 * with it. The early requests of the start-up are kept in `./early`.
 */
import { LAUNCH_EXEMPT_PAGES } from '@/app.config'
import { hasToken } from '@/session'
import { setTabBarItemVisible, splitPath } from '@/platform/navigation'
import { replacePage } from '@/utils/navigation'
import { checkForUpdate } from '@/utils/version'
import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import { useSwitchConfig } from '@/hooks/useSwitchConfig'
import { SwitchCode } from '@/enums'

/** The nine profile steps, each started when the one before has finished. */
export async function loadProfile(): Promise<void> {
  const common = useCommonStore()
  const user = useUserStore()
  await common.getSystemTime()
  await user.getUserDetail()
  await user.getUserOtherInfo()
  await user.getStudentInfo()
  await user.setServiceConfigForms()
  await user.getSemesterConfig()
  await user.getSemesterDetailConfig()
  await user.getNoticeUnReadCount()
  await user.setSwitchConfigForTargetUserVisible()
}

/** Tab item 1 ("学习") is shown exactly when the student's `student_course` switch is on. */
export function applyStudyTabVisibility(): void {
  const { isContainSwitchForTargetUserByCode } = useSwitchConfig()
  setTabBarItemVisible(1, isContainSwitchForTargetUserByCode(SwitchCode.STUDENT_COURSE) === true)
}

export async function onLaunch(launchPath: string): Promise<void> {
  // Not awaited: the update check must never hold up the launch.
  void checkForUpdate()
  if (hasToken()) {
    try {
      await loadProfile()
      applyStudyTabVisibility()
    } catch {
      // A failed step ends the sequence; the client has shown what there is to show.
    }
    return
  }
  const { path } = splitPath(launchPath)
  if (LAUNCH_EXEMPT_PAGES.includes(path)) return
  await replacePage('/pages/login/index')
}
