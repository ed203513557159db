import { readSettings } from './config'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './seed/foundation'
import { demoMediaMade } from './demoMedia'

// `npm start` asks for scenario control with --demo; any other start leaves it off unless TAMRIVO_DEMO is set.
const settings = readSettings({ ...process.env, ...(process.argv.includes('--demo') ? { TAMRIVO_DEMO: '1' } : {}) })
// The first seed plays the lesson videos made here.
const mediaNote = await demoMediaMade()
const { app } = await buildServer(settings)
await app.listen({ port: settings.port, host: settings.host })
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Tamrivo is running at http://${shownHost}:${settings.port}/`)
console.log('Demo accounts:')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username} / ${a.password}  (${a.note})`)
if (mediaNote) console.log(mediaNote)
if (settings.demo) {
  console.log('Scenario control is on (loopback only): POST /__scenario/<name>')
  console.log(`  with the header x-scenario-key: ${settings.scenarioKey}  (made anew on each start)`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
