// Installs the dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone as they stand.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

const installed = 'node_modules/.package-lock.json'
const stale = !fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync('package-lock.json').mtimeMs

if (stale) {
  console.log('Installing dependencies (npm ci)…')
  const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}
