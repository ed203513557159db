/*
 * Checks that a sign-in and both ways of ending it reach everything that follows the session. The
 * second test fills the stores, an offline copy and an early request, ends the session by sign-out
 * or by an expired reply, then looks at each of them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend } from '@/test/fakeBackend'
import { offlineCopies } from '@/platform/offlineCopies'
import { hasSignInHint } from '@/platform/signInHint'
import { request } from '@/api/client'
import { prefetch, takeEarly } from '@/startup/early'
import { useUserStore } from '@/stores/user'
import { useCourseStore } from '@/stores/course'
import { beginSession, endSession, hasToken, onSessionChange } from './session'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ replacePage: vi.fn(() => Promise.resolve()) }))

describe('the session', () => {
  it('a sign-in keeps the token, sets the flag and is announced', () => {
    const heard: string[] = []
    const stop = onSessionChange((c) => heard.push(c))
    beginSession('tok')
    // The followers live in a set shared by the whole module, so a listener left here would also
    // hear the next test's changes.
    stop()
    expect(hasToken()).toBe(true)
    expect(hasSignInHint()).toBe(true)
    expect(heard).toEqual(['signedIn'])
  })

  it.each([
    // how it ends, whether the course store is reset too
    ['sign-out', true],
    ['expiry', false],
  ] as const)('after a %s nothing of the student stays: stores, flag, offline copies, early requests', async (how, courseReset) => {
    beginSession('tok')
    useUserStore().userInfo = { id: 9 }
    useCourseStore().setLearningProgress({ 1: { learnedSeconds: 5 } })
    await offlineCopies().write('score/list', [1])
    prefetch('early', () => Promise.resolve(1))
    if (how === 'sign-out') endSession()
    else {
      // An expiry has no function to call in session.ts: the client notices it in a reply and runs
      // the callback registered there.
      fakeBackend({ 'student/x': () => ({ status: 401, body: { errorCode: 501, errorMsg: '登录已过期' } }) })
      await request({ url: 'student/x' }).catch(() => undefined)
    }
    expect(hasToken()).toBe(false)
    expect(hasSignInHint()).toBe(false)
    expect(useUserStore().userInfo).toEqual({})
    // A sign-out goes through logOut, which resets both stores; an expiry resets the user store
    // only, so the 5 learned seconds stay.
    expect(useCourseStore().learningProgress).toEqual(courseReset ? {} : { 1: { learnedSeconds: 5 } })
    // The session starts clearing the offline copies without waiting for it, so the check repeats
    // until the copy is gone.
    await vi.waitFor(async () => expect(await offlineCopies().read('score/list')).toBeUndefined())
    expect(takeEarly('early')).toBeUndefined()
  })
})
