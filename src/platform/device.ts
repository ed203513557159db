// What the app's first screens ask of the device, apart from the rest of the run form's facts.

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown'

/** A native shell announces itself through this global; a plain browser has none. */
export interface NativeBridge {
  version?: string
  openUrl?(url: string): void
  /** Installs a downloaded package; rejects with the platform's message. */
  installPackage?(pkg: Blob, options: { force: boolean }): Promise<void>
  restart?(): void
}

export function nativeBridge(): NativeBridge | undefined {
  return (globalThis as unknown as { TamrivoNative?: NativeBridge }).TamrivoNative
}

export function isApp(): boolean {
  return nativeBridge() !== undefined
}

export function osNameFromUserAgent(ua: string): OsName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os x|macintosh/i.test(ua)) return 'macos'
  if (/linux|x11|cros/i.test(ua)) return 'linux'
  return 'unknown'
}

/** The device's operating system from the user agent, without measuring the page (cheap enough for every request). */
export function deviceOsName(): OsName {
  return osNameFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '')
}
