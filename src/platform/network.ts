import { onScopeDispose, ref, type Ref } from 'vue'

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
