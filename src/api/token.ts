/**
 * The stored sign-in, read without the backend client: the app's first screen asks whether there
 * is one before anything else of the client has arrived.
 */
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from './storageKeys'

/** The stored token, or '' without one. */
export function storedToken(): string {
  const token = getStorage<unknown>(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : ''
}

/** Signed in exactly while a token is stored. */
export function hasToken(): boolean {
  return storedToken().length > 0
}
