/*
 * Drives the count-down and the camera composables through the shared event bus, each inside an
 * effect scope that stands in for a mounted component. Fake timers carry the 500 ms and 1 s waits,
 * and mocked dependencies take the place of the camera and the windows. The two halves are tested
 * apart: the camera tests emit the time-ended event themselves instead of running a count-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { appEvents } from '@/platform/events'
import { useCountDown } from './useCountDown'
import { useCameraWindow, type CameraWindowDeps } from './useCameraWindow'

const COLLECT = { start: 'initFaceCollect', ended: 'faceCollectTimeEnded', result: 'faceCollectBase64Result', pair: ['drawer3', 'drawer4'] } as const

function cameraDeps(overrides: Partial<CameraWindowDeps> = {}) {
  const base = {
    openCamera: vi.fn(async () => true),
    releaseCamera: vi.fn(),
    snapshot: vi.fn(async () => new Blob(['shot'])),
    compress: vi.fn(async (b: Blob) => b),
    recompress: vi.fn(async (b: Blob) => b),
    readDataUrl: vi.fn(async () => 'data:image/jpeg;base64,/9j/AA'),
    hideWindow: vi.fn(),
    alert: vi.fn(),
  } satisfies CameraWindowDeps
  // The cast keeps the mock types of the defaults, so tests can read `deps.alert.mock` even when
  // an override has replaced that function.
  return { ...base, ...overrides } as typeof base
}

/**
 * Called outside the effect scope, so `s.stop()` does not end this listener; a test that uses it
 * calls `stop` itself.
 */
function listen(name: string) {
  const got: unknown[] = []
  const stop = appEvents.on(name, (p) => got.push(p))
  return { got, stop }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
})

describe('count-down sub-window', () => {
  it('shows 5 to 1 a second each and sends the time-ended event six seconds after the start; a second start while counting is ignored', async () => {
    const s = effectScope()
    const cd = s.run(() => useCountDown('initFaceCollectCountTime', 'faceCollectTimeEnded'))!
    const ended = listen('faceCollectTimeEnded')
    appEvents.emit('initFaceCollectCountTime')
    const seen = [cd.value.value]
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      // Sent at 2 s, when the value is 3. A restart would put 5 back and break the sequence
      // expected below.
      if (i === 1) appEvents.emit('initFaceCollectCountTime')
      seen.push(cd.value.value)
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0])
    // At 5 s the value has just reached 0. The event goes out on the next tick, the one that finds
    // 0, hence six seconds in all.
    expect(ended.got).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ended.got).toHaveLength(1)
    // The interval is cleared before the event is emitted, so five more seconds bring no second
    // one.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ended.got).toHaveLength(1)
    s.stop()
    ended.stop()
  })
})

describe('camera sub-window', () => {
  it('opens the camera 500 ms after its start; on the time-ended event hands over a JPEG data URL and hides its own pair', async () => {
    const deps = cameraDeps()
    const s = effectScope()
    const cw = s.run(() => useCameraWindow(COLLECT, deps))!
    const result = listen(COLLECT.result)
    appEvents.emit(COLLECT.start)
    await vi.advanceTimersByTimeAsync(499)
    expect(deps.openCamera).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cw.phase.value).toBe('live')
    expect(cw.tipsShown.value).toBe(true)
    appEvents.emit(COLLECT.ended)
    // The clock has to move here: the capture waits on a zero-delay timer between recompressing
    // and reading, and under fake timers that wait would otherwise not end.
    await vi.advanceTimersByTimeAsync(10)
    expect(result.got).toEqual(['data:image/jpeg;base64,/9j/AA'])
    expect(deps.hideWindow.mock.calls).toEqual([
      ['drawer3', 300],
      ['drawer4', 300],
    ])
    expect(cw.tipsShown.value).toBe(false)
    expect(deps.releaseCamera).toHaveBeenCalled()
    s.stop()
    result.stop()
  })

  it('a time-ended event without an opened camera is ignored; the camera start alone waits', async () => {
    const deps = cameraDeps()
    const s = effectScope()
    s.run(() => useCameraWindow(COLLECT, deps))
    // The phase is still 'idle', and the handler takes a picture only when it is 'live'.
    appEvents.emit(COLLECT.ended)
    await vi.advanceTimersByTimeAsync(10)
    expect(deps.snapshot).not.toHaveBeenCalled()
    appEvents.emit(COLLECT.start)
    await vi.advanceTimersByTimeAsync(10000)
    expect(deps.snapshot).not.toHaveBeenCalled()
    expect(deps.hideWindow).not.toHaveBeenCalled()
    s.stop()
  })

  // The third column says whether an alert is expected: a failed snapshot is reported, while a
  // failed compression or reading ends quietly. The extra `code` on the first error checks that
  // own properties of the error reach the alert text beside its name and message.
  it.each([
    ['the snapshot', { snapshot: vi.fn(async () => Promise.reject(Object.assign(new Error('no frame'), { code: 3 }))) }, true],
    ['a compression', { compress: vi.fn(async () => Promise.reject(new Error('decode'))) }, false],
    ['the reading', { readDataUrl: vi.fn(async () => Promise.reject(new Error('read'))) }, false],
  ])('a failure of %s emits nothing and keeps the windows', async (_what, overrides, alerted) => {
    const deps = cameraDeps(overrides)
    const s = effectScope()
    const cw = s.run(() => useCameraWindow(COLLECT, deps))!
    const result = listen(COLLECT.result)
    appEvents.emit(COLLECT.start)
    await vi.advanceTimersByTimeAsync(500)
    appEvents.emit(COLLECT.ended)
    await vi.advanceTimersByTimeAsync(10)
    expect(result.got).toEqual([])
    expect(deps.hideWindow).not.toHaveBeenCalled()
    // Back to 'live' rather than left in 'capturing', so a later time-ended event can take another
    // picture.
    expect(cw.phase.value).toBe('live')
    if (alerted) expect(deps.alert.mock.calls[0][0]).toMatch(/^snapshot error: \{.*"message":"no frame".*"code":3/)
    else expect(deps.alert).not.toHaveBeenCalled()
    s.stop()
    result.stop()
  })

  it('the other pair is not touched, and leaving releases the camera', async () => {
    const deps = cameraDeps()
    const s = effectScope()
    s.run(() => useCameraWindow(COLLECT, deps))
    appEvents.emit('initFaceVerify')
    appEvents.emit('faceVerifyTimeEnded')
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.openCamera).not.toHaveBeenCalled()
    // The scope ends while the 500 ms timer is pending; disposal clears it, so the camera does not
    // open after the page is left.
    appEvents.emit(COLLECT.start)
    s.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.openCamera).not.toHaveBeenCalled()
    expect(deps.releaseCamera).toHaveBeenCalled()
    expect(appEvents.listenerCount(COLLECT.start)).toBe(0)
  })
})
