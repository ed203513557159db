/** The version announcement for installed apps and the package download a shared link points at. */
import fs from 'node:fs'
import path from 'node:path'
import Type from 'typebox'
import * as appCalls from '../../contract/app'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok, refuse } from '../lib/envelope'

/** Package files are plain names inside `<data>/downloads/`. */
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}\.apk$/
/** The download's address: a file name (checked against PACKAGE_NAME before it is looked for). */
const PackageFile = Type.Object({ file: Type.String({ minLength: 1, maxLength: 120 }) })

/** Under the API: the announcement. */
export async function appVersionRoutes(app: TypedServer) {
  app.route({
    ...contractRoute(appCalls.getAppVersion),
    config: { public: true },
    handler: async () => ok({ appversion: app.settings.appVersion, ismustupdate: app.settings.appMustUpdate }),
  })
}

/** At the root: the package download, not a call of the app's. */
export async function downloadRoutes(app: TypedServer) {
  app.get('/downloads/:file', { schema: { params: PackageFile } }, async (req, reply) => {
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
