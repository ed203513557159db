// Builds the app when dist/ holds no whole build, or (unless --if-missing) one older than its
// sources: the browser tests test what the sources say, not an old build.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const ifMissing = process.argv.includes('--if-missing')

// What the build reads: the app, its page and pictures, the locked packages and the build's
// config with every local module it imports.
const SOURCES = ['src', 'public', 'index.html', 'package.json', 'package-lock.json', 'tsconfig.json', '.env', '.env.local', '.env.production', '.env.production.local']
// Written last by a build, so a build that stopped half-way counts as none.
const BUILD_FILES = ['dist/index.html', 'dist/.vite/manifest.json', 'dist/sw.js']

// A build served from a folder of its own (the server's TAMRIVO_DIST_DIR) is not made here.
const elsewhere = process.env.TAMRIVO_DIST_DIR && path.resolve(process.env.TAMRIVO_DIST_DIR) !== path.resolve('dist')
const built = elsewhere ? 0 : buildTime()
const reason = built === undefined ? 'dist/ holds no build' : ifMissing ? undefined : newerSource(built)
if (reason) {
  console.log(`Building the app: ${reason}.`)
  const res = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', shell: process.platform === 'win32' })
  if (res.status !== 0) process.exit(res.status ?? 1)
}

/** When the build in dist/ was made: its oldest last file, or undefined without a whole build. */
function buildTime() {
  let oldest = Infinity
  for (const file of BUILD_FILES) {
    if (!fs.existsSync(file)) return undefined
    oldest = Math.min(oldest, fs.statSync(file).mtimeMs)
  }
  return oldest
}

/** Why the build is old: the first source found changed after it, or undefined. */
function newerSource(builtAt) {
  for (const file of [...SOURCES.flatMap(filesOf), ...configModules('vite.config.ts')]) {
    if (fs.statSync(file).mtimeMs > builtAt) return `${file} changed after the last build`
  }
  return undefined
}

function filesOf(entry) {
  if (!fs.existsSync(entry)) return []
  if (!fs.statSync(entry).isDirectory()) return [entry]
  return fs.readdirSync(entry, { withFileTypes: true }).flatMap((e) => filesOf(path.join(entry, e.name)))
}

/** A config module and the local modules it imports, however deep (the app's own are in src/). */
function configModules(file, seen = new Set()) {
  if (seen.has(file) || !fs.existsSync(file)) return [...seen]
  seen.add(file)
  const code = fs.readFileSync(file, 'utf8')
  for (const [, spec] of code.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
    const target = path.join(path.dirname(file), spec)
    const found = [target, `${target}.ts`, `${target}.mts`, `${target}.js`, `${target}.mjs`, path.join(target, 'index.ts')].find(
      (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
    )
    if (found && !found.startsWith(`src${path.sep}`)) configModules(found, seen)
  }
  return [...seen]
}
