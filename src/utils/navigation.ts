/** The four page moves of the app. */
import { findRoute, navigateBack, navigateTo, redirectTo, splitPath, stripSlash, switchTab, tabBar } from '@/platform/navigation'
import { toast } from '@/platform/ui'
/** Whole-path test: a tab path followed by a query is an ordinary page. */
export async function isTabPage(path: string): Promise<boolean> {
  return tabBar.items.some((item) => item.path === path)
}

export async function openPage(path: string): Promise<void> {
  const p = stripSlash(path)
  if (await isTabPage(p)) return switchTabPage(p)
  return navigateTo(`/${p}`)
}

export async function replacePage(path: string): Promise<void> {
  const p = stripSlash(path)
  if (await isTabPage(p)) return switchTabPage(p)
  return redirectTo(`/${p}`)
}

export async function switchTabPage(path: string): Promise<void> {
  const p = stripSlash(path)
  if (await isTabPage(p)) return switchTab(`/${p}`)
  toast('非tabbar页面，无法跳转', { icon: 'none' })
}

/** The one wording for a feature whose page is not there yet. */
export const UNBUILT_FEATURE_TEXT = '该功能暂未开放'

/** Opens a page; when it cannot open, says so in the one wording. True when it opened. */
export async function openPageOrTell(path: string): Promise<boolean> {
  try {
    await openPage(path)
    return true
  } catch {
    toast(UNBUILT_FEATURE_TEXT, { icon: 'none', duration: 2000 })
    return false
  }
}

export function goBack(pages = 1): Promise<void> {
  return navigateBack(pages)
}

/** A page path that arrives from outside (a query parameter) is opened only when it names a page of the app. */
export function isAppPagePath(path: string): boolean {
  if (typeof path !== 'string' || !/^\/?pages\/[A-Za-z0-9_\-/]+(\?[^#]*)?$/.test(path)) return false
  const route = findRoute(splitPath(path).path)
  return route !== undefined && !route.subWindow && route.component !== undefined
}
