/**
 * JSON schemas for route input (Fastify's built-in validation) and the Chinese texts of what is
 * wrong with bad input. Every route declares `schema: { body | querystring | params }` from these
 * pieces, so nothing unchecked reaches a query.
 */
import type { FastifySchemaValidationError } from 'fastify'

/** Largest row id the routes accept. */
export const MAX_ID = 2 ** 31 - 1
/** Largest list of ids or codes in one request. */
export const MAX_LIST = 200
/** Page numbers and sizes: the app asks for whole lists with a size of 99999. */
export const MAX_PAGE_NUM = 100000
export const MAX_PAGE_SIZE = 99999
/** Nesting the JSON body parser accepts: the app's bodies are at most a few levels deep. */
export const MAX_JSON_DEPTH = 32

type Schema = Record<string, unknown>

/** A row id: a whole number from 1 (digits in a query string are read as numbers). */
export const id = (): Schema => ({ type: 'integer', minimum: 1, maximum: MAX_ID })
/** An id that may be left out or 0 (for "none"). */
export const optionalId = (): Schema => ({ type: 'integer', minimum: 0, maximum: MAX_ID })
export const int = (minimum: number, maximum: number): Schema => ({ type: 'integer', minimum, maximum })
export const seconds = (): Schema => ({ type: 'number', minimum: 0, maximum: 10 * 365 * 86400 })
export const text = (maxLength: number, minLength = 0): Schema => ({ type: 'string', minLength, maxLength })
export const flag = (): Schema => ({ type: 'integer', enum: [0, 1] })
export const list = (items: Schema, maxItems = MAX_LIST): Schema => ({ type: 'array', items, maxItems })
/** A number or a text that names an id, as the app sends them in lists and keys. */
export const idOrText = (): Schema => ({ anyOf: [id(), { type: 'string', minLength: 1, maxLength: 64 }] })

/** An object with these properties; extra ones the app sends (studentid, randomnum…) are ignored. */
export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required }
}
/** A body that may also be absent (a POST with the JSON type and no body). */
export function optionalBody(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: ['object', 'null'], properties, required }
}
export const pageFields = () => ({ pageNum: int(1, MAX_PAGE_NUM), pageSize: int(1, MAX_PAGE_SIZE) })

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

/** A POST that carries nothing the route reads. */
export const NO_INPUT: Schema = { type: ['object', 'null'], maxProperties: 50 }
/** A paper's template number. */
export const templateNo = (): Schema => ({ type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })
/** Longest answer value stored or handed in (a short answer, or a composite's JSON text). */
export const MAX_ANSWER_CHARS = 20000
/** An answer value: text, or a list of option letters. */
export const answerValue = (): Schema => ({
  anyOf: [text(MAX_ANSWER_CHARS), { type: 'number' }, { type: 'boolean' }, { type: 'null' }, list(text(64), 64)],
})
