/**
 * Checks a request as an app sent it against the contract: a known method and path, the query and
 * path parameters, the body (its type and required fields, or none at all) and the content type.
 * The answer is the list of what is wrong, empty when the request keeps the contract.
 */
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { TSchema } from 'typebox'
import { JSON_CONTENT_TYPE, type Call } from './call'
import { allCalls, findCall, methodsOf, type NamedCall } from './index'

export interface SentRequest {
  method: string
  /** Below the backend base URL, with the query; no leading "/". */
  url: string
  /** The Content-Type header, when one was sent. */
  contentType?: string
  /** The body as sent, as text; undefined or empty when there was none. */
  body?: string
  /** The body was sent but could not be read (a browser does not show the files of a form upload). */
  bodyUnread?: boolean
}

// Query and path parameters arrive as text: read them as the typed values they stand for.
const textInput = new Ajv({ allErrors: true, coerceTypes: true, strict: true })
const jsonInput = new Ajv({ allErrors: true, strict: true })
const compiled = new WeakMap<Ajv, WeakMap<TSchema, ValidateFunction>>()

function validator(ajv: Ajv, schema: TSchema): ValidateFunction {
  let cache = compiled.get(ajv)
  if (!cache) compiled.set(ajv, (cache = new WeakMap()))
  let validate = cache.get(schema)
  if (!validate) cache.set(schema, (validate = ajv.compile(schema)))
  return validate
}

function describe(part: string, errors: ErrorObject[] | null | undefined): string[] {
  return (errors ?? []).map((e) => {
    const where = `${part}${e.instancePath}`
    if (e.keyword === 'additionalProperties') return `${where}: field "${String(e.params.additionalProperty)}" is not in the contract`
    if (e.keyword === 'required') return `${where}: field "${String(e.params.missingProperty)}" is missing`
    return `${where}: ${e.message ?? e.keyword}`
  })
}

function sameContentType(sent: string, expected: string): boolean {
  const norm = (t: string) => t.toLowerCase().replace(/\s*;\s*/g, ';').trim()
  return norm(sent) === norm(expected)
}

function queryOf(search: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [key, value] of new URLSearchParams(search)) {
    const held = out[key]
    out[key] = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value]
  }
  return out
}

function checkBody(c: Call, req: SentRequest): string[] {
  if (req.bodyUnread) return c.body ? [] : ['a body where the contract has none']
  const sent = req.body !== undefined && req.body !== ''
  if (!c.body) return sent ? ['a body where the contract has none'] : []
  if (!sent) return ['no body where the contract has one']
  const text = req.body as string
  if (c.encoding === 'multipart') {
    const required = (c.body as { required?: string[] }).required ?? []
    return required.filter((name) => !text.includes(`name="${name}"`)).map((name) => `body: form part "${name}" is missing`)
  }
  if (c.encoding === 'text') {
    const validate = validator(jsonInput, c.body)
    return validate(text) ? [] : describe('body', validate.errors)
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return ['body: not JSON text']
  }
  const validate = validator(jsonInput, c.body)
  return validate(value) ? [] : describe('body', validate.errors)
}

/** What is wrong with `req`, each problem a line; empty when it keeps the contract. */
export function checkRequest(req: SentRequest, calls: readonly NamedCall[] = allCalls): string[] {
  const [path, search = ''] = req.url.split('?', 2)
  const found = findCall(req.method, path, calls)
  if (!found) {
    const methods = methodsOf(path, calls)
    return [methods.length ? `the contract has this path only for ${methods.join(', ')}` : 'no such call in the contract']
  }
  const c = found.named.call
  const problems: string[] = []
  const expected = c.encoding === 'multipart' ? 'multipart/form-data' : JSON_CONTENT_TYPE
  const type = req.contentType ?? ''
  const typeKept = c.encoding === 'multipart' ? /^multipart\/form-data;\s*boundary=/i.test(type) : sameContentType(type, expected)
  if (!typeKept) problems.push(`content type "${type || '(none)'}" where the client sends "${expected}"`)
  if (c.params) {
    const validate = validator(textInput, c.params)
    if (!validate({ ...found.params })) problems.push(...describe('path', validate.errors))
  }
  const query = queryOf(search)
  if (c.query) {
    const validate = validator(textInput, c.query)
    if (!validate(query)) problems.push(...describe('query', validate.errors))
  } else if (Object.keys(query).length) problems.push(`a query ("${search}") where the contract has none`)
  problems.push(...checkBody(c, req))
  return problems
}

/** One line per request that breaks the contract, naming the request and what is wrong. */
export function contractReport(requests: readonly SentRequest[], calls: readonly NamedCall[] = allCalls): string[] {
  return requests.flatMap((req) => {
    const problems = checkRequest(req, calls)
    return problems.length ? [`${req.method} ${req.url.split('?')[0]}: ${problems.join('; ')}`] : []
  })
}
