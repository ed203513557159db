/** Thin wrappers over Vant's functional UI so pages call one API. */
import { loadOnce } from './loadOnce'
import type { ShowToastOptions } from './toast'

// The toast's code comes with the first toast: most first screens show none. Calls keep their
// order (each waits on the same load); a load that fails is tried again by the next call.
const toastModule = loadOnce(() => import('./toast'))
function withToast(run: (m: typeof import('./toast')) => void): void {
  toastModule().then(run, () => undefined)
}
const showToast = (options: ShowToastOptions) => withToast((m) => m.showToast(options))

// The dialog is loaded when first asked for, to keep it out of the first route.
async function dialogApi() {
  const [mod] = await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
  return mod as Pick<typeof import('vant'), 'showConfirmDialog' | 'showDialog'>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  duration?: number
}

export function toast(message: string, { icon = 'none', duration = 2000 }: ToastOptions = {}): void {
  if (icon === 'loading') showToast({ kind: 'loading', message, duration: 0, forbidClick: true })
  else showToast({ kind: icon === 'none' ? 'info' : icon, message, duration })
}

export function showLoading(message: string): void {
  showToast({ kind: 'loading', message, duration: 0, forbidClick: true })
}

/** Closes the loading indicator, and nothing else: a message shown since stays its full time. */
export function hideLoading(): void {
  withToast((m) => m.closeLoadingToast())
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Resolves true on confirm, false on cancel. */
export async function confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }: ConfirmOptions): Promise<boolean> {
  try {
    const { showConfirmDialog, showDialog } = await dialogApi()
    // The kit names its dialog by an id that does not exist, and its blue reads below 4.5:1 on white.
    const look = { confirmButtonColor: '#1A5FE6', ...({ 'aria-label': title } as Record<string, string>) }
    if (showCancel) {
      await showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, ...look })
    } else {
      await showDialog({ title, message: content, confirmButtonText: confirmText, ...look })
    }
    return true
  } catch {
    return false
  }
}

export async function alert(content: string, title = '提示', confirmText = '确定'): Promise<void> {
  await confirm({ title, content, confirmText, showCancel: false })
}
