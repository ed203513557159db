/** The reply envelope of every backend endpoint. */
export interface ResponseEnvelope<T = unknown> {
  errorCode: number
  errorMsg?: string
  success?: boolean
  data?: T | null
}

/** Paged lists return their items in `content`. */
export interface PagedData<T> {
  content: T[]
  totalElements?: number
}

export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** The app asks for the whole list at once. */
export const WHOLE_LIST: PageRequest = { pageNum: 1, pageSize: 99999 }

export const SUCCESS_CODE = 200
export const EXPIRED_SIGN_IN_CODE = 501
