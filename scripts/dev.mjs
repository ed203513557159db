// `npm run dev`: the build tool's development server on its own port and host (see dev-address.mjs);
// a taken port is an error rather than a move to the next free one, so the address stays the one set.
import { createServer } from 'vite'
import { devAddress } from './dev-address.mjs'

const { port, host } = devAddress()
const server = await createServer({ server: { port, host, strictPort: true } })
await server.listen()
server.printUrls()
server.bindCLIShortcuts({ print: true })
