import { onScopeDispose, ref, type Ref } from 'vue'

/** Whether the device has a network, as the browser reports it (true where it cannot tell). */
export function isOnline(nav: Pick<Navigator, 'onLine'> | undefined = typeof navigator === 'undefined' ? undefined : navigator): boolean {
  return nav?.onLine !== false
}

/** Whether the device has a network, as the browser reports it, kept up to date while in use. */
export function useOnline(win: Window = window): Ref<boolean> {
  const online = ref(win.navigator.onLine)
  const update = () => {
    online.value = win.navigator.onLine
  }
  win.addEventListener('online', update)
  win.addEventListener('offline', update)
  onScopeDispose(() => {
    win.removeEventListener('online', update)
    win.removeEventListener('offline', update)
  })
  return online
}

/** Runs `fn` whenever the device comes back online; returns a stop function. */
export function onBackOnline(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
