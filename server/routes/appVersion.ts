/** The version announcement for installed apps and the package download a shared link points at. */
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerContext } from '../context'
import { ok, refuse } from '../lib/envelope'
import { object, text } from '../lib/schema'
import { scenarioRoute } from './scenario'

/** Package files are plain names inside `<data>/downloads/`. */
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}\.apk$/

export async function appVersionRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/student/api/app/getAppVersion', { config: { public: true } }, async () => {
    return ok({ appversion: ctx.settings.appVersion, ismustupdate: ctx.settings.appMustUpdate })
  })
}

export async function downloadRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get<{ Params: { file: string } }>('/downloads/:file', { schema: { params: object({ file: text(120, 1) }, ['file']) } }, async (req, reply) => {
    const name = req.params.file
    const file = path.join(ctx.settings.dataDir, 'downloads', name)
    if (!PACKAGE_NAME.test(name) || !fs.existsSync(file)) return reply.code(404).send(refuse('安装包不存在', 404))
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(file))
  })
}

export function appVersionScenarioRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Sets the announced `appversion` and `ismustupdate`. */
  scenarioRoute(app, ctx, 'app-version', (req) => {
    const b = (req.body ?? {}) as { appversion?: string; ismustupdate?: number }
    if (typeof b.appversion === 'string' && b.appversion) ctx.settings.appVersion = b.appversion
    if (typeof b.ismustupdate === 'number') ctx.settings.appMustUpdate = b.ismustupdate
  })
}
