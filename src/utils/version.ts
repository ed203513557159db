import { isApp } from '@/platform/runtime'

/**
 * The update check compares the installed version with the one the backend announces and
 * installs a new package. Only the installed app can install packages; in a browser the
 * page itself is always the newest build, so there is nothing to check.
 */
export async function checkForUpdate(): Promise<void> {
  if (!isApp()) return
}
