// Installs the dependencies when they are missing or older than the lock file, so that every
// command works on a fresh clone as it stands. The install takes a minute or two the first time
// (most of it compiling better-sqlite3), so it says what it is doing while it runs; its whole
// output is printed only when it fails.
import { spawn } from 'node:child_process'
import fs from 'node:fs'

const installed = 'node_modules/.package-lock.json'
const stale = !fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync('package-lock.json').mtimeMs
if (stale) await install()

async function install() {
  const total = packagesToFetch()
  const started = Date.now()
  const seconds = () => Math.round((Date.now() - started) / 1000)
  console.log('Installing the dependencies (npm ci); the first time this takes a minute or two.')

  const output = []
  let fetched = 0
  let step = 'fetching packages'
  let shownStep = ''
  let shownAt = 0
  // A new step is shown at once; the same step again now and then, so a long one is seen to go on.
  const show = () => {
    const fetching = step === 'fetching packages'
    if (step === shownStep && Date.now() - shownAt < (fetching ? 5_000 : 15_000)) return
    console.log(`  [${String(seconds()).padStart(3)} s] ${fetching ? `${step}: ${fetched} of ${total}` : step}`)
    shownStep = step
    shownAt = Date.now()
  }
  const STEPS = [
    [/^> (\S+)@\S+ (install|postinstall|prepare)$/, (m) => `${m[1]}: running its ${m[2]} script`],
    [/^\s+CC\(target\) \S*\/sqlite3\.o$/, () => 'better-sqlite3: compiling SQLite (the longest step)'],
    [/^\s+CXX\(target\) \S*\/better_sqlite3\.o$/, () => 'better-sqlite3: compiling its binding'],
  ]
  // npm's five-line notes of a package that names a newer Node.js are told in one line at the end.
  const newerNode = new Set()
  const read = (line) => {
    output.push(line)
    let m
    if (/^npm http (?:cache|fetch GET 200) \S+\.tgz/.test(line)) fetched++
    else if ((m = /^npm warn EBADENGINE\s+package: '([^']+)'/.exec(line))) newerNode.add(m[1])
    else if (/^npm (?:warn|error)/i.test(line) && !/^npm warn (?:config|deprecated|EBADENGINE)/i.test(line)) console.log(line)
    for (const [pattern, name] of STEPS) {
      const m = pattern.exec(line)
      if (m) step = name(m)
    }
    show()
  }
  const ticker = setInterval(show, 1_000)

  // --foreground-scripts and the http log level let the steps be followed.
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts', '--loglevel=http'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    shell: process.platform === 'win32',
  })
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      lines.forEach(read)
    })
    stream.on('end', () => rest && read(rest))
  }
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      output.push(String(error))
      resolve(1)
    })
    child.on('close', (status) => resolve(status ?? 1))
  })
  clearInterval(ticker)

  if (code !== 0) {
    console.error(output.join('\n'))
    console.error(`\nInstalling the dependencies failed (npm ci exited with ${code}); its output is above.`)
    process.exit(code)
  }
  const summary = output.findLast((line) => /^(?:added|changed|removed|up to date)/.test(line))?.replace(/ in \S+$/, '')
  console.log(`Dependencies installed in ${seconds()} s${summary ? ` (${summary})` : ''}.`)
  if (newerNode.size) console.log(`npm noted that these name a newer Node.js than ${process.version} in their package: ${[...newerNode].join(', ')}.`)
}

/** How many packages the lock file names for this machine (about: builds for other systems are skipped). */
function packagesToFetch() {
  const lock = JSON.parse(fs.readFileSync('package-lock.json', 'utf8'))
  const fits = (list, value) => !list || list.includes(value) || (list.every((v) => v.startsWith('!')) && !list.includes(`!${value}`))
  const libc = process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl'
  return Object.entries(lock.packages ?? {}).filter(
    ([key, p]) => key !== '' && !p.link && fits(p.os, process.platform) && fits(p.cpu, process.arch) && (process.platform !== 'linux' || fits(p.libc, libc)),
  ).length
}
