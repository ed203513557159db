/**
 * The one backend request function. It settles in one of four ways: success (the
 * envelope), refused (the `errorMsg` text), HTTP failure (the answer) or transport
 * failure (the platform's description); the last two have been reported already.
 */
import { settings } from '@/settings'
import { request as httpRequest, type HttpAnswer, type TransportFailure } from '@/platform/http'
import { getStorage, removeStorage } from '@/platform/storage'
import { setSignInHint } from '@/platform/signInHint'
import { deviceOsName } from '@/platform/runtime'
import { toast } from '@/platform/ui'
import { replacePage } from '@/utils/navigation'
import { EXPIRED_SIGN_IN_CODE, SUCCESS_CODE, type ResponseEnvelope } from './envelope'
import { STORAGE_KEYS } from './storageKeys'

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
 * Text: the backend's refusal, for the caller to show. null: a refusal without message.
 * An answer or transport failure: already shown by the failure handler.
 */
export type RequestFailure = string | null | HttpAnswer | TransportFailure

export function isRefusalText(failure: unknown): failure is string {
  return typeof failure === 'string' && failure.length > 0
}

function readToken(): string {
  const token = getStorage<unknown>(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : ''
}

export function buildHeaders(extra?: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {}
  const token = readToken()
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
          else reject(typeof envelope?.errorMsg === 'string' && envelope.errorMsg ? envelope.errorMsg : null)
          return
        }
        // Settle first, then handle, so the caller's reaction always follows the handler's.
        reject(answer)
        handleFailure(answer)
      },
      (failure: TransportFailure) => {
        reject(failure)
        handleFailure(failure)
      },
    )
  })
}

type ExpiredSignInHandler = () => void
const expiredSignInHandlers = new Set<ExpiredSignInHandler>()

/**
 * Runs on an expired sign-in, after the token is gone and the login page is on its way. The
 * stores register here at start, so the client needs none of them (stores call the client).
 */
export function onExpiredSignIn(fn: ExpiredSignInHandler): () => void {
  expiredSignInHandlers.add(fn)
  return () => expiredSignInHandlers.delete(fn)
}

export function handleFailure(failure: HttpAnswer | TransportFailure): void {
  const body = 'statusCode' in failure ? envelopeOf(failure.data) : undefined
  if (body?.errorCode === EXPIRED_SIGN_IN_CODE) {
    void replacePage('/pages/login/index')
    removeStorage(STORAGE_KEYS.token)
    setSignInHint(false)
    removeStorage(STORAGE_KEYS.sysTitle)
    for (const fn of expiredSignInHandlers) fn()
    return
  }
  const message = typeof body?.errorMsg === 'string' && body.errorMsg ? body.errorMsg : '操作失败！'
  toast(message, { icon: 'none', duration: 2000 })
}

/** Shows a refusal text as the Part-by-Part error toast; other failures were shown already. */
export function showRefusal(failure: unknown, duration = 3000): void {
  if (isRefusalText(failure)) toast(failure, { icon: 'error', duration })
}
