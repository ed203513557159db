/*
 * Checks when the home tab reuses the course list request started before it was shown, by counting
 * the list calls that reach the fake backend.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend } from '@/test/fakeBackend'
import { useUserStore } from '@/stores/user'
import { loadRecentCourses, prefetchRecentCourses } from './recentCourses'

const LIST = 'student/studentcourse/listCoursePage'

describe('recent courses asked for on the way to the home tab', () => {
  it('the first showing takes the request started on the way; the next one asks again', async () => {
    const backend = fakeBackend({ [LIST]: { content: [{ id: 1 }] }, 'student/sysBizsetting/isBizsetting': {} })
    prefetchRecentCourses()
    const first = loadRecentCourses()
    await first.switches
    expect((await first.reply).data?.content).toEqual([{ id: 1 }])
    expect(backend.paths().filter((p) => p === LIST)).toHaveLength(1)
    // Taking an early request removes it from the cache, so this second load finds none and the
    // count goes from 1 to 2.
    await loadRecentCourses().reply
    expect(backend.paths().filter((p) => p === LIST)).toHaveLength(2)
  })

  it('a request for another student or semesters is not taken', async () => {
    const backend = fakeBackend({ [LIST]: { content: [] }, 'student/sysBizsetting/isBizsetting': {} })
    prefetchRecentCourses()
    // The cache key contains the request body; with student 7 it no longer matches the prefetched
    // one, so a second request goes out.
    useUserStore().studentInfo = { studentid: 7 }
    await loadRecentCourses().reply
    const asked = backend.calls.filter((c) => c.path === LIST).map((c) => (c.body as { studentid?: number }).studentid)
    expect(asked).toEqual([undefined, 7])
  })
})
