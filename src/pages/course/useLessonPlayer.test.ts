/*
 * Drives the lesson player through its public calls against a stubbed `fetch` and checks what it
 * sends, shows and toasts. `setup` builds the routes, a player of spies and the composable;
 * `started` then brings the first lesson on screen before a test sets a position and hides,
 * closes, picks or ends. The requests and toasts gathered on the way are what most expectations
 * read. The fetch stub is taken down after each test and the toast list is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { LearningDetail, Lesson } from '@/api/course'
import { flush } from '@/test/fakeBackend'
import { useLessonPlayer, type PlayerApi } from './useLessonPlayer'

/**
 * The mocked `toast` pushes into this one array, so it is emptied in place between tests and never
 * replaced.
 */
const toasts: Array<{ text: string; duration?: number }> = []
vi.mock('@/platform/ui', () => ({
  toast: (text: string, o?: { duration?: number }) => toasts.push({ text, duration: o?.duration }),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  confirm: async () => true,
}))

type Answer = { errorCode: number; errorMsg?: string; data?: unknown }
type Handler = (body: unknown, query: URLSearchParams) => Answer | Promise<Answer>

const ok = (data?: unknown): Answer => ({ errorCode: 200, data: data ?? null })

/** A backend whose answers can wait: each path maps to a handler that may return a promise. */
function backend(routes: Record<string, Handler>) {
  const calls: Array<{ path: string; body: unknown }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const u = new URL(url)
      const path = u.pathname.replace(/^\/api\//, '')
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined
      // The call is noted before its handler runs, so requests that are refused or still waiting
      // are counted too.
      calls.push({ path, body })
      // A route matches its exact path or that path followed by a slash and more, and the first
      // match in the order of the keys wins. An unmatched path gets errorCode 404 inside an HTTP
      // 200 reply.
      const key = Object.keys(routes).find((k) => path === k || path.startsWith(`${k}/`))
      const answer = key ? await routes[key](body, u.searchParams) : { errorCode: 404, errorMsg: `no ${path}` }
      return new Response(JSON.stringify(answer), { status: 200 })
    }),
  )
  return { calls, saves: () => calls.filter((c) => c.path.endsWith('saveLearnRecord')).map((c) => c.body as Record<string, unknown>) }
}

const lesson = (id: number, over: Partial<Lesson> = {}): Lesson => ({ lessonid: id, lessonname: `L${id}`, mediaduration: 600, mediaid: id, learningstatus: 0, learningticks: 0, playposition: 0, ...over })

function detailOf(lessons: Lesson[], lastLessonId?: number): LearningDetail {
  return { chapterlist: [{ chapterid: 1, chaptername: 'C1', lessonlist: lessons }], lastLessonId }
}

const info = { id: 7, name: '课程', teacher: '老师', courseguid: 'g-7' }

/**
 * By default lesson 1 has 120 recorded seconds and lesson 2 has none. Routes given by a test
 * replace the defaults of the same path, and `detail` is called anew for each read of the
 * directory.
 */
function setup(routes: Partial<Record<string, Handler>> = {}, detail: () => LearningDetail = () => detailOf([lesson(1, { learningticks: 120 }), lesson(2)])) {
  const api = backend({
    'student/course/info': () => ok(info),
    'student/course/getCourseLearningDetailInfo': () => ok(detail()),
    'student/lessonlearning/getVideoPath': (_b, q) => ok({ sdPath: `https://v.example/${q.get('lessonid')}.mp4`, studytoken: `t${q.get('lessonid')}` }),
    'student/lessonlearning/saveLearnRecord': () => ok(),
    ...(routes as Record<string, Handler>),
  })
  const player: PlayerApi = { play: vi.fn(), stop: vi.fn() }
  const lp = useLessonPlayer(shallowRef(player))
  return { api, lp, player }
}

/**
 * `load` and `show` each refresh the directory, and neither waits for the video address, because
 * `refresh` starts the chosen lesson without awaiting it. The flushes give those replies time to
 * arrive.
 */
async function started(s: ReturnType<typeof setup>) {
  await s.lp.load(7)
  s.lp.show()
  await flush()
  await flush()
}

beforeEach(() => {
  toasts.length = 0
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the lesson player', () => {
  it('starts the last-learned lesson at its recorded seconds and records only the new ones', async () => {
    const s = setup()
    await started(s)
    expect(s.lp.current.value?.lessonid).toBe(1)
    expect(s.lp.screen.value).toMatchObject({ src: 'https://v.example/1.mp4', seek: 120 })
    expect(s.lp.enableProgress.value).toBe(false)
    // Of 300 seconds watched, 120 are already recorded, so the record below carries 300 - 120 =
    // 180.
    s.lp.setPosition(300)
    s.lp.hide()
    await flush()
    expect(s.api.saves()).toEqual([
      { courseguid: 'g-7', courseid: 7, learningticks: 180, lessonid: 1, studytoken: 't1', retakeid: 0, playposition: 0, studentid: undefined, userid: undefined },
    ])
    expect(s.player.stop).toHaveBeenCalled()
  })

  it('a failing save keeps the base, so the same seconds go again; the toast shows the message', async () => {
    // The handler reads this flag at each call, so the same route can refuse the first save and
    // accept the second.
    let fail = true
    const s = setup({ 'student/lessonlearning/saveLearnRecord': () => (fail ? { errorCode: 500, errorMsg: '网络繁忙' } : ok()) })
    await started(s)
    s.lp.setPosition(300)
    await s.lp.saveRecord()
    expect(toasts).toContainEqual({ text: '网络繁忙', duration: 5000 })
    fail = false
    // The refused save left the stored base at 120 and took its seconds back out of flight, so
    // this one again computes 300 - 120 = 180.
    await s.lp.saveRecord()
    expect(s.api.saves().map((b) => b.learningticks)).toEqual([180, 180])
  })

  it('a hide followed at once by a close sends the seconds once', async () => {
    const s = setup()
    await started(s)
    s.lp.setPosition(300)
    // This save puts 180 seconds in flight before it waits for its reply. The close then computes
    // 300 - 120 - 180 = 0 and sends nothing.
    s.lp.hide(true)
    s.lp.close()
    await flush()
    expect(s.api.saves().map((b) => b.learningticks)).toEqual([180])
  })

  it('a pick saves the old lesson first', async () => {
    const s = setup()
    await started(s)
    s.lp.setPosition(200)
    await s.lp.pick(s.lp.lessons.value[1])
    await flush()
    const paths = s.api.calls.map((c) => c.path.split('/').slice(-1)[0])
    // Starting lesson 1 already asked for a video path, so the last such call is the one made for
    // lesson 2; the save of 200 - 120 = 80 seconds must come before it.
    expect(paths.indexOf('saveLearnRecord')).toBeLessThan(paths.lastIndexOf('getVideoPath'))
    expect(s.api.saves()[0]).toMatchObject({ lessonid: 1, learningticks: 80 })
    expect(s.lp.current.value?.lessonid).toBe(2)
    expect(s.lp.screen.value).toMatchObject({ src: 'https://v.example/2.mp4', seek: 0 })
  })

  it('drops a video address that arrives after its lesson stopped being current', async () => {
    // Holds the release of each waiting reply for lesson 1, so the test decides when they arrive.
    const late: Array<() => void> = []
    const s = setup({
      'student/lessonlearning/getVideoPath': (_b, q) => {
        const answer = ok({ sdPath: `https://v.example/${q.get('lessonid')}.mp4`, studytoken: 't' })
        if (q.get('lessonid') === '1') return new Promise((r) => late.push(() => r(answer)))
        return answer
      },
    })
    await started(s)
    expect(s.lp.screen.value).toBeNull()
    // Lesson 1 has no video path yet, so the pick has no record to send and goes straight on to
    // lesson 2.
    await s.lp.pick(s.lp.lessons.value[1])
    await flush()
    // By now lesson 2 is current and the lesson generation has moved on, so these replies must
    // leave the screen alone.
    for (const release of late) release()
    await flush()
    expect(late.length).toBeGreaterThan(0)
    expect(s.lp.current.value?.lessonid).toBe(2)
    expect(s.lp.screen.value?.src).toBe('https://v.example/2.mp4')
  })

  it.each([
    ['no chapters', { chapterlist: [] }, '该课程未设置章节，请联系管理员解决', 5000],
    ['chapters without lessons', { chapterlist: [{ chapterid: 1, chaptername: 'C', lessonlist: [] }] }, '该课程未设置章节课时，请联系管理员解决', 3000],
  ])('%s: a toast and no player', async (_name, detail, text, duration) => {
    const s = setup({}, () => detail as LearningDetail)
    await started(s)
    // Starting refreshes the directory twice, so the toast may come more than once; the check asks
    // only that it is there.
    expect(toasts).toContainEqual({ text, duration })
    expect(s.lp.screen.value).toBeNull()
  })

  it('a video path without address shows its toast and records nothing for the lesson', async () => {
    const s = setup({ 'student/lessonlearning/getVideoPath': () => ok({ sdPath: '' }) })
    await started(s)
    expect(toasts).toContainEqual({ text: '该课时视频地址不存在，请联系管理员解决', duration: 3000 })
    // Without an address the lesson stays current but its video path stays null, and `saveRecord`
    // stops there even though the position has moved.
    s.lp.setPosition(300)
    await s.lp.saveRecord()
    expect(s.api.saves()).toEqual([])
  })

  it('after the last lesson ends it saves and says that all is played', async () => {
    // The only lesson is already learned, so there is no next one to pick and `onEnded` has to
    // save by itself.
    const s = setup({}, () => detailOf([lesson(1, { learningstatus: 1, learningticks: 600, playposition: 50 })]))
    await started(s)
    expect(s.lp.enableProgress.value).toBe(true)
    s.lp.setPosition(600)
    s.lp.onEnded()
    await flush()
    // The 600 seconds already recorded are not subtracted for a learned lesson: the whole 600 are
    // sent again, with the play position back at 0.
    expect(s.api.saves()).toEqual([expect.objectContaining({ learningticks: 600, playposition: 0 })])
    expect(toasts).toContainEqual({ text: '视频已经全部播放完毕', duration: 5000 })
    expect(s.lp.statusMap.value).toEqual({ 1: 1 })
  })
})
