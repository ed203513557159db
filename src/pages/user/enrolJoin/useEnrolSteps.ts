/**
 * The one place that moves the student between the enrolment page's tabs and the identity tab's
 * screens. Some moves wait: a tab shown just now is selected on the next turn of the event loop,
 * once it exists, and the archive tab half a second after it is shown; a move still waiting when
 * the page goes is dropped.
 */
import { computed, onScopeDispose } from 'vue'
import { useUserStore } from '@/stores/user'
import { IDENTITY_SCREENS, identityScreenOf, type IdentityScreen } from './enrol'

/** A tab shown just now exists on the next turn of the event loop. */
export const NEW_TAB_DELAY_MS = 0
/** The archive tab is selected this long after the identity part ends. */
export const ARCHIVE_TAB_DELAY_MS = 500

export interface EnrolMove {
  /** The screen of the identity tab to show. */
  screen?: IdentityScreen
  /** The header tab to select. */
  tabIndex?: number
  /** Wait this long before moving (one of the delays above). */
  delayMs?: number
}

export function useEnrolSteps() {
  const user = useUserStore()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  /** The identity tab's screen now, or undefined (the step bar alone). */
  const screen = computed(() => identityScreenOf(user.currentEnrollmentSteps))

  function move({ screen: to, tabIndex, delayMs }: EnrolMove): void {
    const apply = () => user.setCurrentEnrollmentSteps({ ...(tabIndex === undefined ? {} : { tabIndex }), ...(to ? IDENTITY_SCREENS[to] : {}) })
    if (delayMs === undefined) return apply()
    const t = setTimeout(() => {
      timers.delete(t)
      apply()
    }, delayMs)
    timers.add(t)
  }

  return { screen, move }
}
