import type { ServerContext } from '../context'
import { seedFoundation } from './foundation'
import { seedCourses } from './course'
import { seedExams } from './exam'
import { seedEnrolment } from './enrolment'
import { seedNotices } from './notice'
import { seedStudent } from './student'

/** Seeds a whole demo school on a new database, in one transaction. */
export function seedAll(ctx: ServerContext): void {
  ctx.data.transaction(() => {
    seedFoundation(ctx)
    seedCourses(ctx)
    seedExams(ctx)
    seedEnrolment(ctx)
    seedNotices(ctx)
    seedStudent(ctx)
  })
}
