/**
 * The bounds the demo puts on the contract's request schemas, and the Chinese texts of what is
 * wrong with bad input. The contract says what a value is; the demo adds how large it may be, so
 * nothing unbounded reaches a query: every value the contract leaves open gets the default bound
 * of its type, and a route names the few fields that need another.
 */
import type { FastifySchemaValidationError } from 'fastify'

/** Largest row id (and whole number) the routes accept. */
export const MAX_ID = 2 ** 31 - 1
/** Largest list of ids or codes in one request. */
export const MAX_LIST = 200
/** Page numbers and sizes: the app asks for whole lists with a size of 99999. */
export const MAX_PAGE_NUM = 100000
export const MAX_PAGE_SIZE = 99999
/** Nesting the JSON body parser accepts: the app's bodies are at most a few levels deep. */
export const MAX_JSON_DEPTH = 32
/** Longest text the contract leaves unbounded (a stored path, a token, a name). */
export const MAX_TEXT = 1024
/** Longest answer value stored or handed in (a short answer, or a composite's JSON text). */
export const MAX_ANSWER_CHARS = 20000

type Json = Record<string, unknown>

/**
 * Keywords a route adds to (or, given null, takes from) a field of the contract's schema, and the
 * bounds of its fields and items. Only keywords that narrow what is accepted, never its type.
 */
export interface Bounds {
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  /** null: the contract's pattern is left to the domain, which answers with its own text. */
  pattern?: string | null
  maxItems?: number
  maxProperties?: number
  propertyNames?: Json
  /** What fields the contract does not name may hold (an open record). */
  additionalProperties?: Json
  /** A value the contract leaves unknown must be an object. */
  type?: 'object'
  fields?: Record<string, Bounds>
  items?: Bounds
}

/** Page numbers and sizes of the paging convention. */
export const PAGE_BOUNDS = { pageNum: { maximum: MAX_PAGE_NUM }, pageSize: { maximum: MAX_PAGE_SIZE } } satisfies Record<string, Bounds>

/**
 * What a value the contract leaves open may be: whole numbers from 1 (ids, types, pages and
 * semesters all start there; a route names the fields where 0 means "none"), other numbers from 0
 * (seconds, times), texts up to MAX_TEXT characters, lists up to MAX_LIST entries.
 */
const DEFAULTS: Record<string, Json> = {
  integer: { minimum: 1, maximum: MAX_ID },
  number: { minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  string: { maxLength: MAX_TEXT },
  array: { maxItems: MAX_LIST },
}

/** The keywords that apply to a value of each type (JSON Schema ignores the others). */
const KEYWORDS: Record<string, readonly (keyof Bounds)[]> = {
  integer: ['minimum', 'maximum'],
  number: ['minimum', 'maximum'],
  string: ['minLength', 'maxLength', 'pattern'],
  array: ['maxItems'],
  object: ['maxProperties', 'propertyNames', 'additionalProperties'],
}

function typeOf(schema: Json): string | undefined {
  if (typeof schema.type === 'string') return schema.type
  // TypeBox writes Unknown as {}; a route may still ask for an object there.
  return undefined
}

/**
 * The schema with the demo's bounds: the defaults where the contract gives none, then the route's
 * own. A copy; the contract's schema is left as it is.
 */
export function bounded(contractSchema: object, bounds: Bounds = {}): Json {
  const schema = contractSchema as Json
  if (Array.isArray(schema.anyOf)) return { ...schema, anyOf: schema.anyOf.map((branch: Json) => bounded(branch, bounds)) }
  const type = typeOf(schema) ?? bounds.type
  const out: Json = { ...schema }
  if (bounds.type && !schema.type) out.type = bounds.type
  if (!type) return out
  const fixed = schema.const !== undefined || schema.enum !== undefined
  if (!fixed) for (const [keyword, value] of Object.entries(DEFAULTS[type] ?? {})) if (out[keyword] === undefined) out[keyword] = value
  for (const keyword of KEYWORDS[type] ?? []) {
    const value = bounds[keyword]
    if (value === null) delete out[keyword]
    else if (value !== undefined) out[keyword] = value
  }
  if (type === 'object' && schema.properties) {
    const properties = schema.properties as Record<string, Json>
    out.properties = Object.fromEntries(Object.entries(properties).map(([name, field]) => [name, bounded(field, bounds.fields?.[name])]))
  }
  if (type === 'array' && schema.items) out.items = bounded(schema.items as Json, bounds.items)
  return out
}

/** The same object with these fields no longer required. */
export function withOptional(schema: Json, names: readonly string[]): Json {
  if (!names.length || !Array.isArray(schema.required)) return schema
  return { ...schema, required: schema.required.filter((name: string) => !names.includes(name)) }
}

const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  array: '列表',
  object: '对象',
  boolean: '是或否',
  null: '空',
}

/** What is wrong, in the words a student or a school's developer can act on. */
export function describeValidation(errors: FastifySchemaValidationError[], part: string): string {
  const e = errors[0]
  const params = (e?.params ?? {}) as Record<string, unknown>
  const pathName = e?.instancePath ? e.instancePath.replace(/^\//, '').replace(/\//g, '.') : ''
  const field = pathName || (part === 'body' ? '请求内容' : '参数')
  const named = pathName ? `参数 ${pathName} ` : `${field}`
  switch (e?.keyword) {
    case 'required':
      return `缺少参数 ${String(params.missingProperty)}`
    case 'type': {
      const types = String(params.type).split(',').map((t) => typeNames[t] ?? t)
      return `${named}应为${types.join('或')}`
    }
    case 'minimum':
    case 'exclusiveMinimum':
      return `${named}不能小于 ${String(params.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${named}不能大于 ${String(params.limit)}`
    case 'minLength':
      return Number(params.limit) <= 1 ? `${named}不能为空` : `${named}不能少于 ${String(params.limit)} 个字`
    case 'maxLength':
      return `${named}不能超过 ${String(params.limit)} 个字`
    case 'maxItems':
      return `${named}最多 ${String(params.limit)} 项`
    case 'minItems':
      return `${named}至少 ${String(params.limit)} 项`
    case 'maxProperties':
      return `${named}最多 ${String(params.limit)} 项`
    default:
      return `${named}的取值有误`
  }
}

/** Nesting depth of a JSON text, counted without parsing it (strings skipped). */
export function jsonDepthExceeds(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      if (++depth > max) return true
    } else if (c === 93 || c === 125) depth--
  }
  return false
}
