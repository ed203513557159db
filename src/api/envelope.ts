import type * as contract from '../../contract/envelope'

/** The reply envelope as the client hands it on: only `errorCode` has been checked. */
export type ResponseEnvelope<T = unknown> = Pick<contract.Envelope<T>, 'errorCode'> & Partial<Omit<contract.Envelope<T>, 'errorCode'>>

export type { PagedData, PageRequest } from '../../contract/envelope'

/** The app asks for the whole list at once. */
export const WHOLE_LIST = { pageNum: 1, pageSize: 99999 } satisfies contract.PageRequest

export const SUCCESS_CODE = 200 satisfies typeof contract.SUCCESS_CODE
export const EXPIRED_SIGN_IN_CODE = 501 satisfies typeof contract.EXPIRED_SIGN_IN_CODE
