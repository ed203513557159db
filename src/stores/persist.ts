import type { StorageLike } from 'pinia-plugin-persistedstate'
import { rawStorage } from '@/platform/storage'

/** Persisted stores go through the platform storage, one JSON record per store. */
export const platformStorage: StorageLike = {
  getItem: (key) => rawStorage().getItem(key),
  setItem: (key, value) => rawStorage().setItem(key, value),
}

export const storeKey = (id: string) => `qv-store-${id}`
