/**
 * The home tab's recent courses. A stored sign-in passing the login page asks for them while the
 * home tab's code is still on its way; the tab's first showing takes that request when it asked
 * the same, so the first course pictures are not one more round trip away.
 */
import { listCoursePage } from '@/api/course'
import { useUserStore } from '@/stores/user'

type Reply = ReturnType<typeof listCoursePage>

let early: { asked: string; reply: Reply; switches: Promise<void> } | undefined

function request() {
  const user = useUserStore()
  return { semesterflag: 1 as const, studentid: user.studentInfo.studentid, semesters: user.semesterConfig.pastsemester }
}

export function prefetchRecentCourses(): void {
  const body = request()
  const reply = listCoursePage(body)
  // The home tab reads the outcome; nothing is left unhandled meanwhile.
  reply.catch(() => undefined)
  const switches = useUserStore().setSwitchConfigForTargetUserVisible()
  switches.catch(() => undefined)
  early = { asked: JSON.stringify(body), reply, switches }
}

/** The list and the student's switches, both asked for at once (or taken from the way here). */
export function loadRecentCourses(): { reply: Reply; switches: Promise<void> } {
  const body = request()
  const started = early
  early = undefined
  if (started && started.asked === JSON.stringify(body)) return { reply: started.reply, switches: started.switches }
  // The switch decides only whether the list is shown, so the list is asked for meanwhile.
  const switches = useUserStore().setSwitchConfigForTargetUserVisible()
  const reply = listCoursePage(body)
  reply.catch(() => undefined)
  return { reply, switches }
}
