/**
 * The home tab's recent courses. A stored sign-in passing the login page asks for them while the
 * home tab's code is still on its way; the tab's first showing takes that request when it asked
 * the same, so the first course pictures are not one more round trip away.
 */
import { courseListBody, listCoursePage } from '@/api/course'
import { useUserStore } from '@/stores/user'
import { prefetch, takeEarly } from './early'

type Reply = ReturnType<typeof listCoursePage>
interface Asked {
  reply: Reply
  switches: Promise<void>
}

function request() {
  const user = useUserStore()
  return courseListBody(1, user.studentInfo.studentid, user.semesterConfig.pastsemester)
}

const earlyKey = (body: ReturnType<typeof request>) => `recentCourses:${JSON.stringify(body)}`

/** The list and the student's switches, asked for at once (the switch decides only whether the list shows). */
function ask(body: ReturnType<typeof request>): Asked {
  const reply = listCoursePage(body)
  const switches = useUserStore().setSwitchConfigForTargetUserVisible()
  // Whoever reads them handles a failure; none is left unhandled meanwhile.
  reply.catch(() => undefined)
  switches.catch(() => undefined)
  return { reply, switches }
}

export function prefetchRecentCourses(): void {
  const body = request()
  prefetch(earlyKey(body), () => ask(body))
}

/** The list and the student's switches, taken from the way here when it asked the same. */
export function loadRecentCourses(): Asked {
  const body = request()
  return takeEarly<Asked>(earlyKey(body)) ?? ask(body)
}
