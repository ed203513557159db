// Where `npm run dev` listens: TAMRIVO_DEV_PORT and TAMRIVO_DEV_HOST, from the environment or the
// `.env` files the build tool reads in development (the environment wins, as there).
import fs from 'node:fs'
import { parseEnv } from 'node:util'

export function devAddress(env = process.env) {
  const files = ['.env', '.env.local', '.env.development', '.env.development.local'].filter((file) => fs.existsSync(file))
  const settings = Object.assign({}, ...files.map((file) => parseEnv(fs.readFileSync(file, 'utf8'))), env)
  return { port: Number(settings.TAMRIVO_DEV_PORT || 5173), host: settings.TAMRIVO_DEV_HOST || '127.0.0.1' }
}
