/**
 * The app's toast: one at a time, a new one replaces the shown one. Kept small and free of
 * the component kit because the login page shows it.
 */
export type ToastKind = 'info' | 'success' | 'error' | 'loading'

/**
 * `info` has no entry because it is drawn as text alone; the `Record` type makes the compiler
 * demand an icon for each other kind.
 */
const ICONS: Record<Exclude<ToastKind, 'info'>, string> = {
  success: '<svg viewBox="0 0 36 36" width="36" height="36"><path d="M8 18.5l6.5 6.5L28 11.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  error: '<svg viewBox="0 0 36 36" width="36" height="36"><circle cx="18" cy="18" r="14" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M18 10.5v10M18 24.5v1.5" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>',
  loading:
    '<svg class="qv-toast__spin" viewBox="0 0 36 36" width="32" height="32"><circle cx="18" cy="18" r="14" fill="none" stroke="rgba(255,255,255,.3)" stroke-width="3"/><path d="M18 4a14 14 0 0 1 14 14" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>',
}

/**
 * The mask covers the screen but lets taps through; only the `--block` variant catches them.
 * `pre-wrap` keeps line breaks in a message.
 */
const STYLE = `
.qv-toast-mask{position:fixed;inset:0;z-index:3000;pointer-events:none}
.qv-toast-mask--block{pointer-events:auto}
.qv-toast{position:fixed;top:50%;left:50%;z-index:3001;display:flex;flex-direction:column;align-items:center;box-sizing:content-box;max-width:70%;min-width:96px;padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-all;transform:translate(-50%,-50%)}
.qv-toast--icon{min-width:88px;min-height:88px;padding:16px;justify-content:center;box-sizing:border-box}
.qv-toast--icon .qv-toast__text{margin-top:8px}
.qv-toast__spin{animation:qv-toast-spin .8s linear infinite}
@keyframes qv-toast-spin{to{transform:rotate(360deg)}}
`

/**
 * State shared by the functions below: at most one host, one pending close and one shown kind
 * exist at a time.
 */
let host: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let shownKind: ToastKind | null = null

/**
 * Returns the host still in the page, or makes a new one if it was closed or removed from outside.
 * The style element is found by its id and outlives each toast, so it is added once.
 */
function ensureHost(): HTMLElement {
  if (host && host.isConnected) return host
  if (!document.getElementById('qv-toast-style')) {
    const style = document.createElement('style')
    style.id = 'qv-toast-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  host = document.createElement('div')
  document.body.appendChild(host)
  return host
}

export interface ShowToastOptions {
  kind: ToastKind
  message: string
  /** 0 keeps it until closed. */
  duration: number
  /** Block taps on the page while it shows. */
  forbidClick?: boolean
}

export function showToast({ kind, message, duration, forbidClick = false }: ShowToastOptions): void {
  const el = ensureHost()
  // The replaced toast's timer must not close this one: with 2000 ms toasts shown at 0 and 1500,
  // the second would otherwise vanish at 2000 instead of 3500.
  clearTimeout(timer)
  el.className = `qv-toast-mask${forbidClick ? ' qv-toast-mask--block' : ''}`
  // The host is reused while a toast is shown, so the old box has to go before the new one is
  // added.
  el.replaceChildren()
  const box = document.createElement('div')
  box.className = `qv-toast${kind === 'info' ? '' : ' qv-toast--icon'}`
  box.setAttribute('role', kind === 'error' ? 'alert' : 'status')
  if (kind !== 'info') {
    const icon = document.createElement('span')
    // Parsed as HTML because the icons are constant markup from this module; the message below is
    // set through `textContent`, so tags in it appear as plain characters.
    icon.innerHTML = ICONS[kind]
    box.appendChild(icon)
  }
  if (message) {
    const text = document.createElement('span')
    text.className = 'qv-toast__text'
    text.textContent = message
    box.appendChild(text)
  }
  el.appendChild(box)
  shownKind = kind
  // With a duration of 0 no timer starts, and the toast stays until it is closed or replaced by
  // one that has a duration.
  if (duration > 0) timer = setTimeout(closeToast, duration)
}

/**
 * Can be called when nothing is shown. Clearing the timer matters when closing early, since a
 * pending one would otherwise close whichever toast came next.
 */
export function closeToast(): void {
  clearTimeout(timer)
  host?.remove()
  host = null
  shownKind = null
}

/** Closes the toast only while it is a loading indicator, so a failure shown meanwhile stays. */
export function closeLoadingToast(): void {
  // `shownKind` holds the latest toast's kind, so an error that replaced a loading indicator makes
  // this do nothing.
  if (shownKind === 'loading') closeToast()
}
