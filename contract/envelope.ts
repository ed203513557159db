/** The reply envelope of every call, and the paging convention of lists. */
import Type, { type Static, type TSchema } from 'typebox'

export const SUCCESS_CODE = 200
/** In a reply whose HTTP status is outside 200–299: the sign-in has expired. */
export const EXPIRED_SIGN_IN_CODE = 501

/** Every reply: `errorCode` 200 is success; `data` may be absent or null even then. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    errorCode: Type.Integer({ description: '200 success; anything else a refusal; 501 on an HTTP failure: the sign-in has expired' }),
    errorMsg: Type.String({ description: "the backend's message for the student, shown on failures" }),
    success: Type.Boolean({ description: 'true on success' }),
    data: Type.Optional(Type.Union([data, Type.Null()])),
  })

export interface Envelope<T = unknown> {
  errorCode: number
  errorMsg: string
  success: boolean
  data?: T | null
}

/** Paged lists are asked for with these; the app asks for page 1 with a size that holds the whole list. */
export const PageFields = {
  pageNum: Type.Integer({ minimum: 1 }),
  pageSize: Type.Integer({ minimum: 1 }),
}
export const PageRequest = Type.Object(PageFields)
export type PageRequest = Static<typeof PageRequest>

/** A paged list's `data`: the page's items in `content`. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({
    content: Type.Array(item),
    totalElements: Type.Optional(Type.Integer()),
    total: Type.Optional(Type.Integer()),
  })

export interface PagedData<T> {
  content: T[]
  totalElements?: number
  total?: number
}
