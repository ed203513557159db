/** Writes the contract as one OpenAPI 3.1 file: `npm run contract:export [-- <file>]`. */
import fs from 'node:fs'
import path from 'node:path'
import { openApiDocument } from './openapi'

const out = path.resolve(process.argv[2] ?? 'tamrivo-contract.openapi.json')
const { version } = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
const document = openApiDocument(version)
fs.writeFileSync(out, `${JSON.stringify(document, null, 2)}\n`)
console.log(`${Object.keys(document.paths as object).length} paths written to ${out}`)
