import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { SHARED_NAMES, withSharedNames } from '@/sharedNames'
import { dropScreenSnapshot, markupOf, sheetsOf, type ScreenSnapshot } from './screenSnapshot'
import { setSignInHint } from './signInHint'
import pageConsole from 'node:console'
import TEMPLATE from './screenSnapshotRestore.js?raw'

const RESTORE = withSharedNames(TEMPLATE)

const BUILD = '/assets/index-AbC1.js'

const sheet = (href: string | null) => ({ href }) as unknown as CSSStyleSheet

/**
 * The test browser loads no stylesheet and reports each on the console it was made with (Node's
 * own, not the test's): the reports are caught and read here instead of printed.
 */
function pageErrors(): () => string[] {
  const spy = vi.spyOn(pageConsole, 'error').mockImplementation(() => {})
  onTestFinished(() => spy.mockRestore())
  return () => spy.mock.calls.map(([error]) => (error instanceof Error ? error.message : String(error)))
}
const notLoaded = (path: string) => `Failed to load external stylesheet "${new URL(path, location.href).href}". CSS file loading is disabled.`

describe('keeping the home screen', () => {
  it("keeps what is shown (not the pages hidden behind it or the status lines) and the build's stylesheets it needs", () => {
    const app = document.createElement('div')
    app.innerHTML =
      '<section class="page-host" data-page="pages/course/index" style="display: none;">hidden</section>' +
      '<section role="main" class="page-host" data-page="pages/index/index" data-v-1a2b=""><p id="n" tabindex="0" aria-label="课程">高等数学（二）</p><a href="#/x">x</a></section>' +
      '<div class="offline-banner" role="status">当前处于离线状态</div><nav class="tab-bar">首页</nav>'
    const html = markupOf(app)
    // Nothing in it names an element of the live page: only classes and scope attributes stay.
    expect(html).toBe('<div class="app-column"><section class="page-host" data-v-1a2b=""><p>高等数学（二）</p><a>x</a></section><nav class="tab-bar">首页</nav></div>')
    // The page's own inline styles are in the page already; only the build's files are named.
    const own = (path: string) => new URL(path, location.href).href
    expect(sheetsOf([sheet(own('/assets/home-X1.css')), sheet(null), sheet('https://cdn.test/assets/x.css'), sheet(own('/static/y.css'))])).toEqual(['/assets/home-X1.css'])
  })

  it('goes with the sign-in, and any picture of it with it', () => {
    localStorage.setItem(SHARED_NAMES.screenSnapshotKey, '{}')
    document.body.insertAdjacentHTML('beforeend', '<div id="screen-snapshot"></div>')
    setSignInHint(false)
    expect(localStorage.getItem(SHARED_NAMES.screenSnapshotKey)).toBeNull()
    expect(document.getElementById('screen-snapshot')).toBeNull()
  })
})

describe("the page's script that shows the kept screen", () => {
  const now = Date.now()
  const record = (over: Partial<ScreenSnapshot> = {}): ScreenSnapshot => ({ build: BUILD, at: now - 60_000, sheets: ['/assets/home-X1.css'], html: '<div class="app-column"><div class="course-card">高等数学（二）</div></div>', ...over })

  beforeEach(() => {
    // As the server names the app's code for a stored sign-in: the script starts it.
    document.head.innerHTML = `<script type="application/json" id="tamrivo-start">${JSON.stringify({ entry: BUILD, scripts: [], styles: [] })}</script>`
    document.body.innerHTML = '<div id="app"></div>'
    localStorage.clear()
    location.hash = ''
  })
  afterEach(() => {
    dropScreenSnapshot()
    localStorage.clear()
    location.hash = ''
  })

  it.each([
    ['a kept screen of this build, opened at the start', {}, '', true],
    ['opened at the home tab', {}, '#/pages/index/index', true],
    ['opened at another page', {}, '#/pages/course/index', false],
    ['without a stored sign-in', { token: false }, '', false],
    ['kept by another build', { record: record({ build: '/assets/index-Old0.js' }) }, '', false],
    ['kept more than a week ago', { record: record({ at: now - 8 * 864e5 }) }, '', false],
    ['kept in the future (a clock set back)', { record: record({ at: now + 60_000 }) }, '', false],
    ['a record without markup', { record: { ...record(), html: 5 } }, '', false],
    ['a record naming a stylesheet not of the build', { record: record({ sheets: ['https://cdn.test/x.css'] }) }, '', false],
    ['an unreadable record', { text: '{not json' }, '', false],
  ] as const)('%s', (_name, setup: { token?: boolean; record?: unknown; text?: string }, hash, shown) => {
    if (setup.token !== false) localStorage.setItem(SHARED_NAMES.tokenKey, JSON.stringify('t0ken'))
    localStorage.setItem(SHARED_NAMES.screenSnapshotKey, setup.text ?? JSON.stringify(setup.record ?? record()))
    location.hash = hash
    const errors = pageErrors()
    new Function(RESTORE)()
    const cover = document.getElementById('screen-snapshot')
    expect(cover !== null).toBe(shown)
    // Only a shown picture links its stylesheets.
    expect(errors()).toEqual(shown ? [notLoaded('/assets/home-X1.css')] : [])
    if (!cover) return
    // A picture only: hidden from assistive technology, not to be tapped; not shown before the
    // build's stylesheets it needs are in, which are linked as the app links them.
    expect(cover.getAttribute('aria-hidden')).toBe('true')
    expect(cover.textContent).toBe('高等数学（二）')
    expect(cover.hasAttribute('data-styling')).toBe(true)
    expect(document.querySelector('link[rel="stylesheet"][href="/assets/home-X1.css"]')).not.toBeNull()
  })

  it('shows the picture once its stylesheets are in; a stylesheet the page links already is not linked again', async () => {
    // The test browser loads no stylesheet: here it reports each as loaded.
    const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
    settings.handleDisabledFileLoadingAsSuccess = true
    onTestFinished(() => void (settings.handleDisabledFileLoadingAsSuccess = false))
    localStorage.setItem(SHARED_NAMES.tokenKey, JSON.stringify('t0ken'))
    localStorage.setItem(SHARED_NAMES.screenSnapshotKey, JSON.stringify(record({ sheets: ['/assets/home-X1.css', '/assets/card-Y2.css'] })))
    document.head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="/assets/card-Y2.css">')
    const errors = pageErrors()
    new Function(RESTORE)()
    expect(errors()).toEqual([])
    expect(Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (l) => l.getAttribute('href'))).toEqual(['/assets/card-Y2.css', '/assets/home-X1.css'])
    const cover = document.getElementById('screen-snapshot')!
    await vi.waitFor(() => expect(cover.hasAttribute('data-styling')).toBe(false))
  })

  it('takes the picture away when a stylesheet fails', async () => {
    localStorage.setItem(SHARED_NAMES.tokenKey, JSON.stringify('t0ken'))
    localStorage.setItem(SHARED_NAMES.screenSnapshotKey, JSON.stringify(record()))
    // The test browser loads no stylesheet: it reports each as failed.
    const errors = pageErrors()
    new Function(RESTORE)()
    await vi.waitFor(() => expect(document.getElementById('screen-snapshot')).toBeNull())
    expect(errors()).toEqual([notLoaded('/assets/home-X1.css')])
  })
})
