import { getCurrentScope, watch } from 'vue'
import { createPinia, type PiniaPluginContext, type StateTree } from 'pinia'
import { rawStorage } from '@/platform/storage'
import { afterStoresFirstScreen, onStoreHost } from './host'

/** Which fields of a store live across restarts, saved as one JSON record under `key`. */
export interface PersistOptions {
  key: string
  pick: string[]
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: PersistOptions
  }
}

export const storeKey = (id: string) => `qv-store-${id}`

function readRecord(key: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(rawStorage().getItem(key) ?? '')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** Restores the picked fields when a store is first used, and saves them whenever one changes. */
export function persistPlugin({ store, options }: PiniaPluginContext): void {
  const opts = options.persist
  if (!opts) return
  const saved = readRecord(opts.key)
  if (saved) {
    store.$patch((state) => {
      for (const field of opts.pick) if (field in saved) (state as Record<string, unknown>)[field] = saved[field]
    })
  }
  // Each picked field is serialised again only when it changed, and the record is put together
  // from the kept pieces: a profile step that sets one field no longer re-serialises the store.
  // A field is first serialised when a record is written, not when the store is made (on the
  // first screen): until its watcher fires it holds what it held then.
  const pieces = new Map<string, string | undefined>()
  const read = (field: string) => (store.$state as Record<string, unknown>)[field]
  const piece = (field: string) => {
    if (!pieces.has(field)) pieces.set(field, serialise(read(field)))
    return pieces.get(field)
  }
  const recordText = () =>
    `{${opts.pick
      .map((field) => [field, piece(field)] as const)
      .filter(([, text]) => text !== undefined)
      .map(([field, text]) => `${JSON.stringify(field)}:${text}`)
      .join(',')}}`
  /** Saves the record; with `unlessKept`, only when it differs from the one saved. */
  const keep = (text: string, unlessKept = false) => {
    try {
      if (!unlessKept || rawStorage().getItem(opts.key) !== text) rawStorage().setItem(opts.key, text)
    } catch {
      // Storage full or blocked: the store keeps working in memory.
    }
  }
  let pending = false
  const write = () => {
    pending = false
    keep(recordText())
  }
  // Watching a field walks all of it, which for a whole profile is a good part of a slow phone's
  // first screen: the app has the watchers come once that screen is drawn, and what changed before
  // then is written as they come.
  let made = false
  // The store's own scope (Pinia runs its plugins in it), so that the watchers end with the store.
  const scope = getCurrentScope()
  const watchFields = () => {
    for (const field of opts.pick) {
      watch(
        () => read(field),
        (value) => {
          pieces.set(field, serialise(value))
          // Several fields set in one step are written together, before anything else can run.
          if (!pending) {
            pending = true
            void Promise.resolve().then(write)
          }
        },
        { deep: true, flush: 'sync' },
      )
    }
  }
  afterStoresFirstScreen(() => {
    if (scope) scope.run(watchFields)
    else watchFields()
    if (made) keep(recordText(), true)
  })
  made = true
}

/** JSON text of a field; undefined for a field JSON leaves out of a record (undefined, a function). */
function serialise(value: unknown): string | undefined {
  return JSON.stringify(value) as string | undefined
}

// Every store module comes through here: the first one to load installs Pinia, with this plugin,
// on the app (tests make their own).
onStoreHost((app) => {
  const pinia = createPinia()
  pinia.use(persistPlugin)
  app.use(pinia)
})
