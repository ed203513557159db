/**
 * The request state of every read of the app: what the backend answered (`data`), how the last
 * try failed (`error`), whether one is on its way (`pending`), whether `data` is a kept copy the
 * server has not confirmed since (`stale`), and `refresh`. Reads of the same key share the call on
 * its way; the answer is kept on the device and shown when the network is gone; the page on screen
 * reads again when the network comes back.
 */
import { computed, getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { offlineCopies, type OfflineCopy } from '@/platform/offlineCopies'
import { afterNextPaint, whenIdle } from '@/platform/frames'
import { onBackOnline } from '@/platform/network'
import { entryOnScreen, onPageShow, useFirstScreen, useOwnPage } from '@/platform/navigation'
import { sharedCall } from './sharedCalls'
import { asFailure, showRefusal, type RequestFailure } from './client'
import { storedToken } from './token'

/** A copy waits at most this long for the browser to be idle. */
const KEEP_WAIT_MS = 300
/** An answer not in after this long is slow: the kept copy is shown meanwhile. */
const COPY_AFTER_MS = 200

/** Answers drawn and not yet kept: a read that fails meanwhile finds them as their kept copy. */
const waiting = new Map<string, { copy: OfflineCopy; owner: string }>()

/**
 * Keeps an answer on the device once it has been drawn: copying a long list takes a while on a
 * slow phone, and the student's first screen of it does not wait for that. A student who has
 * signed out meanwhile keeps nothing.
 */
function keepCopy(key: string, value: unknown): void {
  const owner = storedToken()
  const entry = { copy: { value, at: Date.now() }, owner }
  waiting.set(key, entry)
  const done = () => waiting.get(key) === entry && waiting.delete(key)
  void nextTick(() =>
    afterNextPaint(() =>
      whenIdle(() => {
        if (storedToken() === owner) void offlineCopies().write(key, value, entry.copy.at).finally(done)
        else done()
      }, KEEP_WAIT_MS),
    ),
  )
}

/** The kept copy of a read: the one still on its way to the device first, if it is this student's. */
function keptCopy<T>(key: string): Promise<OfflineCopy<T> | undefined> {
  const entry = waiting.get(key)
  if (entry && entry.owner === storedToken()) return Promise.resolve(entry.copy as OfflineCopy<T>)
  return offlineCopies().read<T>(key)
}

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
    // The kept copy shows while the server is asked, once it is slow to answer (or at once when it
    // fails): a prompt answer is not held up by reading, and then dropping, the copy of a long list.
    const wantsCopy = keep && dataKey === undefined
    let copy: Promise<OfflineCopy<T> | undefined> | undefined
    const readCopy = () => (copy ??= keptCopy<T>(key))
    const slow = wantsCopy
      ? setTimeout(() => {
          void readCopy().then((kept) => {
            if (mine === seq && pending.value && kept && dataKey === undefined) show(key, kept.value, kept.at, false)
          })
        }, COPY_AFTER_MS)
      : undefined
    try {
      const value = await sharedCall(key, options.fetch)
      clearTimeout(slow)
      if (mine !== seq) return
      error.value = undefined
      show(key, value, Date.now(), true)
      if (keep) keepCopy(key, value)
    } catch (thrown) {
      clearTimeout(slow)
      if (mine !== seq) return
      const failure = asFailure(thrown)
      const kept = wantsCopy && dataKey === undefined ? await readCopy() : undefined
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

/**
 * The page's first screen is this read's: the page is on screen at once, and its first screen is
 * drawn once the read has settled (an answer, an empty one or a failure), so the launch steps and a
 * page held under it wait for the list instead of holding it up. Called in the page's setup.
 */
export function drawFirstScreenWith<T>(state: ReadState<T>): void {
  const firstScreen = useFirstScreen()
  firstScreen.ready()
  watch(
    () => state.data.value !== undefined || state.error.value !== undefined,
    (settled) => settled && afterNextPaint(firstScreen.drawn),
    { immediate: true },
  )
}
