import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from './ui'

// The toast's code comes with the first toast: what shows is read once it is in.
async function shown(): Promise<string | null> {
  await vi.dynamicImportSettled()
  return document.querySelector('.qv-toast')?.textContent ?? null
}

describe('loading indicator and toasts', () => {
  afterEach(() => vi.useRealTimers())

  // Regression: hiding the caller's loading closed the failure message the client had just shown.
  it('hiding the loading closes only the loading; a message that replaced it keeps its time', async () => {
    vi.useFakeTimers()
    showLoading('正在登录中...')
    toast('操作失败！', { duration: 2000 })
    hideLoading()
    expect(await shown()).toBe('操作失败！')
    vi.advanceTimersByTime(1999)
    expect(await shown()).toBe('操作失败！')
    vi.advanceTimersByTime(1)
    expect(await shown()).toBeNull()
  })

  it('hides a loading that is still shown', async () => {
    showLoading('正在提交')
    expect(await shown()).toBe('正在提交')
    hideLoading()
    expect(await shown()).toBeNull()
  })

  it('keeps the order of calls made before its code is in', async () => {
    showLoading('正在提交')
    hideLoading()
    expect(await shown()).toBeNull()
    toast('第一条')
    toast('第二条')
    expect(await shown()).toBe('第二条')
  })
})
