/**
 * Device permission checks before a page uses the camera, the microphone or the album.
 * A refused permission shows "温馨提示" / "请打开{name}权限" and the check fails at once;
 * every call asks again, so coming back from the settings and tapping again works.
 */
import { canOpenAppSettings, openAppSettings, queryIosPermission, requestAndroidPermission, requestBrowserPermission } from '@/platform/permissions'
import { getSystemInfo, isApp } from '@/platform/runtime'
import { alert, confirm } from '@/platform/ui'

export const ANDROID_PERMISSION_NAMES = {
  'android.permission.ACCESS_FINE_LOCATION': '位置',
  'android.permission.CAMERA': '相机',
  'android.permission.READ_EXTERNAL_STORAGE': '存储读取',
  'android.permission.WRITE_EXTERNAL_STORAGE': '存储写入',
  'android.permission.RECORD_AUDIO': '麦克风',
  'android.permission.CALL_PHONE': '电话',
} as const

export const IOS_PERMISSION_NAMES = {
  location: '位置',
  camera: '相机',
  record: '麦克风',
  photoLibrary: '相册',
  push: '推送',
} as const

export type AndroidPermission = keyof typeof ANDROID_PERMISSION_NAMES
export type IosPermission = keyof typeof IOS_PERMISSION_NAMES

/** What a page needs, named once for every platform. */
export type DeviceNeed = 'camera' | 'microphone' | 'album'

const ANDROID_OF: Record<DeviceNeed, AndroidPermission> = {
  camera: 'android.permission.CAMERA',
  microphone: 'android.permission.RECORD_AUDIO',
  album: 'android.permission.WRITE_EXTERNAL_STORAGE',
}
const IOS_OF: Record<DeviceNeed, IosPermission> = { camera: 'camera', microphone: 'record', album: 'photoLibrary' }
const BROWSER_NAMES: Record<DeviceNeed, string> = { camera: '相机', microphone: '麦克风', album: '相册' }

/** Whose checks apply: the installed app's on Android or iOS, the browser's, or none. */
export type PermissionPlatform = 'android' | 'ios' | 'browser' | 'none'

export function permissionPlatform(app = isApp(), os = getSystemInfo().osName): PermissionPlatform {
  if (!app) return 'browser'
  if (os === 'android') return 'android'
  if (os === 'ios') return 'ios'
  return 'none'
}

export const permissionText = (name: string) => `请打开${name}权限`

/** How to allow it in a browser, which cannot open its own site settings for the page. */
export const browserSettingsHelp = (name: string) =>
  `请点按浏览器地址栏旁的网站设置（锁形图标），将“${name}”设为允许，然后回到本页重新点按按钮。`

/** The dialog of a refused permission; it is not waited for, the check has failed already. */
function tellRefused(name: string, platform: PermissionPlatform): void {
  if (platform === 'browser' || !canOpenAppSettings()) {
    void confirm({ title: '温馨提示', content: permissionText(name), confirmText: '如何开启', showCancel: false }).then((ok) => {
      if (ok) return alert(browserSettingsHelp(name), '温馨提示', '我知道了')
    })
    return
  }
  void confirm({ title: '温馨提示', content: permissionText(name), confirmText: '去设置', showCancel: false }).then((ok) => {
    if (ok) openAppSettings()
  })
}

/** Android check: any answer but -1 goes on. */
export async function checkAndroidPermission(name: AndroidPermission): Promise<boolean> {
  if ((await requestAndroidPermission(name)) !== -1) return true
  tellRefused(ANDROID_PERMISSION_NAMES[name], 'android')
  return false
}

export async function checkIosPermission(key: IosPermission): Promise<boolean> {
  if (await queryIosPermission(key)) return true
  tellRefused(IOS_PERMISSION_NAMES[key], 'ios')
  return false
}

/** Browser check: the album needs no permission (the file chooser is the student's own act). */
export async function checkBrowserPermission(need: DeviceNeed): Promise<boolean> {
  if (need === 'album') return true
  const answer = await requestBrowserPermission(need)
  if (answer === 'granted') return true
  if (answer === 'denied') tellRefused(BROWSER_NAMES[need], 'browser')
  else void alert(`未检测到可用的${BROWSER_NAMES[need]}，请检查设备后重试`, '温馨提示', '我知道了')
  return false
}

export async function checkPermission(need: DeviceNeed, platform: PermissionPlatform = permissionPlatform()): Promise<boolean> {
  switch (platform) {
    case 'android':
      return checkAndroidPermission(ANDROID_OF[need])
    case 'ios':
      return checkIosPermission(IOS_OF[need])
    case 'browser':
      return checkBrowserPermission(need)
    default:
      return true
  }
}

/** Asks in order and stops at the first refusal (the later ones are not asked). */
export async function checkPermissions(needs: DeviceNeed[], platform: PermissionPlatform = permissionPlatform()): Promise<boolean> {
  for (const need of needs) {
    if (!(await checkPermission(need, platform))) return false
  }
  return true
}

/** The camera pages' order: the camera, then the microphone. */
export const CAMERA_PAGE_NEEDS: DeviceNeed[] = ['camera', 'microphone']
