import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, flush } from '@/test/fakeBackend'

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
const { signIn } = await import('@/pages/login/signIn')
const { confirmSignOut } = await import('@/utils/signOut')
const { appEvents } = await import('@/platform/events')
const { useUserStore } = await import('@/stores/user')

const ok = (data: unknown) => ({ body: { errorCode: 200, success: true, data } })
const profile = {
  'student/commonutil/getServerCurrentTime': 1766400000,
  'student/sysUser/detail': { id: 1, username: 'student' },
  'student/sysUser/getUserInfo': { loginnum: 3, semesternow: [4] },
  'student/eduStudentarchive/detail': { studentid: 1001, name: '林晓雨' },
  'student/bizFeature/getBizFeatures': [],
  'student/sysBizsetting/list': [],
  'student/sysCommondynamicform/list': [],
  'student/eduStudentarchive/getSemester': { currsemester: 4, pastsemester: [1, 2, 3] },
  'student/eduStudentarchive/getSemesterDetail': [],
  'student/msgNoticeuser/getNoticeCount': 2,
  'student/sysBizsetting/isBizsetting': { student_course: true },
}
const STEPS = [
  'student/commonutil/getServerCurrentTime',
  'student/sysUser/detail',
  'student/sysUser/getUserInfo',
  'student/eduStudentarchive/detail',
  'student/sysCommondynamicform/list',
  'student/eduStudentarchive/getSemester',
  'student/eduStudentarchive/getSemesterDetail',
  'student/msgNoticeuser/getNoticeCount',
  'student/sysBizsetting/isBizsetting',
]
const steps = (paths: string[]) => paths.filter((p) => STEPS.includes(p))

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
