import { getCurrentScope, onScopeDispose } from 'vue'

type Listener = (payload?: unknown) => void

/** The app-wide event bus: delivered to the listeners present at the moment of sending. */
function createEventBus() {
  const listeners = new Map<string, Set<Listener>>()
  function off(name: string, fn: Listener): void {
    const set = listeners.get(name)
    set?.delete(fn)
    if (set && set.size === 0) listeners.delete(name)
  }
  return {
    on(name: string, fn: Listener): () => void {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      const stop = () => off(name, fn)
      // A listener added by a page or component goes away with it.
      if (getCurrentScope()) onScopeDispose(stop)
      return stop
    },
    off,
    emit(name: string, payload?: unknown): void {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
    listenerCount(name: string): number {
      return listeners.get(name)?.size ?? 0
    },
  }
}

export const appEvents = createEventBus()

type KeyedListener = (value: unknown, payload?: unknown) => void

/** The keyed event bus: channels named by key, called in the order listeners were added. */
function createKeyedBus() {
  const channels = new Map<string, KeyedListener[]>()
  function off(key: string, fn: KeyedListener): void {
    const list = channels.get(key)
    if (!list) return
    const next = list.filter((f) => f !== fn)
    if (next.length === 0) channels.delete(key)
    else channels.set(key, next)
  }
  return {
    on(key: string, fn: KeyedListener): () => void {
      channels.set(key, [...(channels.get(key) ?? []), fn])
      const stop = () => off(key, fn)
      if (getCurrentScope()) onScopeDispose(stop)
      return stop
    },
    off,
    emit(key: string, value: unknown, payload?: unknown): void {
      for (const fn of [...(channels.get(key) ?? [])]) fn(value, payload)
    },
    has(key: string): boolean {
      return channels.has(key)
    },
  }
}

export const keyedEvents = createKeyedBus()
