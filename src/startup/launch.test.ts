import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, flush } from '@/test/fakeBackend'
import { PROFILE_REPLIES as profile, PROFILE_STEPS as STEPS, profileSteps as steps } from '@/test/profile'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn(async () => true) }))
vi.mock('@/utils/navigation', () => ({ replacePage: vi.fn(async () => undefined), switchTabPage: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  setTabBarItemVisible: vi.fn(),
}))

const ui = await import('@/platform/ui')
const nav = await import('@/utils/navigation')
const platformNav = await import('@/platform/navigation')
const { onLaunch } = await import('./index')
const { confirmSignOut } = await import('@/utils/signOut')
const { useUserStore } = await import('@/stores/user')

beforeEach(() => vi.clearAllMocks())

describe('launch', () => {
  it('without a token asks for nothing and stays on an exempt page', async () => {
    const backend = fakeBackend(profile)
    await onLaunch('pages/privacy/index')
    expect(backend.paths()).toEqual([])
    expect(nav.replacePage).not.toHaveBeenCalled()
    await onLaunch('pages/course/video?id=1')
    expect(nav.replacePage).toHaveBeenCalledWith('/pages/login/index')
  })

  it('with a token runs the nine steps in order, then sets the study tab', async () => {
    localStorage.setItem('rt-p-zeevm', '"t"')
    const backend = fakeBackend(profile)
    await onLaunch('pages/login/index')
    expect(steps(backend.paths())).toEqual(STEPS)
    expect(platformNav.setTabBarItemVisible).toHaveBeenCalledWith(1, true)
  })

  it('a failing third step ends the sequence and leaves the tab as it was', async () => {
    localStorage.setItem('rt-p-zeevm', '"t"')
    const backend = fakeBackend({ ...profile, 'student/sysUser/getUserInfo': () => ({ status: 500, body: '' }) })
    await onLaunch('pages/login/index')
    expect(steps(backend.paths())).toEqual(STEPS.slice(0, 3))
    expect(platformNav.setTabBarItemVisible).not.toHaveBeenCalled()
  })
})

describe('sign-out', () => {
  it('on confirmation resets the stores, removes the token and returns to the login page', async () => {
    localStorage.setItem('rt-p-zeevm', '"t"')
    localStorage.setItem('qv-sys-title', '"学院"')
    useUserStore().userInfo = { id: 1 }
    expect(await confirmSignOut()).toBe(true)
    await flush()
    expect(ui.confirm).toHaveBeenCalledWith({ title: '温馨提示', content: '确定退出吗？' })
    expect(localStorage.getItem('rt-p-zeevm')).toBeNull()
    expect(localStorage.getItem('qv-sys-title')).toBe('"学院"')
    expect(useUserStore().userInfo).toEqual({})
    expect(nav.replacePage).toHaveBeenCalledWith('/pages/login/index')
  })

  it('a cancelled confirmation changes nothing', async () => {
    vi.mocked(ui.confirm).mockResolvedValueOnce(false)
    localStorage.setItem('rt-p-zeevm', '"t"')
    expect(await confirmSignOut()).toBe(false)
    expect(localStorage.getItem('rt-p-zeevm')).toBe('"t"')
  })
})
