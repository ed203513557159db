/**
 * The home screen as it was last drawn, kept on the device so that the page can show it before
 * the app's code has arrived (src/platform/screenSnapshotRestore.js, run by the page itself). The
 * home tab keeps it once its list is drawn and takes the picture away as the live screen stands;
 * a sign-out or an expired sign-in drops it.
 */
import { SHARED_NAMES } from '@/sharedNames'
import { whenIdle } from './frames'
import { FORMER_SNAPSHOT_KEY } from './screenSnapshotCover'
export { dismissScreenSnapshot, dropScreenSnapshot, screenSnapshotShown } from './screenSnapshotCover'

/**
 * What the page's script reads: the build it was drawn by, when, its markup and the build's
 * stylesheets it needs (the page links them again, from the cache, rather than carry their text).
 */
export interface ScreenSnapshot {
  build: string
  at: number
  html: string
  sheets: string[]
}

// Far more than a home screen takes; a page grown past it is not worth a picture.
const MAX_CHARS = 400_000

/** The app's code as the page names it (its script, or the server's start block): the build a kept screen belongs to. */
function entryScript(): string | undefined {
  try {
    const start: unknown = JSON.parse(document.getElementById(SHARED_NAMES.startBlockId)?.textContent ?? 'null')
    if (start && typeof start === 'object' && 'entry' in start && typeof start.entry === 'string') return start.entry
  } catch {
    // An unreadable block names nothing; the script element may.
  }
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined
}

// What names an element for the app, its tests or assistive technology: a picture carries none of
// it, so nothing can take it for the live page (the styles select by class and scope attribute).
const NAMING = /^(?:id|role|tabindex|for|name|href|aria-.*|data-(?!v-).*)$/

function pictureOf(element: Element): string {
  const copy = element.cloneNode(true) as Element
  for (const el of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const { name } of Array.from(el.attributes)) if (NAMING.test(name)) el.removeAttribute(name)
  }
  return copy.outerHTML
}

/** What `#app` shows now, without the pages hidden behind it and the status lines, as a picture. */
export function markupOf(app: Element): string {
  let html = ''
  for (const child of Array.from(app.children)) {
    if (child instanceof HTMLElement && (child.style.display === 'none' || child.getAttribute('role') === 'status')) continue
    html += pictureOf(child)
  }
  return `<div class="app-column">${html}</div>`
}

/** The build's stylesheets the page links (its inline styles are in the page already), by address. */
export function sheetsOf(sheets: Iterable<CSSStyleSheet>): string[] {
  const names: string[] = []
  for (const sheet of sheets) {
    if (!sheet.href) continue
    const url = new URL(sheet.href)
    if (url.origin === location.origin && url.pathname.startsWith('/assets/')) names.push(url.pathname)
  }
  return names
}

/**
 * Keeps the screen as it stands now, in an idle moment, so keeping it never holds the page for
 * long.
 */
export function keepScreenSnapshot(): void {
  whenIdle(() => {
    const app = document.getElementById('app')
    const build = entryScript()
    if (!app || !build) return
    const snapshot: ScreenSnapshot = { build, at: Date.now(), html: markupOf(app), sheets: sheetsOf(Array.from(document.styleSheets)) }
    if (snapshot.html.length > MAX_CHARS) return
    try {
      localStorage.setItem(SHARED_NAMES.screenSnapshotKey, JSON.stringify(snapshot))
      localStorage.removeItem(FORMER_SNAPSHOT_KEY)
    } catch {
      // A full storage keeps no picture; the app starts as without one.
    }
  }, 5000)
}
