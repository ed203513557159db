import type { RegisterSWOptions } from 'vite-plugin-pwa/types'

type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

export interface WatchOptions {
  /** The registration, loaded on demand so that it stays out of the first route's code. */
  load?: () => Promise<Register>
  /** Development builds have no service worker, and some browsers none at all. */
  supported?: boolean
}

/**
 * The offline shell's service worker, registered once the page has loaded. When a newly
 * deployed version is waiting, `offer` asks the student (once at a time); a yes activates the
 * new version and reloads the page on it.
 */
export async function watchForNewVersion(offer: () => Promise<boolean>, options: WatchOptions = {}): Promise<void> {
  const { load = async () => (await import('virtual:pwa-register')).registerSW, supported = import.meta.env.PROD && 'serviceWorker' in navigator } = options
  if (!supported) return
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
