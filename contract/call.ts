/**
 * How one backend call is written: method, path below the backend base URL, path parameters,
 * query, body and the reply's `data`, each as a JSON schema that also gives its TypeScript type.
 */
import type { Static, TObject, TSchema } from 'typebox'

export type Method = 'GET' | 'POST'

/**
 * How the body travels. `json`: JSON text with the client's JSON content type. `text`: the body is
 * the text itself (not JSON text), still with the client's JSON content type. `multipart`: a form
 * upload whose fields the body schema names (the file part as a binary string).
 */
export type Encoding = 'json' | 'text' | 'multipart'

/** The content type the app's request client sends with every JSON request. */
export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8'

export interface Call {
  readonly method: Method
  /** Below the backend base URL, without a leading "/"; `:name` stands for a path parameter. */
  readonly path: string
  readonly params?: TObject
  readonly query?: TObject
  /** Absent: the request carries no body at all. */
  readonly body?: TSchema
  readonly encoding: Encoding
  /** The reply envelope's `data` when it is present (it may be absent or null on any reply). */
  readonly reply: TSchema
  /** What the call is for, in a line. */
  readonly summary: string
  /** False for the few calls made before a sign-in; every other call carries the `token` header. */
  readonly signedIn?: boolean
}

type Spec = Omit<Call, 'encoding'> & { readonly encoding?: Encoding }

/** Writes a call; literal method and path stay in its type, so the app can check its own against them. */
export function call<const C extends Spec>(spec: C): C & { readonly encoding: C['encoding'] extends Encoding ? C['encoding'] : 'json' } {
  return { encoding: 'json', ...spec } as C & { readonly encoding: C['encoding'] extends Encoding ? C['encoding'] : 'json' }
}

/** The reply `data` of a call. */
export type DataOf<C extends Call> = Static<C['reply']>
/** The body of a call; `undefined` for a call without one. */
export type BodyOf<C extends Call> = C['body'] extends TSchema ? Static<C['body']> : undefined
export type QueryOf<C extends Call> = C['query'] extends TObject ? Static<C['query']> : undefined
export type ParamsOf<C extends Call> = C['params'] extends TObject ? Static<C['params']> : undefined

/** The path with each `:name` segment filled by some text. */
type Filled<P extends string> = P extends `${infer Head}:${string}/${infer Rest}`
  ? `${Head}${string}/${Filled<Rest>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : P

/** The request address of a call below the backend base URL, as the app writes it. */
export type UrlOf<C extends Call> = C['query'] extends TObject ? `${Filled<C['path']>}?${string}` : Filled<C['path']>
