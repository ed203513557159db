/**
 * The offline shell's service worker: registered once the page has loaded, out of the first route's code.
 * When a newly deployed version is waiting, `offer` asks the student; a yes activates it and
 * reloads the page on it.
 */
export async function watchForNewVersion(offer: () => Promise<boolean>, nav: Navigator = navigator): Promise<void> {
  // Development builds have no service worker; the tests of units have no browser.
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return
  const { registerSW } = await import('virtual:pwa-register')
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
