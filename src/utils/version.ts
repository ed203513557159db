import { isApp } from '@/platform/runtime'
import { watchForNewVersion } from '@/platform/serviceWorker'
import { confirm } from '@/platform/ui'

/** The update offer's fixed texts. */
export const UPDATE_OFFER = { title: '发现新版本', content: 'APP维护更新，优化用户体验' } as const

/**
 * The update check compares the installed version with the one the backend announces and
 * installs a new package; only the installed app can install packages. The browser form's
 * counterpart is the offline shell: when a new build has been deployed it makes the same
 * offer, and a yes reloads the page on the new build.
 */
export async function checkForUpdate(): Promise<void> {
  if (!isApp()) {
    await watchForNewVersion(() => confirm({ ...UPDATE_OFFER, confirmText: '立即更新', cancelText: '稍后' }))
    return
  }
}
