import type { ResponseEnvelope } from '../../src/api/envelope'

export function ok<T>(data?: T): ResponseEnvelope<T> {
  return { errorCode: 200, errorMsg: '', success: true, data: data ?? null }
}

export function refuse(errorMsg: string, errorCode = 500): ResponseEnvelope<null> {
  return { errorCode, errorMsg, success: false, data: null }
}

/** A refusal thrown from a route; the error handler turns it into an envelope on HTTP 200. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly errorCode = 500,
  ) {
    super(message)
  }
}
