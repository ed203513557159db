/**
 * The data layer: every query of the server, by area, prepared once for a database. Nothing
 * outside `server/data/` writes SQL (the app page's boot data aside, which reads one row).
 */
import type { Db } from '../db'
import { accountQueries } from './accounts'
import { courseQueries } from './courses'
import { enrolmentQueries } from './enrolment'
import { faceQueries } from './face'
import { majorQueries } from './majors'
import { noticeQueries } from './notices'
import { objectQueries } from './objects'
import { paperQueries } from './papers'
import { schoolQueries } from './school'
import { scoreQueries } from './scores'

export function prepareData(db: Db) {
  return {
    db,
    accounts: accountQueries(db),
    school: schoolQueries(db),
    courses: courseQueries(db),
    scores: scoreQueries(db),
    papers: paperQueries(db),
    notices: noticeQueries(db),
    enrolment: enrolmentQueries(db),
    objects: objectQueries(db),
    face: faceQueries(db),
    majors: majorQueries(db),
    /** Runs `work` as one transaction: all of its writes or none. */
    transaction<T>(work: () => T): T {
      return db.transaction(work)()
    },
  }
}

export type Data = ReturnType<typeof prepareData>
