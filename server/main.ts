import { readSettings } from './config'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './seed/foundation'

const settings = readSettings({ TAMRIVO_DEMO: '1', ...process.env })
const { app } = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Tamrivo is running at http://${shownHost}:${settings.port}/`)
console.log('Demo accounts:')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username} / ${a.password}  (${a.note})`)
if (settings.demo) console.log('Scenario control is on (loopback only): /__scenario/*')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
