/**
 * The app the stores are installed on. The login page's first screen uses no store: Pinia comes
 * with the first page or action that does (src/stores/persist.ts installs it), so the app only
 * names itself here.
 */
import type { App } from 'vue'

let host: App | undefined
let waiting: ((app: App) => void) | undefined
/** The stores' work put off until the app's first screen is drawn; none while nothing waits for it. */
let putOff: Array<() => void> | undefined

/**
 * With `waitForFirstScreen`, the stores' work that can wait (watching the fields they keep) waits
 * until `firstScreenDrawnForStores` is called; otherwise it runs at once.
 */
export function setStoreHost(app: App, { waitForFirstScreen = false } = {}): void {
  host = app
  if (waitForFirstScreen) putOff ??= []
  waiting?.(app)
  waiting = undefined
}

/** Runs `install` with the app, now or once it is named. */
export function onStoreHost(install: (app: App) => void): void {
  if (host) install(host)
  else waiting = install
}

/** Runs `work` once the app's first screen is drawn, or at once when nothing waits for it. */
export function afterStoresFirstScreen(work: () => void): void {
  if (putOff) putOff.push(work)
  else work()
}

/** The first screen is drawn (or the app is leaving the screen): the stores' put-off work runs now. */
export function firstScreenDrawnForStores(): void {
  const work = putOff
  putOff = undefined
  work?.forEach((w) => w())
}
