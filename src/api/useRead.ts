/**
 * The request state of every read of the app: what the backend answered (`data`), how the last
 * try failed (`error`), whether one is on its way (`pending`), whether `data` is a kept copy the
 * server has not confirmed since (`stale`), and `refresh`. Reads of the same key share the call on
 * its way; the answer is kept on the device and shown when the network is gone; the page on screen
 * reads again when the network comes back.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { offlineCopies } from '@/platform/offlineCopies'
import { onBackOnline } from '@/platform/network'
import { entryOnScreen, onPageShow, useOwnPage } from '@/platform/navigation'
import { sharedCall } from './sharedCalls'
import { asFailure, showRefusal, type RequestFailure } from './client'

export interface UseReadOptions<T> {
  /** Names the read: calls on their way are shared by it, and its offline copy is kept under it. Undefined waits. */
  key: MaybeRefOrGetter<string | undefined>
  fetch: () => Promise<T>
  /** Keep the answer on the device for reading offline (true unless said). */
  keep?: boolean
  /** Read when made and whenever the key changes (true unless said). */
  immediate?: boolean
  /** Also toast a refusal's text, for this long (the list loads' 5000 ms); off unless said. */
  toastRefusal?: number
}

/** What a read says about itself, whatever its data. */
export interface ReadStatus {
  error: ShallowRef<RequestFailure | undefined>
  pending: Ref<boolean>
  /** `data` is an earlier answer (kept on the device, or shown before) that the last try did not renew. */
  stale: Ref<boolean>
  /** When `data` was fetched, in ms since the epoch. */
  fetchedAt: Ref<number | undefined>
  /** The backend answered and nothing failed since: an empty `data` means there is nothing. */
  answered: ComputedRef<boolean>
  refresh: () => Promise<void>
}

export interface ReadState<T> extends ReadStatus {
  data: ShallowRef<T | undefined>
}

export function useRead<T>(options: UseReadOptions<T>): ReadState<T> {
  const { keep = true, immediate = true } = options
  const data = shallowRef<T>()
  const error = shallowRef<RequestFailure>()
  const pending = ref(false)
  const stale = ref(false)
  const fetchedAt = ref<number>()
  const answered = computed(() => data.value !== undefined && !error.value && !stale.value)
  /** The key `data` belongs to. */
  let dataKey: string | undefined
  let seq = 0

  function show(key: string, value: T, at: number, fresh: boolean) {
    dataKey = key
    data.value = value
    fetchedAt.value = at
    stale.value = !fresh
  }

  async function load(): Promise<void> {
    const key = toValue(options.key)
    if (key === undefined) return
    const mine = ++seq
    if (dataKey !== key) {
      // Another list (another tab, another semester): what the last one showed is not this one's.
      dataKey = undefined
      data.value = undefined
      error.value = undefined
      fetchedAt.value = undefined
      stale.value = false
    }
    pending.value = true
    // The kept copy shows at once while the server is asked (a slow or lost network).
    const copy = keep && dataKey === undefined ? offlineCopies().read<T>(key) : undefined
    void copy?.then((kept) => {
      if (mine === seq && pending.value && kept && dataKey === undefined) show(key, kept.value, kept.at, false)
    })
    try {
      const value = await sharedCall(key, options.fetch)
      if (mine !== seq) return
      error.value = undefined
      show(key, value, Date.now(), true)
      if (keep) void offlineCopies().write(key, value)
    } catch (thrown) {
      if (mine !== seq) return
      const failure = asFailure(thrown)
      const kept = dataKey === undefined ? await copy : undefined
      if (mine !== seq) return
      if (kept && dataKey === undefined) show(key, kept.value, kept.at, false)
      // What was shown before stays, marked as not renewed.
      stale.value = data.value !== undefined
      error.value = failure
      if (options.toastRefusal) showRefusal(failure, options.toastRefusal)
    } finally {
      if (mine === seq) pending.value = false
    }
  }

  // The page on screen reads again when the network comes back; a page behind others when shown.
  const page = useOwnPage()
  let behind = false
  const stop = onBackOnline(() => {
    if (!error.value) return
    if (!page || entryOnScreen() === page) void refresh()
    else behind = true
  })
  if (getCurrentScope()) onScopeDispose(stop)
  if (page) {
    onPageShow(() => {
      if (!behind) return
      behind = false
      if (error.value) void refresh()
    })
  }

  /** Settles once the latest read has (a read started meanwhile replaces the one awaited). */
  let latest: Promise<void> = Promise.resolve()
  async function refresh(): Promise<void> {
    latest = load()
    let awaited: Promise<void>
    do {
      awaited = latest
      await awaited
    } while (awaited !== latest)
  }

  if (immediate) watch(() => toValue(options.key), () => void refresh(), { immediate: true })

  return { data, error, pending, stale, fetchedAt, answered, refresh }
}
