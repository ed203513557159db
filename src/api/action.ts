/**
 * Every action of the app (save, hand in, upload, ask for a gate) goes through here: the loading
 * indicator while it runs, the success text when it is done, and the failure when it is not — the
 * backend's refusal as the error toast, what needs the network said plainly, the rest shown by
 * the client already. Nothing the student entered is touched: the caller keeps it on failure.
 */
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast, type ToastIcon } from '@/platform/ui'
import { asFailure, isRequestFailure, showRefusal, type RequestFailure } from './client'

export interface ToastText {
  text: string
  icon?: ToastIcon
  duration?: number
}

/** The one loading indicator shown last: an older holder's close leaves a newer indicator up. */
let loadingSeq = 0

export interface HeldLoading {
  /** A new text for the indicator (a download's progress). */
  update(text: string): void
  /** Closes the indicator now; a message shown since, or a newer indicator, stays. */
  close(): void
  /** Closes it `ms` from now, unless it is closed earlier. */
  closeAfter(ms: number): void
}

/**
 * A loading indicator that outlives one call: it stays until its holder closes it, at a later
 * moment (the page that opens, the end of a download) or after a time.
 */
export function holdLoading(text: string): HeldLoading {
  const seq = ++loadingSeq
  let timer: ReturnType<typeof setTimeout> | undefined
  let open = true
  showLoading(text)
  const close = () => {
    clearTimeout(timer)
    if (!open) return
    open = false
    if (seq === loadingSeq) hideLoading()
  }
  return {
    update(next) {
      if (open && seq === loadingSeq) showLoading(next)
    },
    close,
    closeAfter(ms) {
      clearTimeout(timer)
      timer = setTimeout(close, ms)
    },
  }
}

export interface ActionOptions {
  /**
   * The loading indicator while the action runs: a text shows one that closes when it ends; a
   * held one closes on a failure and stays for its holder on success.
   */
  loading?: string | HeldLoading
  /** Shown once the action succeeded (a success icon, 2000 ms, unless said). */
  success?: string | ToastText
  /** How long a refusal's text stays: 3000 ms unless said; shown with the error icon unless said. */
  refusalDuration?: number
  refusalIcon?: ToastIcon
  /** Said for a refusal without a text of the backend's (nothing unless said). */
  bareRefusal?: string
  /** Said when the work fails without a request's failure (a download, a picture that will not read). */
  otherFailure?: string | ToastText
}

export type ActionResult<T> = { ok: true; value: T } | { ok: false; failure: RequestFailure }

export async function runAction<T>(work: () => Promise<T>, options: ActionOptions = {}): Promise<ActionResult<T>> {
  const loading = typeof options.loading === 'string' ? holdLoading(options.loading) : options.loading
  try {
    const value = await work()
    if (typeof options.loading === 'string') loading?.close()
    const success = typeof options.success === 'string' ? { text: options.success } : options.success
    if (success) toast(success.text, { icon: success.icon ?? 'success', duration: success.duration ?? 2000 })
    return { ok: true, value }
  } catch (thrown) {
    loading?.close()
    const failure = asFailure(thrown)
    const other = typeof options.otherFailure === 'string' ? { text: options.otherFailure } : options.otherFailure
    const duration = options.refusalDuration ?? 3000
    if (other && !isRequestFailure(thrown)) toast(other.text, { icon: other.icon ?? 'none', duration: other.duration ?? 3000 })
    else if (failure.kind === 'refused' && !failure.text) {
      if (options.bareRefusal) toast(options.bareRefusal, { icon: options.refusalIcon ?? 'error', duration })
    } else if (failure.kind === 'refused' && options.refusalIcon) toast(failure.text, { icon: options.refusalIcon, duration })
    else showRefusal(failure, duration)
    return { ok: false, failure }
  }
}

export interface UseActionReturn<A extends unknown[], T> {
  /** Runs the action; a call while it runs is dropped (undefined). */
  run: (...args: A) => Promise<ActionResult<T> | undefined>
  running: Ref<boolean>
}

/** One action at a time: a second tap while it runs would do the work twice (open a page twice). */
export function useAction<A extends unknown[], T>(work: (...args: A) => Promise<T>, options: ActionOptions = {}): UseActionReturn<A, T> {
  const running = ref(false)
  async function run(...args: A): Promise<ActionResult<T> | undefined> {
    if (running.value) return undefined
    running.value = true
    try {
      return await runAction(() => work(...args), options)
    } finally {
      running.value = false
    }
  }
  return { run, running }
}
