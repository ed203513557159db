import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend } from '@/test/fakeBackend'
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
const { signIn } = await import('./signIn')
const { appEvents } = await import('@/platform/events')

const ok = (data: unknown) => ({ body: { errorCode: 200, success: true, data } })

beforeEach(() => vi.clearAllMocks())

describe('sign-in attempt', () => {
  const form = { username: 'student', password: 'student123', agreed: true, remember: false }

  it.each([
    [{ ...form, username: '' }, '请输入用户名'],
    [{ ...form, password: '' }, '请输入密码'],
    [{ ...form, agreed: false }, '请先阅读并同意隐私政策及用户协议'],
    [{ ...form, username: '', agreed: false }, '请输入用户名'],
  ])('%j stops with %s and sends nothing', async (f, message) => {
    const backend = fakeBackend({})
    expect(await signIn(f)).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith(message, { icon: 'none' })
    expect(backend.paths()).toEqual([])
  })

  it.each([
    [JSON.stringify({ type: 2 }), '登录失败，请联系管理员'],
    ['{not json', '登录失败'],
    [JSON.stringify({}), '登录失败，请联系管理员'],
  ])('an account %s is refused with %s and leaves nothing stored', async (user, message) => {
    fakeBackend({ 'authority/user/app/login': { token: 'tok', user } })
    expect(await signIn(form)).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith(message, { icon: 'error' })
    expect(localStorage.getItem('rt-p-zeevm')).toBeNull()
    expect(localStorage.getItem('qv-remember-me')).toBeNull()
  })

  it('a refused login shows the backend text for 3000 ms', async () => {
    fakeBackend({ 'authority/user/app/login': () => ({ body: { errorCode: 500, errorMsg: '用户名或密码错误' } }) })
    expect(await signIn(form)).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('用户名或密码错误', { icon: 'error', duration: 3000 })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('stores token and keys, loads the profile, then hands over 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    localStorage.setItem('qv-remember-account', '"old"')
    const backend = fakeBackend({ ...profile, 'authority/user/app/login': ok({ token: 'tok', user: JSON.stringify({ type: 0 }) }).body.data })
    const heard = vi.fn()
    const stop = appEvents.on('noticeMessagePopup', heard)
    const done = signIn(form)
    await vi.advanceTimersByTimeAsync(0)
    expect(await done).toBe(true)
    stop()
    expect(localStorage.getItem('rt-p-zeevm')).toBe('"tok"')
    expect(localStorage.getItem('qv-remember-check')).toBe('true')
    expect(localStorage.getItem('qv-remember-me')).toBe('false')
    expect(localStorage.getItem('qv-remember-account')).toBeNull()
    expect(steps(backend.paths())).toEqual(STEPS)
    expect(ui.toast).toHaveBeenCalledWith('登录成功', { icon: 'success' })
    expect(platformNav.setTabBarItemVisible).toHaveBeenCalledWith(1, true)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(nav.switchTabPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.switchTabPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTabPage).toHaveBeenCalledWith('pages/index/index')
    vi.useRealTimers()
  })

  it('a refused profile step keeps the token: the student is signed in already', async () => {
    fakeBackend({
      ...profile,
      'authority/user/app/login': { token: 'tok', user: JSON.stringify({ type: 0 }) },
      'student/eduStudentarchive/detail': () => ({ body: { errorCode: 500, errorMsg: '档案不存在' } }),
    })
    expect(await signIn(form)).toBe(false)
    expect(localStorage.getItem('rt-p-zeevm')).toBe('"tok"')
    expect(ui.toast).toHaveBeenCalledWith('档案不存在', { icon: 'error', duration: 3000 })
  })
})
