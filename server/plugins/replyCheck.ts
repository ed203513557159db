/**
 * The reply check of the tests: every reply with a response schema is checked against it before it
 * is serialised. The serializer alone would let a broken reply through (it writes null as "" for a
 * text, "5" as 5 for a number, and leaves out a field it does not know); here it is answered with
 * HTTP 500 and recorded, so the test that met it fails and the browser tests name it.
 * Off unless the settings ask for it (`TAMRIVO_CHECK_REPLIES=1`): replies cost nothing more in use.
 */
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'

/** A reply the demo sent that breaks the contract. */
export class ReplyBreach extends Error {}

const validators = new WeakMap<TSchema, ReturnType<typeof Compile>>()

function validatorOf(schema: TSchema) {
  let validator = validators.get(schema)
  if (!validator) validators.set(schema, (validator = Compile(schema)))
  return validator
}

/** The route's response schema for a status code, found as Fastify finds it: the code, then its class. */
function responseSchema(req: FastifyRequest, status: number): TSchema | undefined {
  const response = req.routeOptions.schema?.response as Record<string, TSchema> | undefined
  return response?.[String(status)] ?? response?.[`${String(status)[0]}xx`] ?? response?.default
}

/**
 * What is wrong with `payload` as a reply of `schema`; empty when it keeps it. The first problem
 * is the deepest: those after it are the unions around it failing in turn.
 */
export function replyProblems(schema: TSchema, payload: unknown): string[] {
  const validator = validatorOf(schema)
  if (validator.Check(payload)) return []
  return validator.Errors(payload).map((e) => `${e.instancePath || '(reply)'} ${e.message}`)
}

export default fp<{ breaches: string[] }>(
  async (app, { breaches }) => {
    app.addHook('preSerialization', async (req, reply, payload) => {
      const schema = responseSchema(req, reply.statusCode)
      if (!schema) return payload
      const problems = replyProblems(schema, payload)
      if (!problems.length) return payload
      const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : ''
      const breach = `${req.method} ${req.url.split('?')[0]} (HTTP ${reply.statusCode}): ${problems[0]}${more}`
      breaches.push(breach)
      throw new ReplyBreach(`the reply breaks the contract: ${breach}`)
    })
  },
  { name: 'tamrivo-reply-check' },
)
