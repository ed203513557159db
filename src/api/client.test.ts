/*
 * Runs the real request function against a stubbed fetch and checks what it sends, how each reply
 * settles, and which side effects follow. The answer helper fixes the next reply and records
 * outgoing calls in a shared list, and settle turns a promise into a plain outcome for comparison.
 * Toasts and page changes are mocked, while the user store and localStorage are real, so an
 * expired sign-in can be followed through to the cleared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onExpiredSignIn, request, RequestFailure, REQUEST_TIMEOUT } from './client'
import { useUserStore } from '@/stores/user'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ replacePage: vi.fn(() => Promise.resolve()) }))

const ui = await import('@/platform/ui')
const nav = await import('@/utils/navigation')

interface Sent {
  url: string
  init: RequestInit
}
let sent: Sent[] = []

/**
 * Must run before the request it serves. An undefined body is sent as empty text, a string goes
 * out unchanged, and anything else as JSON, so HTML and empty replies can be tried too.
 */
function answer(status: number, body: unknown) {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      // Built anew on each call, because a Response body can be read only once.
      return new Response(text, { status })
    }),
  )
}

function headersOf(i = 0): Record<string, string> {
  return sent[i].init.headers as Record<string, string>
}

/** The outcome and its value; a failure is one RequestFailure that carries its outcome's value. */
async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (failure) {
    expect(failure).toBeInstanceOf(RequestFailure)
    return { ok: false, value: (failure as RequestFailure).value }
  }
}

// mockClear forgets the recorded calls but keeps the implementations, so replacePage still returns
// a promise.
beforeEach(() => {
  sent = []
  vi.mocked(ui.toast).mockClear()
  vi.mocked(nav.replacePage).mockClear()
})

describe('headers', () => {
  it('sends no token header at all without a stored token', async () => {
    answer(200, { errorCode: 200, data: 1 })
    await request({ url: 'student/x' })
    expect(sent[0].url).toBe('https://school.example/api/student/x')
    expect(headersOf()).not.toHaveProperty('token')
  })

  it('reads the token from its JSON text and lets a caller header win', async () => {
    localStorage.setItem('rt-p-zeevm', JSON.stringify('tok-1'))
    answer(200, { errorCode: 200 })
    await request({ url: 'student/x', method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'text/plain' } })
    expect(headersOf()).toMatchObject({ token: 'tok-1', 'Content-Type': 'text/plain' })
    expect(sent[0].init.body).toBe('{"a":1}')
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '2'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', '3'],
  ])('x-platform for %s is %s', async (ua, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    answer(200, { errorCode: 200 })
    await request({ url: 'student/x' })
    expect(headersOf()['x-platform']).toBe(platform)
  })

  it('a GET carries no body even when data is given', async () => {
    answer(200, { errorCode: 200 })
    await request({ url: 'student/x', data: { a: 1 } })
    expect(sent[0].init.body).toBeUndefined()
  })
})

describe('an expired sign-in met before anyone listens', () => {
  it('is heard by the first handler that comes, once', async () => {
    localStorage.setItem('rt-p-zeevm', JSON.stringify('tok'))
    answer(401, { errorCode: 501, errorMsg: '登录已过期' })
    await settle(request({ url: 'student/x' }))
    const heard = vi.fn()
    const stop = onExpiredSignIn(heard)
    // The stored expiry is delivered in a microtask queued at registration; this await lets it run
    // before the assertion.
    await Promise.resolve()
    expect(heard).toHaveBeenCalledTimes(1)
    stop()
    const later = vi.fn()
    onExpiredSignIn(later)()
    await Promise.resolve()
    expect(later).not.toHaveBeenCalled()
  })
})

describe('outcomes', () => {
  beforeEach((ctx) => {
    // Registering returns the function that unregisters, which runs when the test ends. Handlers
    // live in a module-level set, so without this they would pile up from row to row.
    ctx.onTestFinished(onExpiredSignIn(() => useUserStore().reset()))
    useUserStore().userInfo = { id: 9 }
    localStorage.setItem('rt-p-zeevm', JSON.stringify('tok'))
    localStorage.setItem('qv-sys-title', JSON.stringify('学院'))
  })

  // A 2xx reply with any code but 200 is a refusal: its text or null is the value, and the client
  // itself shows nothing. Code 501 therefore leads to the login page only in the 401 row, not
  // under HTTP 200.
  it.each([
    // status, body, settles, value, toast text, goes to login
    [200, { errorCode: 200, success: true }, true, { errorCode: 200, success: true }, null, false],
    [200, { errorCode: 500, errorMsg: '不允许' }, false, '不允许', null, false],
    [200, { errorCode: 500 }, false, null, null, false],
    [200, { errorCode: 501, errorMsg: '过期' }, false, '过期', null, false],
    [200, '<html>not an envelope</html>', false, null, null, false],
    [200, undefined, false, null, null, false],
    [401, { errorCode: 501, errorMsg: '登录已过期' }, false, 'answer', null, true],
    [500, { errorCode: 500, errorMsg: '服务器繁忙' }, false, 'answer', '服务器繁忙', false],
    [500, undefined, false, 'answer', '操作失败！', false],
    [502, '<html>bad gateway</html>', false, 'answer', '操作失败！', false],
  ])('HTTP %i with %j', async (status, body, settles, value, toastText, toLogin) => {
    answer(status, body)
    const result = await settle(request({ url: 'student/x' }))
    expect(result.ok).toBe(settles)
    // 'answer' stands for the whole HTTP answer, which is matched by its status alone.
    if (value === 'answer') expect(result.value).toMatchObject({ statusCode: status })
    else expect(result.value).toEqual(value)
    if (toastText) expect(ui.toast).toHaveBeenCalledWith(toastText, { icon: 'none', duration: 2000 })
    else expect(ui.toast).not.toHaveBeenCalled()
    expect(vi.mocked(nav.replacePage).mock.calls).toEqual(toLogin ? [['/pages/login/index']] : [])
    expect(localStorage.getItem('rt-p-zeevm') === null).toBe(toLogin)
    expect(localStorage.getItem('qv-sys-title') === null).toBe(toLogin)
    // The client imports no store; the reset comes from the handler registered in beforeEach.
    expect(useUserStore().userInfo).toEqual(toLogin ? {} : { id: 9 })
  })

  it('a request with no answer within the time-out fails with 操作失败！', async () => {
    // Fake timers go in before the request starts, so that its time-out is counted on the fake
    // clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const pending = settle(request({ url: 'student/slow' }))
    // At 119999 ms nothing may have been shown; the one further millisecond reaches the limit of
    // 120000.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(ui.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const result = await pending
    vi.useRealTimers()
    expect(result.ok).toBe(false)
    expect(result.value).toMatchObject({ errMsg: 'request:fail timeout' })
    expect(ui.toast).toHaveBeenCalledWith('操作失败！', { icon: 'none', duration: 2000 })
  })

  it("settles before the failure handler runs, so the caller's reaction comes after the toast", async () => {
    answer(500, { errorCode: 500, errorMsg: '忙' })
    const order: string[] = []
    vi.mocked(ui.toast).mockImplementation(() => void order.push('toast'))
    // The client rejects before it toasts, yet this catch callback runs as a microtask, after the
    // synchronous handler has finished.
    await request({ url: 'student/x' }).catch(() => order.push('caller'))
    expect(order).toEqual(['toast', 'caller'])
  })
})
