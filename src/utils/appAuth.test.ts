/*
 * Checks the permission flow of appAuth.ts with the platform questions and the dialogs replaced by
 * mocks, so no device or browser is asked. Each test sets the platform's answer, runs a check,
 * then looks at three things: the returned boolean, the questions asked and the dialog shown. The
 * mocks are shared by the whole file and put back to "everything granted, every dialog confirmed"
 * before each test. What follows a dialog runs after the check has returned, so tests of it call
 * flush first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/test/fakeBackend'

/**
 * The vi.mock calls are moved above the imports, so the objects their factories return must be
 * made by vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({
  confirm: vi.fn(async (_o: { title?: string; content: string; confirmText?: string; showCancel?: boolean }) => true),
  alert: vi.fn(async (_c: string, _t?: string, _b?: string) => undefined),
}))
vi.mock('@/platform/ui', () => ui)

const native = vi.hoisted(() => ({
  requestAndroidPermission: vi.fn(async (_name: string) => 0),
  queryIosPermission: vi.fn(async (_key: string) => true),
  requestBrowserPermission: vi.fn(async (_name: string): Promise<'granted' | 'denied' | 'unavailable'> => 'granted'),
  canOpenAppSettings: vi.fn(() => true),
  openAppSettings: vi.fn(() => true),
}))
vi.mock('@/platform/permissions', () => native)

import { checkAndroidPermission, checkPermissions, permissionPlatform, CAMERA_PAGE_NEEDS } from './appAuth'

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations. The lines below restore
  // those, since the platform table replaces them with lasting ones that would otherwise reach
  // later tests.
  for (const fn of [...Object.values(ui), ...Object.values(native)]) fn.mockClear()
  ui.confirm.mockImplementation(async () => true)
  native.requestAndroidPermission.mockImplementation(async () => 0)
  native.queryIosPermission.mockImplementation(async () => true)
  native.requestBrowserPermission.mockImplementation(async () => 'granted')
})

describe('checkAndroidPermission', () => {
  // Only -1 counts as a refusal: -2 still goes on, and no dialog is shown for it.
  it.each([
    [0, true],
    [1, true],
    [-2, true],
    [-1, false],
  ])('answer %i goes on: %s', async (answer, expected) => {
    native.requestAndroidPermission.mockResolvedValueOnce(answer)
    expect(await checkAndroidPermission('android.permission.CAMERA')).toBe(expected)
    expect(ui.confirm).toHaveBeenCalledTimes(expected ? 0 : 1)
  })

  it('fails at once, without waiting for the dialog, and confirming opens the settings', async () => {
    let answer!: (ok: boolean) => void
    // The dialog stays open until the test calls answer. If the check waited for it, the await
    // below would never finish.
    ui.confirm.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)))
    native.requestAndroidPermission.mockResolvedValueOnce(-1)
    expect(await checkAndroidPermission('android.permission.CAMERA')).toBe(false)
    expect(ui.confirm.mock.calls[0][0]).toMatchObject({ title: '温馨提示', content: '请打开相机权限', showCancel: false })
    expect(native.openAppSettings).not.toHaveBeenCalled()
    answer(true)
    // The settings open in the dialog's then callback, which runs only after the current code
    // yields.
    await flush()
    expect(native.openAppSettings).toHaveBeenCalledTimes(1)
  })
})

describe('checkPermissions: camera, then microphone', () => {
  it.each([
    // platform, the refusal, the dialog text, the questions asked
    ['android', 'camera', '请打开相机权限', ['android.permission.CAMERA']],
    ['android', 'microphone', '请打开麦克风权限', ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']],
    ['ios', 'camera', '请打开相机权限', ['camera']],
    ['ios', 'microphone', '请打开麦克风权限', ['camera', 'record']],
    ['browser', 'camera', '请打开相机权限', ['camera']],
    ['browser', 'microphone', '请打开麦克风权限', ['camera', 'microphone']],
  ] as const)('%s with the %s refused shows %s and asks %j', async (platform, refused, text, asked) => {
    // One row refuses one need under each platform's own name for it: the microphone is
    // RECORD_AUDIO on Android, "record" on iOS and "microphone" in a browser. All three mocks are
    // set, though only the row's platform is asked.
    native.requestAndroidPermission.mockImplementation(async (n) => (n.endsWith(refused === 'camera' ? 'CAMERA' : 'RECORD_AUDIO') ? -1 : 0))
    native.queryIosPermission.mockImplementation(async (k) => k !== (refused === 'camera' ? 'camera' : 'record'))
    native.requestBrowserPermission.mockImplementation(async (n) => (n === refused ? 'denied' : 'granted'))
    expect(await checkPermissions(CAMERA_PAGE_NEEDS, platform)).toBe(false)
    // Picks the mock the row's platform should have used. Its recorded arguments show order and
    // early stop: with the camera refused the list has one entry, with the microphone refused it
    // has two.
    const ask = { android: native.requestAndroidPermission, ios: native.queryIosPermission, browser: native.requestBrowserPermission }[platform]
    expect(ask.mock.calls.map((c) => c[0])).toEqual(asked)
    expect(ui.confirm).toHaveBeenCalledTimes(1)
    expect(ui.confirm.mock.calls[0][0]).toMatchObject({ title: '温馨提示', content: text })
  })

  it('asks again on every call: allowed in the settings, the next tap goes on', async () => {
    native.requestBrowserPermission.mockResolvedValueOnce('denied')
    expect(await checkPermissions(CAMERA_PAGE_NEEDS, 'browser')).toBe(false)
    expect(await checkPermissions(CAMERA_PAGE_NEEDS, 'browser')).toBe(true)
    // One question in the first call, which stops at the refused camera, and two in the second,
    // camera and microphone: 1 + 2 = 3.
    expect(native.requestBrowserPermission).toHaveBeenCalledTimes(3)
  })

  // canOpenAppSettings still answers true here, so it is the "browser" platform alone that leads
  // to the help text.
  it('in a browser the button explains the site settings instead of opening them', async () => {
    native.requestBrowserPermission.mockResolvedValueOnce('denied')
    await checkPermissions(['camera'], 'browser')
    await flush()
    expect(ui.confirm.mock.calls[0][0]).toMatchObject({ content: '请打开相机权限', confirmText: '如何开启' })
    expect(native.openAppSettings).not.toHaveBeenCalled()
    expect(ui.alert.mock.calls[0][0]).toContain('网站设置')
  })

  it('a browser without a camera says so and fails; the album needs nothing there', async () => {
    native.requestBrowserPermission.mockResolvedValueOnce('unavailable')
    expect(await checkPermissions(['camera'], 'browser')).toBe(false)
    expect(ui.alert.mock.calls[0][0]).toContain('未检测到可用的相机')
    // The "unavailable" answer was used up by the camera check, and the album returns true before
    // any question is asked.
    expect(await checkPermissions(['album'], 'browser')).toBe(true)
  })

  it('other installed platforms ask for nothing', async () => {
    expect(await checkPermissions(CAMERA_PAGE_NEEDS, 'none')).toBe(true)
    // The first argument tells whether this is the installed app. Without it the system name does
    // not matter, so Android outside the app is "browser".
    expect(permissionPlatform(true, 'windows')).toBe('none')
    expect(permissionPlatform(false, 'android')).toBe('browser')
    expect(permissionPlatform(true, 'ios')).toBe('ios')
  })
})
