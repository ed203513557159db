import type { Envelope } from '../../contract/envelope'

export function ok<T>(data?: T): Envelope<T> {
  return { errorCode: 200, errorMsg: '', success: true, data: data ?? null }
}

export function refuse(errorMsg: string, errorCode = 500): Envelope<null> {
  return { errorCode, errorMsg, success: false, data: null }
}

/** A refusal thrown from the domain or a route; the error handler turns it into an envelope on HTTP 200. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly errorCode = 500,
  ) {
    super(message)
  }
}

/** Input the server will not take: answered with the HTTP status (400 unless said) and the text. */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message)
  }
}
