/**
 * The page stack, kept in step with the browser's history.
 *
 * Depth 0 holds the entry page or the tab pages in one history entry; every page opened on
 * top pushes an entry one deeper. Going back N pages is `history.go(-N)`; the popstate
 * handler closes the pages above the new depth. The browser's back button therefore acts
 * as the system back action, and back from depth 0 leaves the app.
 */
import { hasInjectionContext, inject, markRaw, nextTick, onBeforeUnmount, reactive, ref, shallowReactive, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import { afterNextPaint, whenIdle } from './frames'

export type PageQuery = Record<string, string>
export type BackPressFrom = 'backbutton' | 'navigateBack'

export interface RouteDef {
  path: string
  title?: string
  /** The page's heading for assistive technology when the page draws none of its own. */
  heading?: string
  /** Who draws the navigation bar: the page itself, or the system bar with `title`. */
  bar: 'page' | 'system'
  tabIndex?: number
  backExits?: boolean
  /** false turns the swipe-back gesture off on the page. */
  swipeBack?: boolean
  native?: boolean
  /** Sub-window contents are routes that are never opened as pages. */
  subWindow?: boolean
  component?: () => Promise<{ default: Component }>
}

interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  ready: Array<() => void>
  unload: Array<() => void>
  backPress: Array<(from: BackPressFrom) => boolean | void>
}

export interface PageEntry {
  key: number
  route: RouteDef
  query: PageQuery
  depth: number
  component: Component
  title: Ref<string>
  hooks: PageHooks
  loaded: boolean
  /** Set when the page cannot be drawn: not built yet, or its code failed to load. */
  unavailable?: 'unbuilt' | 'failed'
  /** The page tells when its first screen is drawn (`useFirstScreen`); 'pending' until then. */
  firstScreen?: 'pending' | 'drawn'
  /**
   * True while the page keeps off the screen for its first screen's replies (at most
   * `FIRST_SCREEN_WAIT_MS`); the page under it stays on screen meanwhile.
   */
  waiting: Ref<boolean>
}

interface HistoryState {
  tamrivo: 1
  depth: number
  url: string
}

export class NavigationError extends Error {}

const routes = new Map<string, RouteDef>()
let entryPath = 'pages/login/index'
let keySeq = 0

export const navState = reactive({
  /** The depth-0 page when it is not a tab page (the login page). */
  base: shallowRef<PageEntry | null>(null),
  /** Tab pages created so far; they stay alive until the app is relaunched. */
  tabs: shallowReactive(new Map<string, PageEntry>()),
  currentTab: '',
  /** Pages opened on top of depth 0, lowest first. */
  stack: shallowReactive<PageEntry[]>([]),
  /**
   * The depth-0 page under a page opened by its address, not drawn yet: it is drawn once that
   * page has drawn its first screen, so the opened page's code and requests go first.
   */
  held: shallowRef<PageEntry | null>(null),
})

export interface TabBarItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
  visible: boolean
}
export const tabBar = reactive({ items: [] as TabBarItem[] })

export function setTabBarItemVisible(index: number, visible: boolean): void {
  const item = tabBar.items[index]
  if (item) item.visible = visible
}

export function registerRoutes(defs: RouteDef[], entry: string, tabItems: Omit<TabBarItem, 'visible'>[]): void {
  routes.clear()
  for (const def of defs) routes.set(def.path, def)
  entryPath = entry
  tabBar.items = tabItems.map((t) => ({ ...t, visible: true }))
}

export function findRoute(path: string): RouteDef | undefined {
  return routes.get(stripSlash(path))
}

export function stripSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path
}

export function splitPath(url: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = stripSlash(url).split('?', 2)
  const query: PageQuery = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const [k, v = ''] = part.split('=', 2)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { path: rawPath, query }
}

function urlOf(entry: PageEntry): string {
  const q = Object.entries(entry.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${entry.route.path}?${q}` : entry.route.path
}

// ---- queries on the stack ----

export function topEntry(): PageEntry | null {
  if (navState.stack.length) return navState.stack[navState.stack.length - 1]
  return depthZeroEntry()
}

function depthZeroEntry(): PageEntry | null {
  return navState.base ?? navState.tabs.get(navState.currentTab) ?? null
}

/**
 * The page on screen: the top one, or while it waits for its first screen's replies, the page
 * under it as it stands (none when that is the held page of an opening by address).
 */
export function entryOnScreen(): PageEntry | null {
  const top = topEntry()
  if (!top?.waiting.value) return top
  const index = navState.stack.indexOf(top)
  if (index > 0) return navState.stack[index - 1]
  const under = index === 0 ? depthZeroEntry() : null
  return under === navState.held ? null : under
}

export function currentDepth(): number {
  return navState.stack.length ? navState.stack[navState.stack.length - 1].depth : 0
}

/** Paths of the open pages, bottom first (for tests and diagnostics). */
export function openPaths(): string[] {
  const zero = depthZeroEntry()
  return [...(zero ? [zero.route.path] : []), ...navState.stack.map((e) => e.route.path)]
}

// ---- lifecycle ----

function run<T extends unknown[]>(fns: Array<(...a: T) => unknown>, ...args: T): void {
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

/** Called by the page host once the page component has mounted. */
export function pageMounted(entry: PageEntry): void {
  entry.loaded = true
  run(entry.hooks.load, entry.query)
  if (topEntry() === entry) {
    run(entry.hooks.show)
    if (navState.held) releaseHeldAfter(entry)
  }
  void nextTick(() => run(entry.hooks.ready))
}

/** The longest a page that has not told of its first screen keeps the page under it undrawn. */
export const HOLD_MAX_MS = 3000
let holdTimer: ReturnType<typeof setTimeout> | undefined
let afterRelease: Array<() => void> = []

function releaseHeld(): void {
  clearTimeout(holdTimer)
  holdTimer = undefined
  navState.held = null
  const waiting = afterRelease
  afterRelease = []
  run(waiting)
}

let afterFirstScreen: Array<() => void> = []
let firstScreenTimer: ReturnType<typeof setTimeout> | undefined

function firstScreenDone(): void {
  clearTimeout(firstScreenTimer)
  firstScreenTimer = undefined
  const waiting = afterFirstScreen
  afterFirstScreen = []
  run(waiting)
}

/**
 * Runs `fn` once the page on top has drawn its first screen (at most `HOLD_MAX_MS` later), and a
 * page held under one opened by the address is drawn too; at once when neither waits.
 */
export function whenFirstScreenDrawn(fn: () => void): void {
  if (navState.held) afterRelease.push(fn)
  else if (topEntry()?.firstScreen === 'pending') {
    afterFirstScreen.push(fn)
    firstScreenTimer ??= setTimeout(firstScreenDone, HOLD_MAX_MS)
  } else fn()
}

/** Draws the held page once `top` has drawn its first screen and the browser is idle. */
function releaseHeldAfter(top: PageEntry): void {
  if (top.firstScreen === 'pending') {
    holdTimer ??= setTimeout(releaseHeld, HOLD_MAX_MS)
    return
  }
  afterNextPaint(() => whenIdle(releaseHeld))
}

function showEntry(entry: PageEntry | null): void {
  // A held page comes on screen: drawn now, its mount shows it.
  if (entry && entry === navState.held) releaseHeld()
  if (entry?.loaded) run(entry.hooks.show)
  syncDocumentTitle()
}
function hideEntry(entry: PageEntry | null): void {
  if (entry?.loaded) run(entry.hooks.hide)
}
function unloadEntry(entry: PageEntry): void {
  if (entry.loaded) run(entry.hooks.unload)
  entry.loaded = false
}

/** Draws a page that cannot be drawn; set by the shell so this module needs no component file. */
let unavailableComponent: Component | null = null
export function setUnavailablePage(component: Component): void {
  unavailableComponent = markRaw(component)
}

/**
 * A page that is not built yet cannot be opened by a tap (the caller says so); one named by the
 * address (a reload, a link, the history) opens as a clear state with a way back instead, and so
 * does a page whose code failed to load. Never a blank screen.
 */
async function createEntry(route: RouteDef, query: PageQuery, depth: number, fromAddress = false): Promise<PageEntry> {
  let component: Component | null = null
  let unavailable: PageEntry['unavailable']
  if (!route.component) {
    if (!fromAddress || !unavailableComponent) throw new NavigationError(`page ${route.path} has no component`)
    unavailable = 'unbuilt'
  } else {
    try {
      component = (await route.component()).default
    } catch (err) {
      if (!unavailableComponent) throw err
      unavailable = 'failed'
    }
  }
  return {
    key: ++keySeq,
    route,
    query,
    depth,
    component: markRaw(component ?? unavailableComponent!),
    title: ref(route.title ?? ''),
    waiting: ref(false),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], backPress: [] },
    loaded: false,
    unavailable,
  }
}

function resolvePage(url: string): { route: RouteDef; query: PageQuery } {
  const { path, query } = splitPath(url)
  const route = routes.get(path)
  if (!route || route.subWindow) throw new NavigationError(`no page ${path}`)
  return { route, query }
}

// ---- history ----

let pendingPop: ((state: unknown) => void) | null = null
let historyEnabled = typeof window !== 'undefined' && typeof history !== 'undefined'

/** Tests run without the browser history; `false` turns it back on. */
export function disableHistory(disabled = true): void {
  historyEnabled = !disabled
}

/** `keepAddress`: the entry keeps the address it has (its page's own is put in when it shows). */
function writeHistory(mode: 'push' | 'replace', entry: PageEntry, depth: number, keepAddress = false): void {
  if (!historyEnabled) return
  const url = urlOf(entry)
  const state: HistoryState = { tamrivo: 1, depth, url }
  const address = keepAddress ? location.href : `${location.pathname}${location.search}#/${url}`
  if (mode === 'push') history.pushState(state, '', address)
  else history.replaceState(state, '', address)
}

function historyGo(delta: number): Promise<void> {
  if (!historyEnabled || delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pendingPop = null
      resolve()
    }, 1000)
    pendingPop = () => {
      clearTimeout(timer)
      pendingPop = null
      resolve()
    }
    history.go(delta)
  })
}

function stateDepth(state: unknown): { depth: number; url?: string } {
  const s = state as Partial<HistoryState> | null
  if (s && s.tamrivo === 1 && typeof s.depth === 'number') return { depth: s.depth, url: s.url }
  return { depth: 0 }
}

// Serialise page moves so that quick taps or a back during an open cannot interleave.
let chain: Promise<unknown> = Promise.resolve()
function enqueue<T>(fn: () => Promise<T>): Promise<T> {
  const next = chain.then(fn)
  // A failed move fails its own caller; the moves after it still run.
  chain = next.catch(() => undefined)
  return next
}

async function closeAbove(depth: number): Promise<void> {
  while (navState.stack.length && navState.stack[navState.stack.length - 1].depth > depth) {
    const e = navState.stack.pop()!
    unloadEntry(e)
  }
}

/** After the history moved back to `depth`, make sure a page stands there. */
async function materialise(depth: number, url: string | undefined): Promise<void> {
  if (depth > 0 && currentDepth() < depth && url) {
    try {
      const { route, query } = resolvePage(url)
      navState.stack.push(await createEntry(route, query, depth, true))
      return
    } catch {
      // An address that is no page any more: fall through to depth 0.
    }
  }
  const top = topEntry()
  // The depth-0 entry under a page opened by its address was written with that page's address.
  if (depth === 0 && top && addressPath() !== urlOf(top)) writeHistory('replace', top, 0)
  showEntry(top)
}

async function onPopState(event: PopStateEvent): Promise<void> {
  if (pendingPop) {
    pendingPop(event.state)
    return
  }
  const state = event.state as Partial<HistoryState> | null
  if (!state || state.tamrivo !== 1) {
    await openFromAddress()
    return
  }
  const { depth, url } = stateDepth(state)
  // An entry of the same depth with another page (a tab page opened by its address wrote one of
  // its own): a tab page still alive is switched to; otherwise — the login page after a sign-out —
  // the address follows the screen, never a signed-in page's address over the login page.
  const sameDepth = topEntry()
  if (sameDepth && depth === currentDepth() && url && url !== urlOf(sameDepth)) {
    const route = routes.get(splitPath(url).path)
    if (route?.tabIndex !== undefined && !navState.base && depth === 0) await switchTab(url)
    else await enqueue(async () => writeHistory('replace', sameDepth, depth))
    return
  }
  await enqueue(async () => {
    const top = topEntry()
    const here = currentDepth()
    if (depth < here && top) {
      const suppressed = top.hooks.backPress.some((fn) => fn('backbutton') === true)
      if (suppressed) {
        writeHistory('push', top, here)
        return
      }
      await closeAbove(depth)
      await materialise(depth, url)
    } else if (depth > here && url) {
      hideEntry(topEntry())
      await materialise(depth, url)
    }
  })
}

/** The address was edited (a link or a typed address): open the page it names on top. */
async function openFromAddress(): Promise<void> {
  const target = addressPath()
  const route = routes.get(splitPath(target).path)
  if (!route || route.subWindow) {
    const top = topEntry()
    if (top) writeHistory('replace', top, currentDepth())
    return
  }
  if (route.tabIndex !== undefined) return switchTab(target)
  // The browser pushed the entry already; give it our state.
  await enqueue(() => openOnTop(route, splitPath(target).query, 'replace', true))
}

async function openOnTop(route: RouteDef, query: PageQuery, historyMode: 'push' | 'replace', fromAddress = false): Promise<void> {
  const depth = currentDepth() + 1
  const entry = await createEntry(route, query, depth, fromAddress)
  hideEntry(topEntry())
  navState.stack.push(entry)
  writeHistory(historyMode, entry, depth)
}

// ---- the four moves ----

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { route, query } = resolvePage(url)
    await openOnTop(route, query, 'push')
  })
}

export function redirectTo(url: string): Promise<void> {
  const { path } = splitPath(url)
  // The entry page is the root of the app: replacing with it starts the stack afresh.
  if (path === entryPath) return reLaunch(url)
  return enqueue(async () => {
    const { route, query } = resolvePage(url)
    const old = navState.stack.length ? navState.stack[navState.stack.length - 1] : null
    const depth = old ? old.depth : 0
    const entry = await createEntry(route, query, depth)
    if (old) {
      navState.stack.pop()
      unloadEntry(old)
      navState.stack.push(entry)
    } else {
      hideEntry(topEntry())
      const prevBase = navState.base
      if (prevBase) unloadEntry(prevBase)
      navState.base = entry
    }
    writeHistory('replace', entry, depth)
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { route, query } = resolvePage(url)
    if (route.tabIndex === undefined) throw new NavigationError(`${route.path} is not a tab page`)
    const depth = currentDepth()
    if (depth > 0) {
      await historyGo(-depth)
      await closeAbove(0)
    }
    const previous = depthZeroEntry()
    if (navState.base) {
      unloadEntry(navState.base)
      navState.base = null
    } else if (previous && previous.route.path !== route.path && depth === 0) {
      // With pages above, the previous tab was hidden when they opened.
      hideEntry(previous)
    }
    let entry = navState.tabs.get(route.path)
    navState.currentTab = route.path
    if (!entry) {
      entry = await createEntry(route, query, 0)
      navState.tabs.set(route.path, entry)
    } else if (entry !== previous || depth > 0) {
      showEntry(entry)
    }
    writeHistory('replace', entry, 0)
  })
}

export function navigateBack(delta = 1, from: BackPressFrom = 'navigateBack'): Promise<void> {
  return enqueue(async () => {
    const top = navState.stack[navState.stack.length - 1]
    if (!top) return
    if (top.hooks.backPress.some((fn) => fn(from) === true)) return
    const target = Math.max(0, top.depth - Math.max(1, delta))
    await historyGo(target - top.depth)
    await closeAbove(target)
    const url = historyEnabled ? stateDepth(history.state).url : undefined
    await materialise(target, url)
  })
}

/** Closes every page, tab pages included, and opens `url` at depth 0. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(() => launchAt(url))
}

/** `hold`: the new depth-0 page waits to be drawn under the page about to open over it. */
async function launchAt(url: string, hold = false): Promise<void> {
  const { route, query } = resolvePage(url)
  const depth = currentDepth()
  if (depth > 0) await historyGo(-depth)
  await closeAbove(-1)
  releaseHeld()
  if (navState.base) unloadEntry(navState.base)
  for (const tab of navState.tabs.values()) unloadEntry(tab)
  navState.tabs.clear()
  navState.base = null
  const entry = await createEntry(route, query, 0)
  if (route.tabIndex !== undefined) {
    navState.currentTab = route.path
    navState.tabs.set(route.path, entry)
  } else {
    navState.base = entry
  }
  if (hold) navState.held = entry
  // Held under a page about to open, the entry keeps that page's address: each new address
  // makes the browser fetch and decode the page's icon again, on the main thread, at the start.
  writeHistory('replace', entry, 0, hold)
}

// ---- start ----

/** The page path in the address bar ("" when there is none). */
export function addressPath(): string {
  return historyEnabled ? decodeURI(location.hash.replace(/^#\/?/, '')) : ''
}

export interface StartOptions {
  /** Which depth-0 page stands under a page that was reloaded or linked to directly. */
  basePath: () => string
  /** The page opened when the address names none; the entry page unless said. */
  startPath?: () => string
}

/** Rebuilds the stack from the address: depth 0 plus the page in the address. */
export async function startNavigation({ basePath, startPath = () => entryPath }: StartOptions): Promise<void> {
  if (historyEnabled) {
    window.addEventListener('popstate', (e) => void onPopState(e))
    installSwipeBackGuard()
  }
  const hash = addressPath()
  const { path } = splitPath(hash)
  const route = routes.get(path)
  const startUrl = route && !route.subWindow ? hash : startPath()
  const startRoute = routes.get(splitPath(startUrl).path)!
  if (startRoute.tabIndex !== undefined || startRoute.path === entryPath) {
    await reLaunch(startUrl)
    return
  }
  const { depth } = stateDepth(historyEnabled ? history.state : null)
  // The opened page's code loads beside the base page's, not after it.
  // A failure shows when the page is made (its stand-in says the code did not load).
  startRoute.component?.().catch(() => undefined)
  await enqueue(() => launchAt(basePath(), true))
  if (depth >= 1) {
    // A reload: the entries behind this one are still in the history.
    await enqueue(async () => {
      const { route: r, query } = resolvePage(startUrl)
      navState.stack.push(await createEntry(r, query, depth, true))
    })
    const top = navState.stack[navState.stack.length - 1]
    writeHistory('replace', top, depth)
  } else {
    await enqueue(async () => {
      const { route: r, query } = resolvePage(startUrl)
      await openOnTop(r, query, 'push', true)
    })
  }
}

// ---- swipe-back ----

function installSwipeBackGuard(): void {
  // Edge swipes start the browser's back gesture; pages that turn swipe-back off swallow them.
  document.addEventListener(
    'touchstart',
    (e) => {
      const top = topEntry()
      if (!top || top.route.swipeBack !== false) return
      const x = e.touches[0]?.clientX ?? 99
      if (x < 24 || x > window.innerWidth - 24) e.preventDefault()
    },
    { passive: false },
  )
}

// ---- page-side API ----

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function currentPage(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

function addHook<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const entry = currentPage()
  if (!entry) return
  const list = entry.hooks[kind] as Array<typeof fn>
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onPageLoad = (fn: (query: PageQuery) => void) => addHook('load', fn)
export const onPageShow = (fn: () => void) => addHook('show', fn)
export const onPageHide = (fn: () => void) => addHook('hide', fn)
export const onPageReady = (fn: () => void) => addHook('ready', fn)
export const onPageUnload = (fn: () => void) => addHook('unload', fn)
/** The handler returns true to suppress the ordinary back. */
export const onBackPress = (fn: (from: BackPressFrom) => boolean | void) => addHook('backPress', fn)

/**
 * The longest a page whose first screen waits for replies keeps off the screen. A reply within
 * it draws the page whole in one frame (no empty frame first, which would also hold up the
 * replies' own work); a slower one finds the page's frame on screen after it.
 */
export const FIRST_SCREEN_WAIT_MS = 300

export interface FirstScreen {
  /** What the first screen shows is set: the page comes on screen with it. */
  ready(): void
  /** The first screen is drawn (a refusal or an empty answer counts too); ready as well. */
  drawn(): void
}

/**
 * Called in a page's setup by a page whose first screen waits for its replies. The page keeps off
 * the screen until `ready` (at most `FIRST_SCREEN_WAIT_MS`), the page under it staying there. Until
 * `drawn` (at most `HOLD_MAX_MS`) a page held under it is not drawn, so nothing else takes the
 * main thread when the replies arrive.
 */
export function useFirstScreen(): FirstScreen {
  const entry = hasInjectionContext() ? currentPage() : undefined
  if (!entry) return { ready: () => undefined, drawn: () => undefined }
  entry.firstScreen ??= 'pending'
  let wait: ReturnType<typeof setTimeout> | undefined
  const ready = () => {
    clearTimeout(wait)
    entry.waiting.value = false
  }
  entry.waiting.value = entry.firstScreen === 'pending'
  if (entry.waiting.value) wait = setTimeout(ready, FIRST_SCREEN_WAIT_MS)
  return {
    ready,
    drawn() {
      ready()
      if (entry.firstScreen === 'drawn') return
      entry.firstScreen = 'drawn'
      if (navState.held && entry.loaded && topEntry() === entry) releaseHeldAfter(entry)
      else if (afterFirstScreen.length) firstScreenDone()
    },
  }
}

/** The page the calling component belongs to; undefined outside a page. */
export function useOwnPage(): PageEntry | undefined {
  return hasInjectionContext() ? currentPage() : undefined
}

/** The query of the page the calling component belongs to. */
export function usePageQuery(): PageQuery {
  return currentPage()?.query ?? {}
}

export function setNavigationBarTitle(title: string): void {
  const entry = topEntry()
  if (entry) entry.title.value = title
  syncDocumentTitle()
}

/**
 * A title setter bound to the calling page (call it in setup). Safe after an await: by then
 * another page may be on top, and its title must stay its own.
 */
export function usePageTitle(): (title: string) => void {
  const entry = currentPage()
  return (title) => {
    if (!entry) return setNavigationBarTitle(title)
    entry.title.value = title
    syncDocumentTitle()
  }
}

function syncDocumentTitle(): void {
  if (typeof document === 'undefined') return
  const title = topEntry()?.title.value
  document.title = title || 'Tamrivo'
}
