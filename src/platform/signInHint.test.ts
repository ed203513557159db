/*
 * Checks that the hint cookie is set and removed with the sign-in state, while a cookie of another
 * name keeps its value.
 */
import { describe, expect, it } from 'vitest'
import { hasSignInHint, setSignInHint } from './signInHint'

describe('the sign-in hint cookie', () => {
  it('follows the stored sign-in and leaves other cookies alone', () => {
    document.cookie = 'other=1; Path=/'
    setSignInHint(true)
    expect(hasSignInHint()).toBe(true)
    expect(document.cookie).toContain('other=1')
    // It carries no token: only the flag.
    expect(document.cookie).toMatch(/(^|; )tamrivo-signed-in=1($|;)/)
    // Expires only the hint's own name, so `other=1` must survive.
    setSignInHint(false)
    expect(hasSignInHint()).toBe(false)
    expect(document.cookie).toContain('other=1')
  })
})
