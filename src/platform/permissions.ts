/**
 * Device permissions. An installed app asks its native bridge (the Android permission request,
 * the iOS permission query, the app's settings page); a browser asks the Permissions API and,
 * when that cannot tell, the getUserMedia prompt itself.
 */

/** What a browser can be asked for. */
export type BrowserMediaPermission = 'camera' | 'microphone'

export type PermissionAnswer = 'granted' | 'denied' | 'unavailable'

/** The native shell's permission services; absent in a browser. */
interface PermissionBridge {
  /** Android: answers -1 when refused, another number otherwise. */
  requestAndroidPermission?(name: string): Promise<number> | number
  /** iOS: true when the app holds the permission. */
  queryIosPermission?(key: string): Promise<boolean> | boolean
  openAppSettings?(): void
}

function bridge(): PermissionBridge | undefined {
  return (globalThis as unknown as { TamrivoNative?: PermissionBridge }).TamrivoNative
}

/** The Android permission request; -1 when refused or when the shell cannot ask. */
export async function requestAndroidPermission(name: string): Promise<number> {
  const ask = bridge()?.requestAndroidPermission
  if (!ask) return -1
  try {
    const answer = Number(await ask(name))
    return Number.isFinite(answer) ? answer : -1
  } catch {
    return -1
  }
}

/** The iOS permission query; false when not held or when the shell cannot tell. */
export async function queryIosPermission(key: string): Promise<boolean> {
  const query = bridge()?.queryIosPermission
  if (!query) return false
  try {
    return (await query(key)) === true
  } catch {
    return false
  }
}

/** Whether this run form can open the app's page in the system settings (a browser cannot). */
export function canOpenAppSettings(): boolean {
  return typeof bridge()?.openAppSettings === 'function'
}

export function openAppSettings(): boolean {
  const open = bridge()?.openAppSettings
  if (!open) return false
  open()
  return true
}

type PermissionsLike = Pick<Permissions, 'query'>
type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>

export interface BrowserPermissionEnv {
  permissions?: PermissionsLike
  mediaDevices?: MediaDevicesLike
}

function defaultEnv(): BrowserPermissionEnv {
  if (typeof navigator === 'undefined') return {}
  return { permissions: navigator.permissions, mediaDevices: navigator.mediaDevices }
}

async function queryState(permissions: PermissionsLike | undefined, name: BrowserMediaPermission): Promise<PermissionState | undefined> {
  if (!permissions?.query) return undefined
  try {
    return (await permissions.query({ name: name as PermissionName })).state
  } catch {
    // Some browsers do not know the name; the prompt below still answers.
    return undefined
  }
}

/**
 * Asks the browser for the camera or the microphone. A state the Permissions API already
 * knows is answered without a prompt; otherwise the getUserMedia prompt is shown and the
 * stream it gives is stopped at once.
 */
export async function requestBrowserPermission(name: BrowserMediaPermission, env: BrowserPermissionEnv = defaultEnv()): Promise<PermissionAnswer> {
  const state = await queryState(env.permissions, name)
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  if (typeof env.mediaDevices?.getUserMedia !== 'function') return 'unavailable'
  try {
    const stream = await env.mediaDevices.getUserMedia(name === 'camera' ? { video: true } : { audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch (err) {
    const errName = (err as { name?: string } | null)?.name
    if (errName === 'NotAllowedError' || errName === 'SecurityError') return 'denied'
    // Allowed, but the device is held elsewhere: the permission itself is there.
    if (errName === 'NotReadableError' || errName === 'AbortError') return 'granted'
    return 'unavailable'
  }
}
