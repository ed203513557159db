/** What the server runs on: its settings, clock, database with its data and domain layers, and the stand-ins' state. */
import fs from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from './config'
import { prepareData, type Data } from './data'
import { openDatabase, removeDatabase, type Db } from './db'
import { createDomain, type Domain } from './domain'
import { Clock } from './lib/clock'
import { LoginGuard } from './lib/loginGuard'
import { ObjectStore } from './lib/objectStore'
import { PasswordHasher } from './lib/passwords'
import { Scenario } from './lib/scenario'
import { schoolTime, type SchoolTime } from './lib/schoolTime'
import { storedSecret } from './lib/secrets'

export interface ServerContext {
  settings: ServerSettings
  clock: Clock
  /** Date-time texts in the school's zone. */
  time: SchoolTime
  /** The three below are replaced when scenario control resets the database: read them at request time. */
  db: Db
  data: Data
  domain: Domain
  objects: ObjectStore
  scenario: Scenario
  /** Failed sign-ins and locks. */
  logins: LoginGuard
  /** Hashes passwords on threads of its own; closed with the server. */
  hasher: PasswordHasher
}

const dbFileOf = (settings: ServerSettings) => path.join(settings.dataDir, 'tamrivo.sqlite')
const objectsDirOf = (settings: ServerSettings) => path.join(settings.dataDir, 'objects')

function attach(ctx: Omit<ServerContext, 'db' | 'data' | 'domain'>, db: Db): Pick<ServerContext, 'db' | 'data' | 'domain'> {
  const data = prepareData(db)
  return { db, data, domain: createDomain({ ...ctx, data }) }
}

/** Opens the data folder; `fresh` tells that its database was just made (and wants seeding). */
export function openContext(settings: ServerSettings): { ctx: ServerContext; fresh: boolean } {
  const clock = new Clock()
  const opened = openDatabase(dbFileOf(settings))
  const ossSecret = settings.ossAccessKeySecret || storedSecret(settings.dataDir, 'oss-access-key-secret')
  const base = {
    settings,
    clock,
    time: schoolTime(settings.timeZone),
    objects: new ObjectStore(objectsDirOf(settings), settings.ossAccessKeyId, ossSecret),
    scenario: new Scenario(),
    hasher: new PasswordHasher(settings.hashThreads),
    logins: new LoginGuard(clock, {
      perAccount: settings.loginFailuresPerAccount,
      perAddress: settings.loginFailuresPerAddress,
      lockSeconds: settings.loginLockSeconds,
      perAccountHour: settings.loginFailuresPerAccountHour,
      perAddressMinute: settings.loginRequestsPerMinute,
    }),
  }
  return { ctx: { ...base, ...attach(base, opened.db) }, fresh: opened.fresh }
}

/** Drops the database and the uploaded files and opens a new, empty database (to be seeded). */
export function renewDatabase(ctx: ServerContext): void {
  ctx.db.close()
  removeDatabase(dbFileOf(ctx.settings))
  fs.rmSync(objectsDirOf(ctx.settings), { recursive: true, force: true })
  Object.assign(ctx, attach(ctx, openDatabase(dbFileOf(ctx.settings)).db))
  ctx.scenario.clear()
  ctx.logins.clear()
  ctx.clock.setOffset(0)
}
