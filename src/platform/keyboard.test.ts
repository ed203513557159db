/*
 * Drives the keyboard listener with a fake viewport whose height the test sets, comparing it with
 * the window's real inner height.
 */
import { describe, expect, it } from 'vitest'
import { onKeyboardHeightChange } from './keyboard'

/**
 * Keeps its listeners in a visible set, so a test can also see that stopping removed them.
 */
function fakeViewport(height: number) {
  const listeners = new Set<() => void>()
  return {
    height,
    addEventListener: (_t: 'resize', fn: () => void) => void listeners.add(fn),
    removeEventListener: (_t: 'resize', fn: () => void) => void listeners.delete(fn),
    resize(next: number) {
      this.height = next
      for (const fn of listeners) fn()
    },
    listeners,
  }
}

describe('keyboard height changes', () => {
  it('tells each change of the keyboard height once, and nothing after stopping', () => {
    const viewport = fakeViewport(window.innerHeight)
    const heights: number[] = []
    const stop = onKeyboardHeightChange((h) => heights.push(h), viewport)
    viewport.resize(window.innerHeight - 300)
    // The same height again must add nothing; heights would otherwise start 300, 300.
    viewport.resize(window.innerHeight - 300)
    viewport.resize(window.innerHeight)
    stop()
    viewport.resize(window.innerHeight - 200)
    expect(heights).toEqual([300, 0])
    expect(viewport.listeners.size).toBe(0)
  })

  it('is a no-op where the browser has no visual viewport', () => {
    // The stop function is called too, since callers need not know whether a viewport exists.
    expect(() => onKeyboardHeightChange(() => undefined, undefined)()).not.toThrow()
  })
})
