import type { PiniaPluginContext, StateTree } from 'pinia'
import { rawStorage } from '@/platform/storage'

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
  store.$subscribe(
    (_mutation, state) => {
      const record: Record<string, unknown> = {}
      for (const field of opts.pick) record[field] = (state as Record<string, unknown>)[field]
      try {
        rawStorage().setItem(opts.key, JSON.stringify(record))
      } catch {
        // Storage full or blocked: the store keeps working in memory.
      }
    },
    { detached: true },
  )
}
