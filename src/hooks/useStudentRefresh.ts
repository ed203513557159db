import { inBackground } from '@/api/client'
import { onPageShow, whenFirstScreenDrawn } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'

/**
 * The tab refreshes the student each time it is shown. At its first showing the refresh waits
 * until the first screen is drawn: its replies, and the calls they start, would otherwise come
 * between the tab's list and its first rows.
 */
export function useStudentRefresh(): void {
  const user = useUserStore()
  let shownBefore = false
  onPageShow(() => {
    if (shownBefore) inBackground(user.getStudentInfo())
    else whenFirstScreenDrawn(() => inBackground(user.getStudentInfo()))
    shownBefore = true
  })
}
