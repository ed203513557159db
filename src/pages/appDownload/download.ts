/** Where a shared download link takes the visitor, by the browser's user agent. */
export type DownloadAction = 'store' | 'package' | 'hint'

export function downloadActionFor(userAgent: string): DownloadAction {
  const ua = userAgent.toLowerCase()
  if (ua.includes('iphone') || ua.includes('ipad') || ua.includes('mac')) return 'store'
  if (ua.includes('micromessenger')) return 'hint'
  return 'package'
}

export const PACKAGE_FILE_NAME = 'Tamrivo.apk'
