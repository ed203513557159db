/**
 * A route of a backend call, made from the call's contract: its method and path, its path
 * parameters, query and body as the contract writes them (with the demo's bounds, lib/schema.ts),
 * and the reply envelope with the call's `data` as the response schema, which serialises the reply
 * and sends only the fields the contract names. The type provider types `req.params`, `req.query`
 * and `req.body` from these schemas and checks what a handler returns against the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import Type, { type Static, type TObject, type TSchema, type TUnsafe } from 'typebox'
import type { Call } from '../../contract/call'
import { Envelope } from '../../contract/envelope'
import { bounded, withOptional, type Bounds } from './schema'

/** Every failure envelope: a refusal's HTTP 4xx and 5xx answers carry no data. */
export const Failure = Envelope(Type.Null())

/** The body of a POST whose call carries none: never read, an object (or nothing) of a few fields. */
const NoInput = Type.Unsafe<unknown>({ type: ['object', 'null'], maxProperties: 50 })

type Fields<S> = S extends TObject ? keyof Static<S> & string : never

/** How the demo reads one part of a call: its bounds, and fields the contract requires that it does without. */
export interface PartReading<S> extends Bounds {
  /** Fields the demo does not need: a request may leave them out, and their type still holds when sent. */
  optional?: readonly Fields<S>[]
}

export interface Reading<C extends Call> {
  params?: Bounds
  query?: PartReading<C['query']>
  body?: PartReading<C['body']>
}

type Loosened<S extends TSchema, K> = [K] extends [never]
  ? S
  : TUnsafe<Omit<Static<S>, K & keyof Static<S>> & Partial<Pick<Static<S>, K & keyof Static<S>>>>

/** The fields a reading leaves optional in one part. */
type OptionalOf<R, P extends string> = R extends { readonly [K in P]: { readonly optional: readonly (infer F)[] } } ? F : never

type Part<S, K> = S extends TSchema ? Loosened<S, K> : undefined

/** The route options of a call's route, for `app.route({ ...contractRoute(call), handler })`. */
export interface ContractRoute<C extends Call, R extends Reading<C>> {
  method: C['method']
  url: string
  schema: {
    // Absent parts are left out of the object; their type is undefined.
    params: Part<C['params'], never>
    querystring: Part<C['query'], OptionalOf<R, 'query'>>
    body: C['encoding'] extends 'multipart' ? undefined : C['body'] extends TSchema ? Part<C['body'], OptionalOf<R, 'body'>> : C['method'] extends 'POST' ? typeof NoInput : undefined
    response: { 200: ReturnType<typeof Envelope<C['reply']>>; '4xx': typeof Failure; '5xx': typeof Failure }
  }
}

function part(schema: TSchema, reading: PartReading<unknown> = {}): TSchema {
  const { optional = [], ...bounds } = reading
  return withOptional(bounded(schema, bounds), optional) as TSchema
}

/**
 * The route of `c`, read as `reading` says. A form upload's fields are read by its handler from
 * the stream, so its body schema stays in the contract (and in the browser tests' check).
 */
export function contractRoute<const C extends Call, const R extends Reading<C> = Record<never, never>>(c: C, reading: R = {} as R): ContractRoute<C, R> {
  const schema: Record<string, unknown> = {
    response: { 200: Envelope(c.reply), '4xx': Failure, '5xx': Failure },
  }
  if (c.params) schema.params = part(c.params, reading.params)
  if (c.query) schema.querystring = part(c.query, reading.query)
  if (c.body && c.encoding !== 'multipart') schema.body = part(c.body, reading.body)
  else if (!c.body && c.method === 'POST') schema.body = NoInput
  return { method: c.method, url: `/${c.path}`, schema } as ContractRoute<C, R>
}

/** The server as a route plugin sees it: requests and replies typed from the route's schemas. */
export type TypedServer = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>
