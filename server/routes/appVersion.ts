/** The version announcement for installed apps and the package download a shared link points at. */
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { ok, refuse } from '../lib/envelope'
import { object, text } from '../lib/schema'

/** Package files are plain names inside `<data>/downloads/`. */
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}\.apk$/

/** Under the API: the announcement. */
export async function appVersionRoutes(app: FastifyInstance) {
  app.get('/student/api/app/getAppVersion', { config: { public: true } }, async () =>
    ok({ appversion: app.settings.appVersion, ismustupdate: app.settings.appMustUpdate }),
  )
}

/** At the root: the package download. */
export async function downloadRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/downloads/:file', { schema: { params: object({ file: text(120, 1) }, ['file']) } }, async (req, reply) => {
    const name = req.params.file
    const file = path.join(app.settings.dataDir, 'downloads', name)
    if (!PACKAGE_NAME.test(name) || !fs.existsSync(file)) return reply.code(404).send(refuse('安装包不存在', 404))
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(file))
  })
}
