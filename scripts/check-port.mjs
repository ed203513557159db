// Says plainly that the port a command is about to listen on is taken, before anything is
// installed or built for it. `server`: the demo backend's PORT and HOST; `dev`: the
// development server's TAMRIVO_DEV_PORT and TAMRIVO_DEV_HOST.
import net from 'node:net'
import { devAddress } from './dev-address.mjs'

const which = process.argv[2]
const { port, host, portName } =
  which === 'dev' ? { ...devAddress(), portName: 'TAMRIVO_DEV_PORT' } : { port: Number(process.env.PORT || 8080), host: process.env.HOST ?? '127.0.0.1', portName: 'PORT' }

// Port 0 takes any free port.
if (Number.isInteger(port) && port > 0) {
  const error = await new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', resolve)
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)))
  })
  if (error) {
    const command = process.env.npm_lifecycle_event?.replace(/^pre/, '') ?? 'the command'
    const run = command === 'start' ? 'npm start' : `npm run ${command}`
    const reason = error.code === 'EADDRINUSE' ? 'is in use by another program (another server of this app?)' : `cannot be opened (${error.code ?? error.message})`
    console.error(`Port ${port} on ${host} ${reason}.`)
    console.error(`Stop that program, or choose another port: ${portName}=${port + 1} ${run}`)
    process.exit(1)
  }
}
