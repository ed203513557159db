/**
 * The one backend request function. It settles in one of four ways: success (the
 * envelope), refused (the `errorMsg` text), HTTP failure (the answer) or transport
 * failure (the platform's description); the last two have been reported already. Every
 * failure reaches the caller as one `RequestFailure` that carries its outcome's value.
 */
import { settings } from '@/settings'
import { request as httpRequest, type HttpAnswer, type TransportFailure } from '@/platform/http'
import { removeStorage } from '@/platform/storage'
import { deviceOsName } from '@/platform/device'
import { toast } from '@/platform/ui'
import { isOnline } from '@/platform/network'
import { replacePage } from '@/utils/navigation'
import { EXPIRED_SIGN_IN_CODE, SUCCESS_CODE, type ResponseEnvelope } from './envelope'
import { STORAGE_KEYS } from './storageKeys'
import { storedToken } from './token'

export const REQUEST_TIMEOUT = 120000

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: unknown
  header?: Record<string, string>
  /** Let the request outlive the page (a learning record sent while the tab closes). */
  keepalive?: boolean
}

/**
 * The outcome's own value. Text: the backend's refusal. null: a refusal without message. An
 * answer or a transport failure: already dealt with by the failure handler.
 */
export type FailureValue = string | null | HttpAnswer | TransportFailure

export type FailureKind = 'refused' | 'http' | 'transport'

/** What the student reads when the device has no network: the work waits for it. */
export const OFFLINE_TEXT = '当前处于离线状态，请连接网络后重试'

/** How every request of the app fails. */
export class RequestFailure extends Error {
  /** Refused by the backend, answered outside 2xx, or no answer at all. */
  readonly kind: FailureKind
  /** The outcome's value, as the client settles it. */
  readonly value: FailureValue
  /** What to tell the student; empty for a refusal without message (nothing is shown). */
  readonly text: string
  /** The client has shown it already (a toast, or the way to the login page). */
  readonly shown: boolean
  /** The sign-in has expired; the login page is on its way. */
  readonly expired: boolean
  /** No answer because the device has no network: nothing was toasted, the offline banner says it. */
  readonly offline: boolean

  constructor(kind: FailureKind, value: FailureValue, text: string, flags: { shown?: boolean; expired?: boolean; offline?: boolean } = {}) {
    super(text || kind)
    this.name = 'RequestFailure'
    this.kind = kind
    this.value = value
    this.text = text
    this.shown = flags.shown ?? false
    this.expired = flags.expired ?? false
    this.offline = flags.offline ?? false
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure
}

/** Anything a request may throw, as the one failure type (a fault of the app's own code included). */
export function asFailure(failure: unknown): RequestFailure {
  if (isRequestFailure(failure)) return failure
  if (typeof failure === 'string' || failure === null) return new RequestFailure('refused', failure, failure ?? '')
  const text = failure instanceof Error ? failure.message : String(failure)
  return new RequestFailure('transport', { errMsg: text }, '操作失败！')
}

/** A refusal with a text of the backend's own, for the caller to show. */
export function isRefusalText(failure: unknown): boolean {
  return isRequestFailure(failure) ? failure.kind === 'refused' && failure.text.length > 0 : typeof failure === 'string' && failure.length > 0
}

/**
 * Starts a call whose outcome nobody waits for (a mark-read, a refresh of what is shown): a failure
 * has been shown by the client where it shows any, and changes nothing here.
 */
export function inBackground(call: Promise<unknown>): void {
  call.catch(() => undefined)
}

/**
 * The answer, or undefined when the call failed: for a refresh the caller goes on without (a
 * failure has been shown by the client where it shows any; a refusal here says nothing new).
 */
export async function answerOrNone<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch {
    return undefined
  }
}

/** A refusal without a text of the backend's: the client showed nothing, and nor do most callers. */
export function isBareRefusal(failure: unknown): boolean {
  return isRequestFailure(failure) ? failure.kind === 'refused' && !failure.text : failure === null
}

/** The refusal's text, or undefined when the failure is no refusal with a text. */
export function refusalText(failure: unknown): string | undefined {
  if (isRequestFailure(failure)) return failure.kind === 'refused' && failure.text ? failure.text : undefined
  return typeof failure === 'string' && failure ? failure : undefined
}

export function buildHeaders(extra?: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {}
  const token = storedToken()
  if (token) headers.token = token
  // Not getSystemInfo(): its safe-area insets read the computed style, a forced style pass on every request.
  headers['x-platform'] = deviceOsName() === 'ios' ? '2' : '3'
  headers['Content-Type'] = 'application/json; charset=UTF-8'
  return { ...headers, ...extra }
}

function envelopeOf(body: unknown): Partial<ResponseEnvelope> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Partial<ResponseEnvelope>) : undefined
}

export function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  return new Promise<ResponseEnvelope<T>>((resolve, reject) => {
    httpRequest({
      url: settings.backendBaseUrl + options.url,
      method: options.method ?? 'GET',
      headers: buildHeaders(options.header),
      data: options.method === 'POST' ? options.data : undefined,
      timeout: REQUEST_TIMEOUT,
      keepalive: options.keepalive,
    }).then(
      (answer) => {
        if (answer.statusCode >= 200 && answer.statusCode <= 299) {
          const envelope = envelopeOf(answer.data)
          if (envelope?.errorCode === SUCCESS_CODE) resolve(envelope as ResponseEnvelope<T>)
          else {
            const text = typeof envelope?.errorMsg === 'string' && envelope.errorMsg ? envelope.errorMsg : null
            reject(new RequestFailure('refused', text, text ?? ''))
          }
          return
        }
        // Settle first, then handle, so the caller's reaction always follows the handler's.
        const expired = envelopeOf(answer.data)?.errorCode === EXPIRED_SIGN_IN_CODE
        reject(new RequestFailure('http', answer, handlerText(answer), { shown: true, expired }))
        handleFailure(answer)
      },
      (failure: TransportFailure) => {
        // Without a network the banner says so; the page shows its kept copy or says what waits.
        if (!isOnline()) {
          reject(new RequestFailure('transport', failure, OFFLINE_TEXT, { offline: true }))
          return
        }
        reject(new RequestFailure('transport', failure, handlerText(failure), { shown: true }))
        handleFailure(failure)
      },
    )
  })
}

type ExpiredSignInHandler = () => void
const expiredSignInHandlers = new Set<ExpiredSignInHandler>()
// An expiry met before any handler is there (the session comes once the first screen is drawn)
// is heard by the first that comes.
let unheardExpiry = false

/**
 * Runs on an expired sign-in, after the token is gone and the login page is on its way. The
 * session registers here, so the client needs none of the stores (stores call the client).
 */
export function onExpiredSignIn(fn: ExpiredSignInHandler): () => void {
  expiredSignInHandlers.add(fn)
  if (unheardExpiry) {
    unheardExpiry = false
    queueMicrotask(() => expiredSignInHandlers.has(fn) && fn())
  }
  return () => expiredSignInHandlers.delete(fn)
}

/** The failure handler's toast text: the body's `errorMsg`, or "操作失败！" without one. */
function handlerText(failure: HttpAnswer | TransportFailure): string {
  const body = 'statusCode' in failure ? envelopeOf(failure.data) : undefined
  if (body?.errorCode === EXPIRED_SIGN_IN_CODE) return typeof body.errorMsg === 'string' && body.errorMsg ? body.errorMsg : '登录已过期，请重新登录'
  return typeof body?.errorMsg === 'string' && body.errorMsg ? body.errorMsg : '操作失败！'
}

export function handleFailure(failure: HttpAnswer | TransportFailure): void {
  const body = 'statusCode' in failure ? envelopeOf(failure.data) : undefined
  if (body?.errorCode === EXPIRED_SIGN_IN_CODE) {
    void replacePage('/pages/login/index')
    removeStorage(STORAGE_KEYS.token)
    removeStorage(STORAGE_KEYS.sysTitle)
    if (!expiredSignInHandlers.size) unheardExpiry = true
    for (const fn of expiredSignInHandlers) fn()
    return
  }
  toast(handlerText(failure), { icon: 'none', duration: 2000 })
}

/**
 * Shows what the client has not shown: a refusal's own text (as the error toast, 3000 ms unless
 * said otherwise), or what waits for the network.
 */
export function showRefusal(failure: unknown, duration = 3000): void {
  if (isRequestFailure(failure)) {
    if (!failure.shown && failure.text) toast(failure.text, { icon: failure.offline ? 'none' : 'error', duration })
  } else if (typeof failure === 'string' && failure) toast(failure, { icon: 'error', duration })
}
