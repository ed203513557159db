/**
 * The app the stores are installed on. The login page's first screen uses no store: Pinia comes
 * with the first page or action that does (src/stores/persist.ts installs it), so the app only
 * names itself here.
 */
import type { App } from 'vue'

let host: App | undefined
let waiting: ((app: App) => void) | undefined

export function setStoreHost(app: App): void {
  host = app
  waiting?.(app)
  waiting = undefined
}

/** Runs `install` with the app, now or once it is named. */
export function onStoreHost(install: (app: App) => void): void {
  if (host) install(host)
  else waiting = install
}
