import type { ServerSettings } from './config'
import type { Clock } from './lib/clock'
import type { Db } from './db'
import type { ObjectStore } from './lib/objectStore'
import type { Scenario } from './lib/scenario'
import type { SchoolTime } from './lib/schoolTime'
import type { LoginGuard } from './lib/loginGuard'

export interface ServerContext {
  settings: ServerSettings
  clock: Clock
  /** Date-time texts in the school's zone. */
  time: SchoolTime
  /** Replaced when scenario control resets the database: read it at request time. */
  db: Db
  objects: ObjectStore
  scenario: Scenario
  /** Failed sign-ins and locks. */
  logins: LoginGuard
}

export interface SignedInStudent {
  userId: number
  username: string
  studentid: number
}

declare module 'fastify' {
  interface FastifyRequest {
    student: SignedInStudent
  }
}
