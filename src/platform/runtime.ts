/** The run form and device facts. */
import { deviceOsName, isApp, nativeBridge, osNameFromUserAgent, type OsName } from './device'

export { deviceOsName, isApp, osNameFromUserAgent, type OsName }

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  osName?: OsName
  platform?: string
  userAgent?: string
  screenWidth?: number
  screenHeight?: number
  appVersion?: string
  safeAreaInsets: SafeAreaInsets | Record<string, never>
}

export const APP_VERSION = '1.2.2'
export const APP_VERSION_CODE = 122

/** The safe-area insets from the `--sa-*` custom properties, read with one style pass. */
function cssInsets(): SystemInfo['safeAreaInsets'] {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return { top: 0, right: 0, bottom: 0, left: 0 }
  const style = getComputedStyle(document.documentElement)
  const inset = (name: string) => Number.parseFloat(style.getPropertyValue(`--sa-${name}`)) || 0
  return { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') }
}

/** The window's size in CSS px (0 outside a browser). On a phone reading it lays the page out. */
function windowSize(): { width: number; height: number } {
  return typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 0, height: 0 }
}

/** The screen's height in CSS px, at least the window's (0 outside a browser); read without a layout. */
export function screenHeight(): number {
  return typeof screen !== 'undefined' ? screen.height : 0
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const size = windowSize()
  return {
    osName: osNameFromUserAgent(ua),
    platform: isApp() ? 'app' : 'web',
    userAgent: ua,
    screenWidth: size.width,
    screenHeight: size.height,
    appVersion: nativeBridge()?.version ?? APP_VERSION,
    safeAreaInsets: cssInsets(),
  }
}

export function isHttpAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** Opens an outside address; only http(s) addresses are ever opened. */
export function openOutsideUrl(url: string): boolean {
  if (!isHttpAddress(url)) return false
  const bridge = nativeBridge()
  if (bridge?.openUrl) bridge.openUrl(url)
  else window.open(url, '_blank', 'noopener')
  return true
}

export function nowMs(): number {
  return Date.now()
}

/** The window's size in CSS px, and each change of it (a turned phone, a resized window); returns a stop function. */
export function onWindowResize(fn: (size: { width: number; height: number }) => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const onResize = () => fn(windowSize())
  window.addEventListener('resize', onResize)
  window.addEventListener('orientationchange', onResize)
  return () => {
    window.removeEventListener('resize', onResize)
    window.removeEventListener('orientationchange', onResize)
  }
}

/** Runs when the page becomes hidden or is being closed; returns a stop function. */
export function onPageHidden(fn: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') fn()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', fn)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', fn)
  }
}

/** A short vibration where the device offers one; nothing elsewhere. */
export function vibrateShort(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
  } catch {
    // Some browsers refuse without a user gesture.
  }
}

/** The installed app's version name; in a browser, the build's own. */
export function installedVersion(): string {
  return nativeBridge()?.version ?? APP_VERSION
}

/** Hands a downloaded package to the installer of the installed app. */
export async function installPackage(pkg: Blob, force = false): Promise<void> {
  const bridge = nativeBridge()
  if (!bridge?.installPackage) throw new Error('此环境不支持安装应用')
  await bridge.installPackage(pkg, { force })
}

export function restartApp(): void {
  const bridge = nativeBridge()
  if (bridge?.restart) bridge.restart()
  else window.location.reload()
}

/** Leaves the app for an outside http(s) address in the same tab. */
export function goToAddress(url: string): boolean {
  if (!isHttpAddress(url)) return false
  window.location.assign(url)
  return true
}

/** Starts the browser's download of an address under a file name. */
export function startDownload(url: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
