/**
 * Popup sub-windows docked on their host page. In a browser they are floating parts of the
 * host, drawn over it; their content is loaded when first shown and then lives, hidden or
 * shown, as long as the host page. They talk to the host through the app-wide event bus.
 */
import { inject, reactive, type InjectionKey } from 'vue'

export interface SubWindowDef {
  hostPage: string
  id: string
  /** The route of the content (a route marked as a sub-window). */
  route: string
  width: string
  height: string
}

export interface SubWindowState {
  shown: boolean
  /** The content has been created (first show) and stays until the host goes. */
  created: boolean
  /** A fade-out is under way. */
  fading: boolean
  fadeMs: number
}

let defs: SubWindowDef[] = []
export const subWindowStates = reactive(new Map<string, SubWindowState>())
const readyWaiters = new Map<string, Array<() => void>>()
const readyIds = new Set<string>()
const fadeTimers = new Map<string, ReturnType<typeof setTimeout>>()

export function registerSubWindows(list: SubWindowDef[]): void {
  defs = [...list]
}

export function subWindowsOf(hostPage: string): SubWindowDef[] {
  return defs.filter((d) => d.hostPage === hostPage)
}

function stateOf(id: string): SubWindowState {
  let s = subWindowStates.get(id)
  if (!s) {
    subWindowStates.set(id, { shown: false, created: false, fading: false, fadeMs: 0 })
    s = subWindowStates.get(id)!
  }
  return s
}

/** Shows the sub-window; resolves once its content has been created and listens. */
export function showSubWindow(id: string): Promise<void> {
  const s = stateOf(id)
  clearTimeout(fadeTimers.get(id))
  s.fading = false
  s.shown = true
  s.created = true
  if (readyIds.has(id)) return Promise.resolve()
  return new Promise((resolve) => readyWaiters.set(id, [...(readyWaiters.get(id) ?? []), resolve]))
}

export interface HideOptions {
  animation?: 'fade-out' | 'none'
  duration?: number
}

export function hideSubWindow(id: string, { animation = 'none', duration = 300 }: HideOptions = {}): void {
  const s = stateOf(id)
  if (!s.shown) return
  if (animation !== 'fade-out' || duration <= 0) {
    s.shown = false
    return
  }
  s.fading = true
  s.fadeMs = duration
  clearTimeout(fadeTimers.get(id))
  fadeTimers.set(
    id,
    setTimeout(() => {
      fadeTimers.delete(id)
      s.fading = false
      s.shown = false
    }, duration),
  )
}

/** Called by the shell when a content has mounted (it has subscribed to its events by then). */
export function subWindowReady(id: string): void {
  readyIds.add(id)
  for (const resolve of readyWaiters.get(id) ?? []) resolve()
  readyWaiters.delete(id)
}

/** The host page went away: its sub-windows go with it. */
export function subWindowGone(id: string): void {
  readyIds.delete(id)
  clearTimeout(fadeTimers.get(id))
  fadeTimers.delete(id)
  subWindowStates.delete(id)
}

export const SUB_WINDOW_ID: InjectionKey<string> = Symbol('sub-window-id')

/** The id of the sub-window the calling component is drawn in. */
export function useSubWindowId(): string {
  return inject(SUB_WINDOW_ID, '')
}
