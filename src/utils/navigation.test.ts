import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

const nav = await import('@/platform/navigation')
const ui = await import('@/platform/ui')
const { openPage, replacePage, switchTabPage, isTabPage } = await import('./navigation')
const { TAB_BAR, APP_PACKAGE } = await import('@/app.config')
const { ROUTES } = await import('@/routes')
nav.registerRoutes(ROUTES, APP_PACKAGE.entryPage, [...TAB_BAR.items])

beforeEach(() => vi.clearAllMocks())

describe('page moves', () => {
  it.each([
    [openPage, '/pages/course/index', 'switchTab', '/pages/course/index'],
    [openPage, 'pages/plan/index', 'navigateTo', '/pages/plan/index'],
    [openPage, '/pages/index/index?x=1', 'navigateTo', '/pages/index/index?x=1'],
    [replacePage, '/pages/user/index', 'switchTab', '/pages/user/index'],
    [replacePage, '/pages/login/index', 'redirectTo', '/pages/login/index'],
    [switchTabPage, '/pages/application/index', 'switchTab', '/pages/application/index'],
  ] as const)('%o(%s) → %s', async (fn, path, platformFn, arg) => {
    await fn(path)
    expect(vi.mocked(nav[platformFn])).toHaveBeenCalledWith(arg)
  })

  it('switchTabPage refuses a page that is no tab', async () => {
    await switchTabPage('/pages/plan/index')
    expect(ui.toast).toHaveBeenCalledWith('非tabbar页面，无法跳转', { icon: 'none' })
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a tab path with a query is no tab page', async () => {
    expect(await isTabPage('pages/index/index')).toBe(true)
    expect(await isTabPage('pages/index/index?a=1')).toBe(false)
  })
})

describe('isAppPagePath', async () => {
  const { isAppPagePath } = await import('./navigation')
  it.each([
    ['/pages/course/video?id=7', true],
    ['pages/course/video?id=7', true],
    ['/pages/index/index', true],
    ['https://evil.example/pages/course/video', false],
    ['//evil.example/pages/course/video', false],
    ['javascript:alert(1)', false],
    ['/pages/nothere/index', false],
    ['/hybrid/faceCollect/faceVerify', false],
    ['/pages/course/video#x', false],
    ['', false],
  ])('%s: %s', (path, expected) => {
    expect(isAppPagePath(path)).toBe(expected)
  })
})
