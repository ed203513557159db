import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { whenIdle } from './frames'

type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

export interface WatchOptions {
  /** The registration, loaded on demand so that it stays out of the first route's code. */
  load?: () => Promise<Register>
  /** Development builds have no service worker, and some browsers none at all. */
  supported?: boolean
  /** When to register: by default once the page has loaded and the browser is idle. */
  settled?: () => Promise<void>
}

/** The worker fetches the whole shell: that waits until the first screen has all it needs. */
function pageSettled(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(resolve, 3000)
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

/**
 * The offline shell's service worker, registered once the page has loaded. When a newly
 * deployed version is waiting, `offer` asks the student (once at a time); a yes activates the
 * new version and reloads the page on it.
 */
export async function watchForNewVersion(offer: () => Promise<boolean>, options: WatchOptions = {}): Promise<void> {
  const {
    load = async () => (await import('virtual:pwa-register')).registerSW,
    supported = import.meta.env.PROD && 'serviceWorker' in navigator,
    settled = pageSettled,
  } = options
  if (!supported) return
  await settled()
  const registerSW = await load()
  let asking = false
  const updateSW = registerSW({
    onNeedRefresh() {
      if (asking) return
      asking = true
      void offer().then(async (yes) => {
        asking = false
        if (yes) await updateSW(true)
      })
    },
  })
}
