import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from './ui'

const shown = () => document.querySelector('.qv-toast')?.textContent ?? null

describe('loading indicator and toasts', () => {
  afterEach(() => vi.useRealTimers())

  // Regression: hiding the caller's loading closed the failure message the client had just shown.
  it('hiding the loading closes only the loading; a message that replaced it keeps its time', () => {
    vi.useFakeTimers()
    showLoading('正在登录中...')
    toast('操作失败！', { duration: 2000 })
    hideLoading()
    expect(shown()).toBe('操作失败！')
    vi.advanceTimersByTime(1999)
    expect(shown()).toBe('操作失败！')
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()
  })

  it('hides a loading that is still shown', () => {
    showLoading('正在提交')
    expect(shown()).toBe('正在提交')
    hideLoading()
    expect(shown()).toBeNull()
  })
})
