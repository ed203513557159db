/*
 * Exercises `useRead`, `runAction` and `useAction` through the real request client, with only the
 * backend, the toasts and loading display, and page navigation faked. The first group checks what
 * a read shows after success, failure, refusal, lost network and a change of key. The second
 * follows the copy kept on the device, where the order of answer, write and sign-out matters. The
 * last checks that an action gives one message and runs one at a time. `flush` lets pending work
 * settle before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { fakeBackend, flush } from '@/test/fakeBackend'
import { OFFLINE_TEXT, RequestFailure, request } from './client'
import { useRead } from './useRead'
import { runAction, useAction } from './action'
import { offlineNote } from '@/utils/offlineNote'
import { memoryCopies, useOfflineCopies } from '@/platform/offlineCopies'
import { removeStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from './storageKeys'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ replacePage: vi.fn(() => Promise.resolve()) }))
/**
 * Imported after the mock is declared, so `ui.toast` is the same mock function that the code under
 * test calls.
 */
const ui = await import('@/platform/ui')

const LIST = 'student/x/list'

/** Makes a read inside a scope of its own, as a component would. */
function read(key: () => string = () => LIST, options: { toastRefusal?: number } = {}) {
  // A composable ties its watchers and clean-up to the active scope, which a component would
  // otherwise provide.
  const scope = effectScope()
  // An envelope without `data` reads as an empty list, while a failed request still rejects and
  // reaches `useRead` as an error.
  const fetch = () => request<number[]>({ url: key() }).then((r) => r.data ?? [])
  const state = scope.run(() => useRead({ key, fetch, ...options }))!
  return state
}

let online = true
beforeEach(() => {
  vi.clearAllMocks()
  online = true
  // `onLine` is a getter, so the spy reads the variable afresh at each access, and a test changes
  // the network state just by assigning `online`.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => vi.restoreAllMocks())

function goOffline() {
  online = false
  // Both signs of a lost network change together: the browser's flag, and a fetch that rejects
  // with a TypeError as a real one does.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
}

describe('the request state', () => {
  it('reads of the same key share the call on its way', async () => {
    const backend = fakeBackend({ [LIST]: [1, 2] })
    const a = read()
    const b = read()
    await flush()
    // Both reads began before either was answered; a second request would put the path in this
    // list twice.
    expect(backend.paths()).toEqual([LIST])
    expect(a.data.value).toEqual([1, 2])
    expect(b.data.value).toEqual([1, 2])
    expect(a.answered.value).toBe(true)
  })

  it('a failure keeps what was shown, marked stale, and is no empty answer', async () => {
    let fail = false
    fakeBackend({ [LIST]: () => (fail ? { status: 500, body: { errorCode: 500, errorMsg: '服务繁忙' } } : { body: { errorCode: 200, data: [3] } }) })
    const state = read()
    await flush()
    fail = true
    await state.refresh()
    expect(state.data.value).toEqual([3])
    expect(state.stale.value).toBe(true)
    expect(state.answered.value).toBe(false)
    // `shown` true means the client has already told the user, so no one needs to say it again.
    // The refusal in the next test has it false, and there the read raises the toast itself.
    expect(state.error.value).toMatchObject({ kind: 'http', text: '服务繁忙', shown: true })
  })

  it('a refusal the first time gives no data and its text, toasted for a list load', async () => {
    fakeBackend({ [LIST]: () => ({ body: { errorCode: 500, errorMsg: '不允许' } }) })
    const state = read(undefined, { toastRefusal: 5000 })
    await flush()
    expect(state.data.value).toBeUndefined()
    expect(state.error.value).toMatchObject({ kind: 'refused', text: '不允许', shown: false })
    expect(ui.toast).toHaveBeenCalledWith('不允许', { icon: 'error', duration: 5000 })
  })

  it('without a network shows the copy kept by an earlier read, with when it was fetched; the network back reads again', async () => {
    // Only the date is faked; real timers keep running, so `flush` can still settle the work.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-25T04:05:00Z'))
    fakeBackend({ [LIST]: [7] })
    read()
    await flush()
    vi.setSystemTime(new Date('2026-12-25T06:00:00Z'))
    goOffline()
    const state = read()
    await flush()
    expect(state.data.value).toEqual([7])
    expect(state.error.value).toMatchObject({ kind: 'transport', offline: true, text: OFFLINE_TEXT, shown: false })
    // The first read was at 04:05 UTC, which is 12:05 at UTC+8. The failed read at 06:00 would
    // have given 14:00, so the note tells the copy's age and not the last try's.
    expect(offlineNote(state.fetchedAt.value)).toBe('离线 · 更新于 12:05')
    // Nothing says 操作失败！ without a network.
    expect(ui.toast).not.toHaveBeenCalled()

    online = true
    fakeBackend({ [LIST]: [7, 8] })
    // The event alone must start the read, as nothing calls `refresh`; flag and backend are
    // therefore switched before it is sent.
    window.dispatchEvent(new Event('online'))
    await flush()
    vi.useRealTimers()
    expect(state.data.value).toEqual([7, 8])
    expect(state.stale.value).toBe(false)
    expect(state.error.value).toBeUndefined()
  })

  it('another key shows nothing of the last one', async () => {
    fakeBackend({ [LIST]: () => ({ body: { errorCode: 200, data: [1] } }), 'student/x/other': () => ({ status: 500, body: {} }) })
    const which = ref(LIST)
    const state = read(() => which.value)
    await flush()
    which.value = 'student/x/other'
    await flush()
    // Unlike a failed refresh of the same key, which keeps the old data, a failure under a new key
    // must not leave [1] on show.
    expect(state.data.value).toBeUndefined()
    expect(state.error.value).toBeInstanceOf(RequestFailure)
  })
})

describe('the copy kept on the device', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('a prompt answer reads no kept copy; a slow one shows it meanwhile, marked as not renewed', async () => {
    const copies = memoryCopies()
    useOfflineCopies(copies)
    // The copy differs from the backend's [2], so showing it by mistake would be noticed.
    await copies.write(LIST, [1], Date.now() - 60_000)
    const reads = vi.spyOn(copies, 'read')
    fakeBackend({ [LIST]: [2] })
    const prompt = read()
    await flush()
    expect(prompt.data.value).toEqual([2])
    expect(reads).not.toHaveBeenCalled()

    let answer: (r: Response) => void = () => undefined
    // Stays pending until the test calls `answer`, which holds the read in its slow state.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    const slow = read()
    await wait(260)
    // This is the prompt read's answer, which has replaced the older [1] as the kept copy.
    expect(slow.data.value).toEqual([2])
    expect(slow.stale.value).toBe(true)
    answer(new Response(JSON.stringify({ errorCode: 200, success: true, data: [3] })))
    await flush()
    expect(slow.data.value).toEqual([3])
    expect(slow.stale.value).toBe(false)
  })

  it('a read that fails before the last answer is kept shows that answer, marked as not renewed', async () => {
    useOfflineCopies(memoryCopies())
    setStorage(STORAGE_KEYS.token, 'student-token')
    fakeBackend({ [LIST]: [6] })
    await read().refresh()
    // Back on the page at once, the network gone: the answer is still on its way to the device.
    goOffline()
    const again = read()
    // Waits for the failure itself, so the data checked next is what the read settled on and not a
    // passing state.
    await vi.waitFor(() => expect(again.error.value).toBeDefined())
    expect(again.data.value).toEqual([6])
    expect(again.stale.value).toBe(true)
  })

  it('an answer is kept once drawn, and not when the student has signed out meanwhile', async () => {
    const copies = memoryCopies()
    useOfflineCopies(copies)
    setStorage(STORAGE_KEYS.token, 'student-token')
    fakeBackend({ [LIST]: [4], 'student/x/other': [5] })
    const kept = read()
    await kept.refresh()
    await flush()
    expect((await copies.read(LIST))?.value).toEqual([4])

    const gone = read(() => 'student/x/other')
    await gone.refresh()
    // Falls between the answer and its write to the device: the data stays on screen, but no copy
    // may be left behind.
    removeStorage(STORAGE_KEYS.token)
    await flush()
    expect(gone.data.value).toEqual([5])
    expect(await copies.read('student/x/other')).toBeUndefined()
  })
})

describe('actions', () => {
  it.each([
    // reply, toast expected after the loading is hidden
    [{ body: { errorCode: 200, data: 1 } }, ['提交成功', { icon: 'success', duration: 2000 }]],
    [{ body: { errorCode: 500, errorMsg: '已截止' } }, ['已截止', { icon: 'error', duration: 3000 }]],
    // Shown by the client already: said once.
    [{ status: 500, body: { errorCode: 500, errorMsg: '忙' } }, ['忙', { icon: 'none', duration: 2000 }]],
  ])('%j', async (reply, expected) => {
    fakeBackend({ 'student/x/save': () => reply })
    const result = await runAction(() => request({ url: 'student/x/save', method: 'POST' }), { loading: '正在提交', success: '提交成功' })
    expect(ui.showLoading).toHaveBeenCalledWith('正在提交')
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    // Comparing the whole list of calls also fails on a second toast, as when the action repeats
    // what the client has said.
    expect(vi.mocked(ui.toast).mock.calls).toEqual([expected])
    expect(result.ok).toBe(reply.body.errorCode === 200)
  })

  it('without a network says that the work needs it', async () => {
    goOffline()
    const result = await runAction(() => request({ url: 'student/x/save', method: 'POST' }))
    expect(result.ok).toBe(false)
    expect(vi.mocked(ui.toast).mock.calls).toEqual([[OFFLINE_TEXT, { icon: 'none', duration: 3000 }]])
  })

  it('one at a time: a second run while the first runs is dropped', async () => {
    const backend = fakeBackend({ 'student/x/gate': 1 })
    const action = useAction(() => request({ url: 'student/x/gate' }))
    // Both runs start before any reply can arrive, so the second meets the first still under way.
    const [first, second] = await Promise.all([action.run(), action.run()])
    expect(first?.ok).toBe(true)
    // A dropped run gives undefined, neither success nor failure, so callers have to allow for a
    // missing result.
    expect(second).toBeUndefined()
    expect(backend.paths()).toEqual(['student/x/gate'])
  })
})
