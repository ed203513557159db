/*
 * Runs the page's own script as text against a stubbed fetch, then makes the app's requests to
 * check that they pick up the answers the script already asked for. The usual path is startPage
 * first, fakeBackend second, app call third: a read that was taken leaves the fake backend with no
 * recorded paths, and a read that was missed shows up there. The hash, the stored token and the
 * persisted user store decide what the script does, so each test sets them before startPage. Other
 * cases check the preloaded covers, the later pages' table and the login picture through the DOM
 * the script leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { listCoursePage } from '@/api/course'
import { listNotices } from '@/api/notice'
import { withSharedNames } from '@/sharedNames'
import { storeKey } from '@/stores/persist'
import { loadRecentCourses } from '@/startup/recentCourses'
import { fakeBackend } from '@/test/fakeBackend'
import TEMPLATE from './screenSnapshotRestore.js?raw'
import { earlyReads, earlyReadsBlock } from '../../build/earlyReads'
import { dropStartedReads } from './earlyReads'
import { resolveImg } from '@/hooks/resolveImg'
import { settings } from '@/settings'

const PAGE_SCRIPT = withSharedNames(TEMPLATE)
const BASE = 'https://school.example/api/'
const LIST = 'student/studentcourse/listCoursePage'
const SWITCHES = 'student/sysBizsetting/isBizsetting'
const NOTICES = 'student/msgNoticeuser/listNoticeuser'
/**
 * Builds a new Response per call, because a Response body can be read only once.
 */
const envelope = (data: unknown) => new Response(JSON.stringify({ errorCode: 200, success: true, data }))

/** Runs the page's script as the page does, its requests answered by `answer`; gives what it asked. */
function startPage(hash: string, answer: (path: string) => unknown = () => []) {
  // Filled while the script runs: the stub records a call before its first await, so callers can
  // compare the returned array at once.
  const asked: Array<{ path: string; body: unknown; headers: Record<string, string> }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(BASE, '')
      asked.push({ path, body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string> })
      return envelope(answer(path))
    }),
  )
  // Must come before the script runs, since what it asks for depends on the page in the hash.
  location.hash = hash
  // A new Function runs the text afresh on each call and in global scope, where it meets the
  // stubbed fetch; an imported module would be evaluated once and cached.
  new Function(PAGE_SCRIPT)()
  return asked
}

beforeEach(() => {
  // Replacing the whole head also removes preload links left by an earlier test, which the link
  // counts below depend on.
  document.head.innerHTML = earlyReadsBlock(BASE, settings.publicFileBaseUrl)
  localStorage.setItem(STORAGE_KEYS.token, JSON.stringify('t0ken'))
})
afterEach(() => {
  // Started reads sit in a global list and the tests share one token, so a leftover read could
  // answer a later test's identical request.
  dropStartedReads()
  location.hash = ''
  vi.unstubAllGlobals()
})

describe('the reads the page starts for a stored sign-in', () => {
  it.each([
    // where the app opens, what the persisted store holds → what the page asks for
    ['', {}, [LIST, SWITCHES]],
    ['#/pages/index/index', { studentInfo: { studentid: 1001 }, semesterConfig: { pastsemester: [1, 2] } }, [LIST, SWITCHES]],
    ['#/pages/course/index', { studentInfo: { studentid: 1001 } }, [LIST]],
    ['#/pages/notice/index', { studentInfo: { studentid: 1001 } }, [NOTICES]],
    ['#/pages/score/index', {}, []],
  ])('opened at "%s" with %j asks %j', (hash, persisted, paths) => {
    localStorage.setItem(storeKey('user'), JSON.stringify(persisted))
    // Order counts here: on the home tab the course list must be asked before the switches.
    expect(startPage(hash).map((a) => a.path)).toEqual(paths)
  })

  it('asks nothing without a stored sign-in', () => {
    localStorage.removeItem(STORAGE_KEYS.token)
    expect(startPage('')).toEqual([])
  })

  it.each([
    ['a new phone', null],
    ['a returning student', { studentInfo: { studentid: 1001 }, semesterConfig: { pastsemester: [1, 2, 3] } }],
  ])('on %s the home tab takes the very requests the page started, once', async (_name, persisted) => {
    if (persisted) localStorage.setItem(storeKey('user'), JSON.stringify(persisted))
    const page = startPage('', (path) => (path === LIST ? { content: [{ id: 7 }] } : { student_course: true }))
    // The app's own requests, as they go out when nothing is taken.
    const app = fakeBackend({ [LIST]: { content: [{ id: 1 }] }, [SWITCHES]: {} })
    const first = loadRecentCourses()
    await first.switches
    // Id 7 is the page's answer; id 1 would mean the app had asked the fake backend.
    expect((await first.reply).data?.content).toEqual([{ id: 7 }])
    expect(app.paths()).toEqual([])
    // Asked again, the app asks the backend itself: each started read is taken once.
    await listCoursePage({ semesterflag: 1, studentid: persisted?.studentInfo.studentid, semesters: persisted?.semesterConfig.pastsemester })
    // page[0] is the list request, the first one asked on the home tab. The bodies are compared
    // parsed here, but taking a read needs the identical string, which the empty paths above
    // already proved.
    expect(app.calls.map((c) => ({ path: c.path, body: c.body }))).toEqual([{ path: LIST, body: page[0].body }])
    expect(page[0].headers).toMatchObject({ token: 't0ken', 'x-platform': '3' })
  })

  it('the notices page takes the very request the page started, once', async () => {
    startPage('#/pages/notice/index', () => ({ content: [{ id: 9 }], total: 1 }))
    const app = fakeBackend({ [NOTICES]: { content: [], total: 0 } })
    expect((await listNotices()).data?.content).toEqual([{ id: 9 }])
    expect(app.paths()).toEqual([])
    await listNotices()
    expect(app.paths()).toEqual([NOTICES])
  })

  it('on the home tab fetches the first three covers the list names, at the addresses the app shows them at', async () => {
    const icons = ['course/cover/a.svg', '/course/b.png', 'https://cdn.example/c.jpg', 'course/d.svg']
    startPage('', (path) => (path === LIST ? { content: icons.map((courseicon, id) => ({ id, courseicon })) } : {}))
    // The covers are known only once the list reply has been read, so the links appear some time
    // after startPage returns. Four icons give three links.
    await vi.waitFor(() => expect(document.head.querySelectorAll('link[rel="preload"][as="image"]')).toHaveLength(3))
    const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    expect(asked).toEqual(icons.slice(0, 3).map(resolveImg))
    // The app still reads the reply whole.
    fakeBackend({})
    // All 4 items arrive although the script has already read the list for its covers, so that
    // reading must not use up the body the app receives.
    expect((await loadRecentCourses().reply).data?.content).toHaveLength(4)
  })

  it('a request that differs from the started one asks the backend itself', async () => {
    startPage('')
    const app = fakeBackend({ [LIST]: { content: [] } })
    // The page's list request carries semesterflag 1; with 0 the body string differs, no started
    // read matches and the request goes out.
    await listCoursePage({ semesterflag: 0 })
    expect(app.paths()).toEqual([LIST])
  })
})

describe('the later pages\' table', () => {
  const TABLE = '/assets/Later123.js'
  // getAttribute gives the address as written, whereas the href property would resolve it against
  // the page's origin and not equal TABLE.
  const preloaded = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))

  it.each([
    // where the app opens, signed in → whether the page fetches the table beside the app's code
    ['#/pages/exercise/detail?templateno=T1&id=3', true, true],
    ['#/pages/policy/index', false, true],
    ['#/pages/user/index', true, true],
    ['', true, false],
    ['#/pages/index/index', true, false],
    ['#/pages/course/index', true, false],
    ['#/pages/login/index', false, false],
  ])('opened at "%s" (signed in: %s) fetches it: %s', (hash, signedIn, fetched) => {
    // Replaces the head from beforeEach with one that also carries the table's address.
    document.head.innerHTML = earlyReadsBlock(BASE, settings.publicFileBaseUrl, TABLE)
    if (!signedIn) localStorage.removeItem(STORAGE_KEYS.token)
    startPage(hash)
    expect(preloaded()).toEqual(fetched ? [TABLE] : [])
  })

  it('names every page but those the page script leaves to the entry', async () => {
    const { ROUTES } = await import('@/routes')
    const { LATER_PAGES } = await import('@/laterPages')
    const { loginPath, homePath, studyTabPath } = earlyReads(BASE)
    const later = ROUTES.map((r) => r.path).filter((path) => ![loginPath, homePath, studyTabPath].includes(path))
    // A new route must be added to LATER_PAGES unless it is one of the three excluded paths, and a
    // key without a route fails too. Both sides are sorted because order does not matter.
    expect(Object.keys(LATER_PAGES).sort()).toEqual(later.sort())
  })
})

describe('the login picture of a page without a stored sign-in', () => {
  it.each([
    // where the app opens, signed in → whether the picture stays
    ['', false, true],
    ['#/pages/login/index', false, true],
    ['#/pages/policy/index', false, false],
    ['', true, false],
  ])('opened at "%s" (signed in: %s) keeps it: %s', (hash, signedIn, kept) => {
    // The picture must be in the body before startPage, as the script decides during its run
    // whether to remove it.
    document.body.innerHTML = '<div id="app"><div id="tamrivo-boot-picture" data-page="pages/login/index"><img alt=""></div></div>'
    if (!signedIn) localStorage.removeItem(STORAGE_KEYS.token)
    startPage(hash)
    expect(document.getElementById('tamrivo-boot-picture') !== null).toBe(kept)
  })
})
