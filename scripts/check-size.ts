/**
 * Size budget of the first route: the JavaScript and CSS that the login page loads
 * (the entry with its static imports, and the styles written into the page), gzip, at most 70 KB together.
 */
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = 70 * 1024
const dist = path.resolve('dist')
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
let total = 0
for (const asset of new Set(assets)) {
  const size = gzipSync(fs.readFileSync(path.join(dist, asset)), { level: 9 }).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${asset}`)
}
const inlineStyles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
if (inlineStyles) {
  const size = gzipSync(inlineStyles, { level: 9 }).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  styles in index.html`)
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  first route in all (budget ${BUDGET / 1024} KB)`)
if (total > BUDGET) {
  console.error('The first route is over its size budget.')
  process.exit(1)
}
