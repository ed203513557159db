/**
 * The update check compares the installed version with the one the backend announces and
 * installs a new package; only the installed app can install packages. The browser form's
 * counterpart is the offline shell: when a new build has been deployed it makes the same
 * offer, and a yes reloads the page on the new build.
 */
import { getAppVersion } from '@/api/app'
import { download } from '@/platform/transfer'
import { getSystemInfo, installPackage, installedVersion, isApp, nowMs, openOutsideUrl, restartApp } from '@/platform/runtime'
import { confirm } from '@/platform/ui'
import { holdLoading } from '@/api/action'
import { watchForNewVersion } from '@/platform/serviceWorker'
import { settings } from '@/settings'

/** The update offer's fixed texts. */
export const UPDATE_OFFER = { title: '发现新版本', content: 'APP维护更新，优化用户体验' } as const

/** 1 when `a` is newer, -1 when `b` is newer, 0 when equal; an absent value counts as "0". */
export function compareVersion(a: string | null | undefined, b: string | null | undefined): number {
  const pa = String(a || '0').split('.')
  const pb = String(b || '0').split('.')
  const common = Math.min(pa.length, pb.length)
  for (let i = 0; i < common; i++) {
    const x = Number(pa[i]) || 0
    const y = Number(pb[i]) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  const extra = (parts: string[]) => parts.slice(common).some((p) => Number(p) > 0)
  if (pa.length > pb.length && extra(pa)) return 1
  if (pb.length > pa.length && extra(pb)) return -1
  return 0
}

export interface UpdateDeps {
  isApp: () => boolean
  osName: () => string | undefined
}

const defaults: UpdateDeps = { isApp, osName: () => getSystemInfo().osName }

export async function checkForUpdate(deps: UpdateDeps = defaults): Promise<void> {
  if (!deps.isApp()) {
    await watchForNewVersion(() => confirm({ ...UPDATE_OFFER, confirmText: '立即更新', cancelText: '稍后' }))
    return
  }
  const current = installedVersion()
  let announced
  try {
    const res = await getAppVersion()
    if (res.errorCode !== 200 || res.success !== true || !res.data) return
    announced = res.data
  } catch {
    return
  }
  if (compareVersion(announced.appversion, current) !== 1) return
  const os = deps.osName()
  if (os === 'ios' || os === 'ipados') {
    openOutsideUrl(settings.iosStoreUrl)
    return
  }
  const mandatory = announced.ismustupdate !== 0
  const url = `${settings.androidPackageUrl}?t=${nowMs()}`
  const go = await confirm({ ...UPDATE_OFFER, confirmText: '立即下载更新', showCancel: !mandatory })
  if (!go) return
  const progress = holdLoading('正在下载 - 0%')
  let pkg: Blob
  try {
    const result = await download(url, (p) => progress.update(`正在下载 - ${p}%`))
    if (result.statusCode !== 200) return
    pkg = result.blob
  } catch {
    // A download that fails offers nothing more: the next start checks again.
    return
  } finally {
    progress.close()
  }
  try {
    await installPackage(pkg, false)
  } catch (err) {
    await confirm({ title: '更新失败', content: err instanceof Error ? err.message : String(err), showCancel: false })
    return
  }
  if (mandatory || (await confirm({ title: '安装成功是否重启？', content: '' }))) restartApp()
}
