/** The shared pieces every area uses, as decorations of the server: settings, clock, school time, the database and the domain. */
import fp from 'fastify-plugin'
import type { ServerSettings } from '../config'
import type { ServerContext } from '../context'
import type { Db } from '../db'
import type { Domain } from '../domain'
import type { Clock } from '../lib/clock'
import type { ObjectStore } from '../lib/objectStore'
import type { SchoolTime } from '../lib/schoolTime'

declare module 'fastify' {
  interface FastifyInstance {
    readonly settings: ServerSettings
    readonly clock: Clock
    readonly time: SchoolTime
    readonly objects: ObjectStore
    /** Replaced when scenario control resets the database; read at request time. */
    readonly db: Db
    /** The rules, built on the current database. */
    readonly domain: Domain
  }
}

export default fp<{ ctx: ServerContext }>(
  async (app, { ctx }) => {
    app.decorate('settings', ctx.settings)
    app.decorate('clock', ctx.clock)
    app.decorate('time', ctx.time)
    app.decorate('objects', ctx.objects)
    app.decorate('db', { getter: () => ctx.db })
    app.decorate('domain', { getter: () => ctx.domain })
  },
  { name: 'tamrivo-core' },
)
