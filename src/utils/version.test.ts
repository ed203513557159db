/*
 * Checks version ordering as a plain function, then runs the whole update check against mocked
 * platform and backend modules. Each update case clears the module cache, registers its mocks and
 * only then imports the version module, because mocks registered this way affect later imports
 * only.
 */
import { describe, expect, it, vi } from 'vitest'
import { compareVersion } from './version'

describe('version comparison', () => {
  it.each([
    ['1.2.3', '1.2.2', 1],
    ['1.2.2', '1.2.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    [undefined, '0', 0],
    ['', '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result)
  })
})

describe('update check in the installed app', () => {
  it('offers a mandatory update without cancel, downloads with progress and restarts at once', async () => {
    vi.resetModules()
    const ui = { confirm: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn() }
    const runtime = { isApp: () => true, getSystemInfo: () => ({ osName: 'android' }), installedVersion: () => '1.2.2', nowMs: () => 42, openOutsideUrl: vi.fn(), installPackage: vi.fn(async () => undefined), restartApp: vi.fn() }
    vi.doMock('@/platform/ui', () => ui)
    vi.doMock('@/platform/runtime', () => runtime)
    // The reply has no ismustupdate, and anything other than 0 makes the update mandatory.
    vi.doMock('@/api/app', () => ({ getAppVersion: async () => ({ errorCode: 200, success: true, data: { appversion: '1.2.3' } }) }))
    const download = vi.fn(async (_url: string, progress: (p: number) => void) => {
      progress(50)
      return { statusCode: 200, blob: new Blob(['pkg']), fileName: 'x.apk' }
    })
    vi.doMock('@/platform/transfer', () => ({ download }))
    const { checkForUpdate: check } = await import('./version')
    await check()
    expect(ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本', confirmText: '立即下载更新', showCancel: false }))
    // The fixed clock value of 42 ends up in the query of the package address.
    expect(download.mock.calls[0][0]).toMatch(/\?t=42$/)
    expect(ui.showLoading.mock.calls.map((c) => c[0])).toEqual(['正在下载 - 0%', '正在下载 - 50%'])
    expect(runtime.installPackage).toHaveBeenCalled()
    expect(runtime.restartApp).toHaveBeenCalled()
    // The single dialog is the offer itself: a mandatory update skips the restart question.
    expect(ui.confirm).toHaveBeenCalledTimes(1)
  })

  it('sends an iPhone to the store page with no dialog', async () => {
    vi.resetModules()
    const ui = { confirm: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn() }
    const runtime = { isApp: () => true, getSystemInfo: () => ({ osName: 'ios' }), installedVersion: () => '1.2.2', nowMs: () => 1, openOutsideUrl: vi.fn(), installPackage: vi.fn(), restartApp: vi.fn() }
    vi.doMock('@/platform/ui', () => ui)
    vi.doMock('@/platform/runtime', () => runtime)
    // The optional flag changes nothing here, since the iOS branch returns before it is read.
    vi.doMock('@/api/app', () => ({ getAppVersion: async () => ({ errorCode: 200, success: true, data: { appversion: '2.0', ismustupdate: 0 } }) }))
    vi.doMock('@/platform/transfer', () => ({ download: vi.fn() }))
    const { checkForUpdate: check } = await import('./version')
    await check()
    expect(runtime.openOutsideUrl).toHaveBeenCalled()
    expect(ui.confirm).not.toHaveBeenCalled()
  })
})
