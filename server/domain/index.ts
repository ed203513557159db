/**
 * The domain layer: every rule of the demo school, one module per concern, built on the data
 * layer. Routes and seeds call it; it knows nothing of HTTP.
 */
import type { ServerSettings } from '../config'
import type { Data } from '../data'
import type { Clock } from '../lib/clock'
import type { LoginGuard } from '../lib/loginGuard'
import type { ObjectStore } from '../lib/objectStore'
import type { PasswordHasher } from '../lib/passwords'
import type { Scenario } from '../lib/scenario'
import type { SchoolTime } from '../lib/schoolTime'
import { Accounts } from './accounts'
import { ArchiveRecords } from './archive'
import { CourseNotes } from './courseNotes'
import { Courses } from './courses'
import { Coursework } from './coursework'
import { FaceChecks } from './face'
import { PrivateFiles } from './files'
import { Identity } from './identity'
import { MajorChange } from './majorChange'
import { Notices } from './notices'
import { Papers } from './papers'
import { School } from './school'
import { CourseScores } from './scores'
import { Study } from './study'

/**
 * What the domain takes from outside. One instance of each is shared by the modules, so Identity
 * and FaceChecks read outcomes from the same scenario, and time limits such as the face check
 * window follow the one clock.
 */
export interface DomainEnv {
  data: Data
  settings: ServerSettings
  clock: Clock
  time: SchoolTime
  objects: ObjectStore
  scenario: Scenario
  logins: LoginGuard
  hasher: PasswordHasher
}

/**
 * Builds one set of modules by passing each its dependencies through the constructor. The five
 * that other modules need or that come first are constants; the rest are created straight in the
 * returned object.
 */
export function createDomain({ data, settings, clock, time, objects, scenario, logins, hasher }: DomainEnv) {
  const school = new School(data)
  const files = new PrivateFiles(data, objects, clock)
  const scores = new CourseScores(data)
  const courses = new Courses(data)
  // Must come after school and files, which it receives; used before their const lines ran, they
  // would throw.
  const archives = new ArchiveRecords(data, school, files, clock, time)
  // Modules that share a helper get the same instance: courses goes to study and notes, scores to
  // study and papers, archives to identity and majorChange.
  return {
    school,
    files,
    scores,
    courses,
    archives,
    accounts: new Accounts(data, clock, logins, hasher, files, settings.tokenTtlHours),
    study: new Study(data, clock, courses, scores),
    notes: new CourseNotes(data, clock, time, courses, { notesPerLesson: settings.maxNotesPerLesson, questionsPerLesson: settings.maxQuestionsPerLesson }),
    papers: new Papers(data, clock, time, scores),
    coursework: new Coursework(data),
    notices: new Notices(data, clock, time),
    identity: new Identity(data, archives, files, objects, scenario, clock, time),
    majorChange: new MajorChange(data, archives, clock, time),
    face: new FaceChecks(data, school, objects, scenario, clock),
  }
}

/**
 * Derived from the returned object, so a module added there appears in this type without a second
 * declaration.
 */
export type Domain = ReturnType<typeof createDomain>
