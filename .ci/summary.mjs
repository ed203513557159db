// Adds up the test results that the runs wrote to a folder (vitest's and Playwright's JSON
// reporters) and ends with the one plain line `N passed, M failed`.
//   node .ci/summary.mjs <results folder> <exit code of the test command>
import fs from 'node:fs'
import path from 'node:path'

const [dir, exitCode = '0'] = process.argv.slice(2)
const read = (name) => {
  const file = path.join(dir, name)
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined
}
const parts = []

const unit = read('unit.json')
if (unit) {
  // A test file that fails before any of its tests runs (an import error) counts as one failure.
  const brokenFiles = unit.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length
  parts.push({ name: 'unit and server tests', passed: unit.numPassedTests, failed: unit.numFailedTests + brokenFiles, skipped: unit.numPendingTests + unit.numTodoTests })
}

const browser = read('browser.json')
if (browser) {
  const { expected, unexpected, flaky, skipped } = browser.stats
  // A test that passed on its retry is a pass (named as flaky); an error outside any test is a failure.
  parts.push({ name: 'browser tests', passed: expected + flaky, failed: unexpected + (browser.errors?.length ?? 0), skipped, note: flaky ? `${flaky} of them on a retry` : '' })
}

const sum = (key) => parts.reduce((total, part) => total + part[key], 0)
for (const part of parts) {
  console.log(`${part.name}: ${part.passed} passed${part.note ? ` (${part.note})` : ''}, ${part.failed} failed${part.skipped ? `, ${part.skipped} skipped` : ''}`)
}
const missing = ['unit and server tests', 'browser tests'].filter((name) => !parts.some((part) => part.name === name))
if (exitCode !== '0' && missing.length) console.log(`The test command failed before it ran the ${missing.join(' and the ')}: see above.`)
const skipped = sum('skipped')
console.log(`${sum('passed')} passed, ${sum('failed')} failed${skipped ? `, ${skipped} skipped` : ''}`)
