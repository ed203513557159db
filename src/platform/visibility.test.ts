/*
 * Drives onceAppHidden with bare event targets in place of the browser's document and window, and
 * counts the calls of its callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { onceAppHidden } from './visibility'

describe('onceAppHidden', () => {
  it('runs once, on the first hide or close, and not after it is stopped', () => {
    let state: DocumentVisibilityState = 'visible'
    const doc = Object.assign(new EventTarget(), { get visibilityState() { return state } }) as unknown as Document
    const win = new EventTarget() as unknown as Window
    const fn = vi.fn()
    onceAppHidden(fn, doc, win)
    // A visibilitychange alone is no hide: the state is still visible here.
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(fn).not.toHaveBeenCalled()
    state = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    win.dispatchEvent(new Event('pagehide'))
    expect(fn).toHaveBeenCalledTimes(1)

    const other = vi.fn()
    // The returned stop function runs at once, so the pagehide below must find nothing listening.
    onceAppHidden(other, doc, win)()
    win.dispatchEvent(new Event('pagehide'))
    expect(other).not.toHaveBeenCalled()
  })
})
