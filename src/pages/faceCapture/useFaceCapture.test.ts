/*
 * Runs the face check from tap to result with the camera, permissions, comparison and navigation
 * replaced by mocks, and with fake timers moving time. A tap is debounced for 1000 ms, then
 * permissions are asked, a count-down runs, a snapshot is taken and its base64 text is compared. A
 * match leads to the return path; other outcomes either bring the live camera back or hold the
 * picture. The last cases interrupt this path by leaving, cancelling or showing the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ResponseEnvelope } from '@/api/envelope'
import { useFaceCapture, type FaceCaptureDeps } from './useFaceCapture'

const PICTURE = 'data:image/jpeg;base64,/9j/AAAA'
/**
 * The cast allows data of any kind, so a test can also answer with no data at all.
 */
const reply = (data: unknown) => ({ errorCode: 200, errorMsg: '', success: true, data }) as ResponseEnvelope<boolean>

function setup(returnPath = '/pages/course/video?id=1', overrides: Partial<FaceCaptureDeps> = {}) {
  // Numbers the pictures, so a test can tell a newly taken one from a resend of the first.
  let n = 0
  const hideLoading = vi.fn()
  const base = {
    checkPermissions: vi.fn(async () => true),
    ensureCamera: vi.fn(async () => true),
    snapshot: vi.fn(async () => new Blob(['x'])),
    toDataUrl: vi.fn(async () => `${PICTURE}${++n}`),
    compare: vi.fn(async (_image: string) => reply(true)),
    matchedCamera: vi.fn(),
    open: vi.fn(async (_path: string) => undefined),
    loading: vi.fn((_message: string) => ({ close: hideLoading })),
    toast: vi.fn(),
    // Fake timers replace Date too, so this clock moves together with the advanced time.
    now: () => Date.now(),
  } satisfies FaceCaptureDeps
  // Overrides replace single mocks, and hideLoading is added so that tests can see the loading
  // being closed.
  const deps = { ...base, ...overrides, hideLoading } as typeof base & { hideLoading: typeof hideLoading }
  // The page's scope: stopping it is the page going away.
  const scope = effectScope()
  return { deps, check: scope.run(() => useFaceCapture(returnPath, deps))!, leave: () => scope.stop() }
}

/** Tap, debounce, permissions, then the count-down's four ticks and the comparison. */
async function fullCheck(check: ReturnType<typeof setup>['check']) {
  check.tap()
  // The async form lets pending promises settle between timers; the permission and camera steps
  // need that before the count-down can begin.
  await vi.advanceTimersByTimeAsync(1000)
  await vi.advanceTimersByTimeAsync(4000)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('face capture', () => {
  it('three quick taps start one check, 1000 ms after the last; 3-2-1 shows and the picture is taken on the fourth tick', async () => {
    const { deps, check } = setup()
    check.tap()
    await vi.advanceTimersByTimeAsync(400)
    check.tap()
    await vi.advanceTimersByTimeAsync(400)
    check.tap()
    // Each tap restarts the debounce: 1799 ms have passed since the first tap, but only 999 since
    // the last.
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.checkPermissions).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.checkPermissions).toHaveBeenCalledTimes(1)
    // Read before any tick: the count-down shows 3 as soon as the check starts.
    const shown: number[] = [check.countdown.value]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(check.countdown.value)
    }
    expect(shown).toEqual([3, 2, 1, 0])
    // Showing 0 is not the end; counting lasts one more second, and the picture is taken on that
    // tick.
    expect(check.counting.value).toBe(true)
    expect(deps.snapshot).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.snapshot).toHaveBeenCalledTimes(1)
    expect(check.counting.value).toBe(false)
    // The comparison gets the base64 text alone.
    expect(deps.compare).toHaveBeenCalledWith('/9j/AAAA1')
  })

  it('a match shows its toast and opens the return path 1500 ms later; later taps do nothing', async () => {
    const { deps, check } = setup()
    await fullCheck(check)
    expect(check.matched.value).toBe(true)
    expect(deps.toast).toHaveBeenCalledWith('人像比对成功', 1500, 'success')
    expect(deps.matchedCamera).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1499)
    expect(deps.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.open).toHaveBeenCalledWith('/pages/course/video?id=1')
    // A whole second check is attempted after the match, and the comparison count staying at 1
    // shows that the tap was ignored.
    await fullCheck(check)
    expect(deps.compare).toHaveBeenCalledTimes(1)
  })

  it('without a return path a match stays on the page', async () => {
    const { deps, check } = setup('')
    await fullCheck(check)
    await vi.advanceTimersByTimeAsync(2000)
    expect(check.matched.value).toBe(true)
    expect(deps.open).not.toHaveBeenCalled()
  })

  // An answer that is not a match drops the picture and returns to the live camera; a refused
  // comparison keeps the picture on show. Both leave the student unmatched and free to retry.
  it.each([
    // what the comparison answers, the toast, whether the picture stays
    ['false', async () => reply(false), ['人像比对失败，请重试', 3000], false],
    ['a reply without data', async () => reply(undefined), ['人像比对失败，请重试', 3000], false],
    ['a refusal with text', async () => Promise.reject('比对服务繁忙'), ['比对服务繁忙', 5000], true],
    ['a refusal without text', async () => Promise.reject(null), ['操作失败！', 2000], true],
  ] as const)('%s', async (_what, compare, toast, kept) => {
    const { deps, check } = setup('/pages/course/video?id=1', { compare: vi.fn(compare) })
    await fullCheck(check)
    expect(deps.toast).toHaveBeenCalledWith(...toast)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(check.matched.value).toBe(false)
    expect(check.pictureData.value !== '').toBe(kept)
    // The held picture and the live camera exclude each other, so one flag decides both
    // expectations.
    expect(check.cameraLive.value).toBe(!kept)
    // The student can start again; the new check sends a new picture.
    await vi.advanceTimersByTimeAsync(1000)
    await fullCheck(check)
    // The 2 at the end shows that the retry took a fresh snapshot, even where the first picture
    // was still held.
    expect(deps.compare.mock.calls.map((c) => c[0])).toEqual(['/9j/AAAA1', '/9j/AAAA2'])
  })

  it('an answer or transport failure has been shown by the client: only the loading goes', async () => {
    // This rejection is a response object, not a text or null as in the table above, and must not
    // raise a second message.
    const { deps, check } = setup('/x', { compare: vi.fn(async () => Promise.reject({ statusCode: 401, data: {}, header: {} })) })
    await fullCheck(check)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a failed snapshot leaves the page as it was, without a message', async () => {
    // The failure comes before any picture exists, so there is nothing to compare and the camera
    // simply stays live.
    const { deps, check } = setup('/x', { snapshot: vi.fn(async () => Promise.reject(new Error('no frame'))) })
    await fullCheck(check)
    expect(deps.compare).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(check.counting.value).toBe(false)
    expect(check.cameraLive.value).toBe(true)
  })

  it('a refused permission stops before the count-down', async () => {
    const { deps, check } = setup('/x', { checkPermissions: vi.fn(async () => false) })
    await fullCheck(check)
    expect(check.countdown.value).toBe(0)
    expect(deps.ensureCamera).not.toHaveBeenCalled()
    expect(deps.snapshot).not.toHaveBeenCalled()
  })

  it('leaving during the count-down stops it: no picture, no request', async () => {
    const { deps, check, leave } = setup()
    check.tap()
    // 1000 ms of debounce and one tick, so the page is left with the count-down still running.
    await vi.advanceTimersByTimeAsync(2000)
    expect(check.counting.value).toBe(true)
    leave()
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.snapshot).not.toHaveBeenCalled()
    expect(deps.compare).not.toHaveBeenCalled()
    // Checks that no timer is left behind, which the missing calls alone would not prove.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap while the count-down runs has no effect', async () => {
    const { deps, check } = setup()
    check.tap()
    // The debounce ends at 1000 ms, so the second tap lands half a second into the count-down.
    await vi.advanceTimersByTimeAsync(1500)
    check.tap()
    // Reaches 2500 ms, when the second tap's own debounce would run out, still before the picture
    // at 5000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    // Calls the check directly, without the debounce, to show that a running count-down itself
    // refuses a second start.
    await check.startCheck()
    await vi.advanceTimersByTimeAsync(4000)
    expect(deps.checkPermissions).toHaveBeenCalledTimes(1)
    expect(deps.compare).toHaveBeenCalledTimes(1)
  })

  it('leaving after a match cancels the opening', async () => {
    const { deps, check, leave } = setup()
    await fullCheck(check)
    // The match has just been found and the opening is due in 1500 ms; the 2000 ms that follow
    // would have reached it.
    leave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.open).not.toHaveBeenCalled()
  })

  // Only a picture held after a refusal is discarded when the page shows again. A comparison still
  // waiting, here a promise that does not settle, and a finished match keep theirs.
  it.each([
    // where the check stands when the page shows again, and whether the live picture comes back
    ['a picture held after a refused comparison', async () => Promise.reject('比对服务繁忙'), 'done', true],
    ['a comparison under way', () => new Promise<never>(() => {}), 'comparing', false],
    ['a match', async () => reply(true), 'done', false],
  ] as const)('shown again after %s', async (_what, compare, state, live) => {
    const { check } = setup('', { compare: vi.fn(compare) })
    await fullCheck(check)
    expect(check.comparing.value).toBe(state === 'comparing')
    expect(check.pictureData.value).not.toBe('')
    check.shownAgain()
    expect(check.cameraLive.value).toBe(live)
    expect(check.pictureData.value === '').toBe(live)
  })

  it('the app going away during the count-down ends it; back, a tap starts a new one', async () => {
    const { deps, check } = setup()
    check.tap()
    await vi.advanceTimersByTimeAsync(2000)
    // Unlike leaving, cancelling keeps the scope alive, so the same instance can run a full check
    // afterwards.
    check.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.snapshot).not.toHaveBeenCalled()
    check.shownAgain()
    await fullCheck(check)
    expect(deps.compare).toHaveBeenCalledTimes(1)
  })
})
