/*
 * Runs the page stack through the real App component with small fake pages that write their
 * lifecycle events to a shared log. Tests move between pages, let the rendering settle, then
 * compare the log, the open paths and the DOM. The navigation state belongs to the module and
 * outlives a test, so the set-up relaunches at the login page before mounting. Later groups turn
 * browser history on and start from an address instead.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import PageUnavailable from './shell/PageUnavailable.vue'
import {
  navState,
  navigateBack,
  navigateTo,
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  openPaths,
  reLaunch,
  redirectTo,
  registerRoutes,
  disableHistory,
  setTabBarItemVisible,
  setUnavailablePage,
  startNavigation,
  switchTab,
  useFirstScreen,
  whenFirstScreenDrawn,
  HOLD_MAX_MS,
  FIRST_SCREEN_WAIT_MS,
  type FirstScreen,
  type RouteDef,
} from './navigation'

/**
 * Events in the order they happen, such as `home:hide`. Tests empty it just before the step they
 * examine, so that earlier moves do not count.
 */
let log: string[] = []
/**
 * Read at the moment of the back press, so a test can set it after the video page is already open.
 */
let suppressBack = false

/**
 * Makes a route's loader: an async function giving an object with `default`, the shape a dynamic
 * import has. The query is added to the load entry only when it has keys, as in
 * `video:load{"id":"7"}`.
 */
function page(name: string) {
  return async () => ({
    default: defineComponent({
      setup() {
        // Of these pages, the paper page alone asks for a first screen. Each new mount replaces
        // the handle, so the tests act on the latest one.
        if (name === 'paper') paperScreen = useFirstScreen()
        onPageLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
        onPageShow(() => log.push(`${name}:show`))
        onPageHide(() => log.push(`${name}:hide`))
        onPageUnload(() => log.push(`${name}:unload`))
        // A true result stops the back; the other pages give false and let it go on.
        onBackPress(() => suppressBack && name === 'video')
        return () => h('div', { class: `p-${name}` }, name)
      },
    }),
  })
}

/** The paper page's first screen (set by the page's setup). */
let paperScreen: FirstScreen = { ready: () => undefined, drawn: () => undefined }
/**
 * Looks the handle up when called, because the page's setup replaces it after this line has run.
 */
const paperDrawn = () => paperScreen.drawn()

/**
 * Two entries are there to be refused: `pages/none/index` has no component, and the sub-window
 * route has one but is not opened as a page.
 */
const routes: RouteDef[] = [
  { path: 'pages/login/index', bar: 'page', component: page('login') },
  { path: 'pages/index/index', bar: 'page', tabIndex: 0, component: page('home') },
  { path: 'pages/course/index', bar: 'page', tabIndex: 1, component: page('course') },
  { path: 'pages/course/video', bar: 'page', component: page('video') },
  { path: 'pages/plan/index', bar: 'system', title: '学习计划', component: page('plan') },
  { path: 'pages/none/index', bar: 'page' },
  { path: 'pages/exercise/detail', bar: 'page', component: page('paper') },
  { path: 'hybrid/faceCollect/faceVerify', bar: 'page', subWindow: true, component: page('sub') },
]
/**
 * In the order of the routes' `tabIndex`, so item 1 of the tab bar is the course page.
 */
const tabs = [
  { path: 'pages/index/index', text: '首页', icon: '', selectedIcon: '' },
  { path: 'pages/course/index', text: '学习', icon: '', selectedIcon: '' },
]

let wrapper: VueWrapper
/**
 * Several ticks let the async loaders, the renders and the hooks that follow them run through.
 * Ticks rest on promises, not on timers, so this also works while setTimeout is faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

// Routes must be registered before the relaunch can find the login page. The log is emptied first,
// so it may hold the login page's own events when a test begins.
beforeEach(async () => {
  log = []
  suppressBack = false
  registerRoutes(routes, 'pages/login/index', tabs)
  await reLaunch('pages/login/index')
  wrapper = mount(App)
  await settle()
})
afterEach(() => wrapper.unmount())

describe('page stack', () => {
  it('opening hides the page below; back unloads the top and shows the one below', async () => {
    await switchTab('pages/index/index')
    await settle()
    log = []
    await navigateTo('/pages/course/video?id=7')
    await settle()
    // The page below is hidden before the new one loads, and the leading slash and query are split
    // off the path. The id arrives as the text "7".
    expect(log).toEqual(['home:hide', 'video:load{"id":"7"}', 'video:show'])
    // The page stays mounted under `display: none`, which is why coming back gives `home:show`
    // without another `home:load`.
    expect(wrapper.find('[data-page="pages/index/index"]').attributes('style')).toContain('display: none')
    log = []
    await navigateBack()
    await settle()
    expect(log).toEqual(['video:unload', 'home:show'])
    expect(openPaths()).toEqual(['pages/index/index'])
  })

  it('a back-press handler can suppress the back', async () => {
    await switchTab('pages/index/index')
    await navigateTo('pages/course/video')
    await settle()
    // Set only after the page is open; the back then resolves without closing anything.
    suppressBack = true
    await navigateBack()
    expect(openPaths()).toEqual(['pages/index/index', 'pages/course/video'])
  })

  it('switching tab closes the pages above and keeps tab pages alive', async () => {
    await switchTab('pages/index/index')
    await switchTab('pages/course/index')
    await navigateTo('pages/plan/index')
    await settle()
    log = []
    await switchTab('pages/index/index')
    await settle()
    // Home was kept alive, so it shows without loading again. The course tab adds no entry: it was
    // already hidden under the plan page and is not unloaded.
    expect(log).toEqual(['plan:unload', 'home:show'])
    expect([...navState.tabs.keys()]).toEqual(['pages/index/index', 'pages/course/index'])
    expect(wrapper.find('.p-course').exists()).toBe(true)
  })

  it('signing in replaces the login page by the tab, which stands alone at depth 0', async () => {
    await switchTab('pages/index/index')
    await settle()
    // The login page is not a tab, so switching away closes it instead of keeping it.
    expect(log).toContain('login:unload')
    expect(openPaths()).toEqual(['pages/index/index'])
  })

  it('replacing with the entry page starts afresh: tabs and pages are closed', async () => {
    await switchTab('pages/index/index')
    await navigateTo('pages/plan/index')
    await settle()
    log = []
    await redirectTo('/pages/login/index')
    await settle()
    // Pages close from the top down, kept tabs included, before the entry page loads.
    expect(log).toEqual(['plan:unload', 'home:unload', 'login:load', 'login:show'])
    expect(navState.tabs.size).toBe(0)
  })

  it('replace swaps the top page only', async () => {
    await switchTab('pages/index/index')
    await navigateTo('pages/plan/index')
    await redirectTo('pages/course/video')
    await settle()
    expect(openPaths()).toEqual(['pages/index/index', 'pages/course/video'])
  })

  // Three refusals with different causes: a sub-window route, a route without a component, and a
  // path not registered. None may leave a trace in the stack.
  it('sub-window routes and pages without a component cannot be opened', async () => {
    await expect(navigateTo('hybrid/faceCollect/faceVerify')).rejects.toThrow()
    await expect(navigateTo('pages/none/index')).rejects.toThrow()
    await expect(navigateTo('pages/unknown/index')).rejects.toThrow()
    expect(openPaths()).toEqual(['pages/login/index'])
  })

  it('a system bar shows the title and a back button; the tab bar can hide item 1', async () => {
    await switchTab('pages/index/index')
    await settle()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['首页', '学习'])
    setTabBarItemVisible(1, false)
    await settle()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['首页'])
    setTabBarItemVisible(1, true)
    await navigateTo('pages/plan/index')
    await settle()
    expect(wrapper.find('[data-page="pages/plan/index"] .system-bar__title').text()).toBe('学习计划')
    expect(wrapper.find('[data-page="pages/plan/index"] .system-bar__back').exists()).toBe(true)
  })

  it('a page waiting for its replies stays off the screen until its first screen is set, the page under it staying, inert', async () => {
    // Only these two timer functions are faked, leaving the promises that `settle` needs
    // untouched.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Registered at once, so real timers return even when an assertion below fails.
    onTestFinished(() => void vi.useRealTimers())
    const host = (path: string) => wrapper.find(`[data-page="${path}"]`)
    // Reads the inline style of the page's host; a host without a style counts as shown.
    const shown = (path: string) => !host(path).attributes('style')?.includes('display: none')
    await switchTab('pages/index/index')
    await navigateTo('pages/exercise/detail')
    await settle()
    expect(shown('pages/exercise/detail')).toBe(false)
    expect(shown('pages/index/index')).toBe(true)
    // The old page is still visible but must not take taps or focus while the new one is being
    // prepared.
    expect(host('pages/index/index').attributes('inert')).toBeDefined()
    expect(wrapper.find('.tab-bar').attributes('inert')).toBeDefined()
    paperScreen.ready()
    await settle()
    expect(shown('pages/exercise/detail')).toBe(true)
    expect(host('pages/exercise/detail').attributes('inert')).toBeUndefined()
    expect(shown('pages/index/index')).toBe(false)
    expect(wrapper.find('.tab-bar').exists()).toBe(false)

    // Replies slower than the wait: the page comes on screen without them.
    await navigateBack()
    await navigateTo('pages/exercise/detail')
    await settle()
    // Fake time stands still during `settle`, so the wait is measured from the opening: hidden one
    // millisecond before the limit, shown at the limit.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1)
    await settle()
    expect(shown('pages/exercise/detail')).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(shown('pages/exercise/detail')).toBe(true)
    expect(host('pages/index/index').attributes('inert')).toBeDefined()
  })
})

describe('a page opened by its address', () => {
  // Imitates a reload one page deep. The history state must be in place before navigation starts:
  // depth 1 says that a page lies underneath, and `basePath` names which one.
  async function openByAddress() {
    disableHistory(false)
    // History is switched off again after the test, so later tests do not inherit it.
    onTestFinished(() => disableHistory())
    history.replaceState({ tamrivo: 1, depth: 1, url: 'pages/exercise/detail' }, '', '#/pages/exercise/detail')
    log = []
    await startNavigation({ basePath: () => 'pages/index/index' })
    await settle()
  }

  it('draws first; the page under it is drawn once its first screen is, then what waited for it runs', async () => {
    await openByAddress()
    const launched = vi.fn()
    whenFirstScreenDrawn(launched)
    expect(log).toEqual(['login:unload', 'paper:load', 'paper:show'])
    // The page underneath already counts as open, though its component has not been created yet.
    expect(openPaths()).toEqual(['pages/index/index', 'pages/exercise/detail'])
    expect(wrapper.find('.p-home').exists()).toBe(false)
    // The address stays the page's all along.
    expect(location.hash).toBe('#/pages/exercise/detail')
    paperDrawn()
    // Polled, because the page underneath follows some time after the call. It gets `home:load`
    // but no `home:show`, since it is still covered.
    await vi.waitFor(() => expect(log).toEqual(['login:unload', 'paper:load', 'paper:show', 'home:load']))
    expect(launched).toHaveBeenCalledOnce()
    expect(wrapper.find('[data-page="pages/index/index"]').attributes('style')).toContain('display: none')
    // Nothing is held any more: the next waiter runs at once.
    whenFirstScreenDrawn(launched)
    // Checked without waiting: with nothing held, the callback has to run inside the call itself.
    expect(launched).toHaveBeenCalledTimes(2)
  })

  it('a page that never tells of its first screen holds the page under it no longer than HOLD_MAX_MS', async () => {
    // Faked before the page opens, so that the timer limiting the hold is a fake one too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    await openByAddress()
    vi.advanceTimersByTime(HOLD_MAX_MS - 1)
    await settle()
    expect(wrapper.find('.p-home').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await settle()
    expect(log).toContain('home:load')
  })

  it('back before its first screen is drawn: the page under it is drawn and shown at once', async () => {
    await openByAddress()
    await navigateBack()
    await settle()
    // The first entry, `login:unload`, is cut off. Home is now on top, so here it both loads and
    // shows, without `paperDrawn` having been called.
    expect(log.slice(1)).toEqual(['paper:load', 'paper:show', 'paper:unload', 'home:load', 'home:show'])
    expect(wrapper.find('[data-page="pages/index/index"]').isVisible()).toBe(true)
    expect(location.hash).toBe('#/pages/index/index')
  })
})

describe('pages that cannot be drawn', () => {
  it('a tap on a page not built is refused; the same page named by the address opens as a clear state with a way back', async () => {
    setUnavailablePage(PageUnavailable)
    await switchTab('pages/index/index')
    // Setting a page for unavailable routes does not change this: a move from inside the app still
    // rejects.
    await expect(navigateTo('pages/none/index')).rejects.toThrow()
    // A reload of an address one page deep.
    disableHistory(false)
    onTestFinished(() => disableHistory())
    history.replaceState({ tamrivo: 1, depth: 1, url: 'pages/none/index' }, '', '#/pages/none/index')
    await startNavigation({ basePath: () => 'pages/index/index' })
    await settle()
    expect(openPaths()).toEqual(['pages/index/index', 'pages/none/index'])
    const host = wrapper.find('[data-page="pages/none/index"]')
    expect(host.find('[role="alert"]').text()).toContain('该功能暂未开放')
    await host.findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    // Going back may finish after the click has been handled, so the stack is polled for up to
    // 2000 ms.
    await vi.waitFor(() => expect(openPaths()).toEqual(['pages/index/index']), { timeout: 2000 })
  })
})
