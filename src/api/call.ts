/**
 * The API modules name each backend call of the contract they send: its address, method and body
 * are checked against the contract when the app is type-checked, and the reply comes typed.
 * Nothing of the contract reaches the bundle; `send` is the client's `request`.
 */
import type { TSchema } from 'typebox'
import type { BodyOf, Call, DataOf, UrlOf } from '../../contract/call'
import { request, type RequestOptions } from './client'
import type { ResponseEnvelope } from './envelope'

/** The client only reads a body: a list may be a read-only one. */
type SentBody<B> = B extends Array<infer Item> ? readonly Item[] : B

export type CallOptions<C extends Call> = Omit<RequestOptions, 'url' | 'method' | 'data'> & { url: UrlOf<C> } & (C['method'] extends 'POST'
    ? { method: 'POST' }
    : { method?: 'GET' }) &
  (C['body'] extends TSchema ? { data: SentBody<BodyOf<C>> } : { data?: undefined })

/** The client's request, typed by the call `C` of the contract. */
export const send = request as <C extends Call>(options: CallOptions<C>) => Promise<ResponseEnvelope<DataOf<C>>>
