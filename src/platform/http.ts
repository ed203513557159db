/** HTTP over fetch: JSON requests with a time-out. Uploads and downloads are in transfer.ts. */
import { takeStartedRead } from './earlyReads'

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  /** The body, sent only when given: a text as it stands (as the kit's request sends it), anything else as JSON text. */
  data?: unknown
  timeout?: number
  /** Let the request outlive the page (a record sent while the tab closes). */
  keepalive?: boolean
}

/** An HTTP answer, whatever its status. `data` is parsed JSON, or the raw text when it is not JSON. */
export interface HttpAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** No answer arrived at all. */
export interface TransportFailure {
  errMsg: string
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value && !('statusCode' in value)
}

/** The body's text as JSON, or the text itself when it is none. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** The answer of a request already on its way, or the time-out. */
function withinTimeout(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    answer.then(resolve, reject)
  })
}

/** `started`: the same request, started by the page before the app (it is answered as the app's own). */
export async function send(url: string, init: RequestInit, timeout: number, started?: Promise<Response>): Promise<HttpAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await (started ? withinTimeout(started, controller.signal) : fetch(url, { ...init, signal: controller.signal }))
    const text = await res.text()
    const data = parseBody(text)
    // Copied only when read: no caller reads the headers of a JSON answer today, and copying
    // them costs more than the reply of a small request.
    let header: Record<string, string> | undefined
    return {
      statusCode: res.status,
      data,
      get header() {
        return (header ??= headersOf(res))
      },
    }
  } catch (err) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim(),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves with any HTTP answer; rejects with a TransportFailure when none arrives. */
export function request(req: HttpRequest): Promise<HttpAnswer> {
  const method = req.method ?? 'GET'
  const init: RequestInit = { method, headers: req.headers, keepalive: req.keepalive }
  if (req.data !== undefined && method !== 'GET') init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
  const started = method === 'POST' ? takeStartedRead(req.url, init.body, req.headers?.token) : undefined
  return send(req.url, init, req.timeout ?? 60000, started)
}
