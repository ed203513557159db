/**
 * The home screen as it was last drawn, kept on the device so that the page can show it before
 * the app's code has arrived (src/platform/screenSnapshotRestore.js, run by the page itself). The
 * home tab keeps it once its list is drawn and takes the picture away as the live screen stands;
 * a sign-out or an expired sign-in drops it.
 */
import { STORAGE_KEYS } from '@/api/storageKeys'
import { whenIdle } from './frames'

/** What the page's script reads: the build it was drawn by, when, its styles and its markup. */
export interface ScreenSnapshot {
  build: string
  at: number
  css: string
  html: string
  /** The stylesheets `css` was read from: the next record takes the text over when they are the same. */
  sheets?: string[]
}

// Far more than a home screen takes; a page grown past it is not worth a picture.
const MAX_CHARS = 400_000

/** The app's code as the page names it (its script, or the server's start block): the build a kept screen belongs to. */
function entryScript(): string | undefined {
  try {
    const start: unknown = JSON.parse(document.getElementById('tamrivo-start')?.textContent ?? 'null')
    if (start && typeof start === 'object' && 'entry' in start && typeof start.entry === 'string') return start.entry
  } catch {
    // An unreadable block names nothing; the script element may.
  }
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined
}

/** A stylesheet's rules as text, its relative addresses made absolute (the text moves into the page). */
function sheetText(sheet: CSSStyleSheet): string {
  let rules: CSSRuleList
  try {
    rules = sheet.cssRules
  } catch {
    return ''
  }
  const base = sheet.href ?? location.href
  let text = ''
  for (const rule of Array.from(rules)) text += rule.cssText
  return text.replace(/url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/gi, (_m, quote: string, file: string) => `url(${quote}${new URL(file, base).pathname}${quote})`)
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

/** The text of the page's stylesheets (its inline styles are in the page already). */
export function stylesOf(sheets: Iterable<CSSStyleSheet>): { css: string; sheets: string[] } {
  let css = ''
  const names: string[] = []
  for (const sheet of sheets) {
    if (!sheet.href) continue
    names.push(sheet.href)
    css += sheetText(sheet)
  }
  return { css, sheets: names }
}

function keptRecord(): Partial<ScreenSnapshot> | undefined {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(STORAGE_KEYS.screenSnapshot) ?? 'null')
    return value && typeof value === 'object' ? (value as Partial<ScreenSnapshot>) : undefined
  } catch {
    return undefined
  }
}

const sameList = (a: readonly string[] | undefined, b: readonly string[]) => !!a && a.length === b.length && a.every((x, i) => x === b[i])

/**
 * Keeps the screen as it stands now, in two idle moments (its markup, then its styles), so
 * keeping it never holds the page for long; the styles' text is read again only when the page's
 * stylesheets are not those of the kept record.
 */
export function keepScreenSnapshot(): void {
  whenIdle(() => {
    const app = document.getElementById('app')
    const build = entryScript()
    if (!app || !build) return
    const html = markupOf(app)
    const at = Date.now()
    whenIdle(() => {
      const live = Array.from(document.styleSheets)
      const names = live.flatMap((s) => (s.href ? [s.href] : []))
      const kept = keptRecord()
      const styles = kept?.build === build && typeof kept.css === 'string' && sameList(kept.sheets, names) ? { css: kept.css, sheets: names } : stylesOf(live)
      const snapshot: ScreenSnapshot = { build, at, html, ...styles }
      if (snapshot.css.length + snapshot.html.length > MAX_CHARS) return
      try {
        localStorage.setItem(STORAGE_KEYS.screenSnapshot, JSON.stringify(snapshot))
      } catch {
        // A full storage keeps no picture; the app starts as without one.
      }
    }, 5000)
  }, 5000)
}

/** Takes the picture away: the live screen stands, or the app goes elsewhere. */
export function dismissScreenSnapshot(): void {
  if (typeof document === 'undefined') return
  document.getElementById('screen-snapshot')?.remove()
  document.getElementById('screen-snapshot-style')?.remove()
}

/** Drops the kept screen with the sign-in it belongs to, and takes away any picture of it. */
export function dropScreenSnapshot(): void {
  dismissScreenSnapshot()
  try {
    localStorage.removeItem(STORAGE_KEYS.screenSnapshot)
  } catch {
    // Nothing kept where there is no storage.
  }
}

/** Whether a picture of the last screen is up. */
export function screenSnapshotShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById('screen-snapshot') !== null
}
