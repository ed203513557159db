/**
 * What the homework and exam pages share: the prepared paper, the current question, the
 * recorded answers with their cache writes, the hand-in prompt and the hand-in sequence.
 */
import { ref } from 'vue'
import { cacheAnswer } from '@/api/exam'
import type { ResponseEnvelope } from '@/api/envelope'
import { showRefusal } from '@/api/client'
import { confirm, hideLoading, showLoading, toast } from '@/platform/ui'
import { handInPromptText, preparePaper, recordAnswer, restoreAnswers, type AnswerEntry, type Paper, type Question, type QuestionGroup } from './paper'

export const HAND_IN_WAIT_MS = 3000

export interface PaperKey {
  templateno: string
  id: number | string
}

export function isPaper(value: unknown): value is Paper {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Cached answers of the reply, keeping only entries of the right shape. */
export function cachedEntries(value: unknown): AnswerEntry[] {
  const list = isPaper(value) ? (value as { answers?: unknown }).answers : undefined
  if (!Array.isArray(list)) return []
  return list.filter(
    (e): e is AnswerEntry => typeof e === 'object' && e !== null && (typeof (e as AnswerEntry).id === 'number' || typeof (e as AnswerEntry).id === 'string'),
  )
}

/**
 * Cache writes go out one after another in report order, so a later answer can never reach
 * the server before an earlier one and be overwritten by it. A question whose previous
 * write has not gone out yet sends only its newest value. Nobody waits for the chain.
 */
export function cacheWriter(send: (entry: AnswerEntry) => Promise<unknown>) {
  const waiting = new Map<string, AnswerEntry>()
  let chain: Promise<unknown> = Promise.resolve()
  return {
    write(entry: AnswerEntry): void {
      const key = String(entry.id)
      const queued = waiting.has(key)
      waiting.set(key, entry)
      if (queued) return
      chain = chain.then(() => {
        const latest = waiting.get(key)
        waiting.delete(key)
        // A failed write is reported by the client (or refused quietly); the answer stays on the page.
        return latest ? send(latest).catch(() => undefined) : undefined
      })
    },
    /** Settles when every write so far has been answered. */
    settled(): Promise<unknown> {
      return chain
    },
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useAnsweringPaper(key: () => PaperKey) {
  const title = ref('')
  const groups = ref<QuestionGroup<Question>[]>([])
  const flat = ref<Question[]>([])
  const current = ref(0)
  /** One entry per question, in the order of first report (restored entries first). */
  const answers = ref<AnswerEntry[]>([])
  const cardOpen = ref(false)
  const submitting = ref(false)

  /** Prepares a paper and puts the cached answers back; false when there is no paper. */
  function show(paper: unknown, cached: AnswerEntry[]): boolean {
    if (!isPaper(paper)) {
      groups.value = []
      flat.value = []
      return false
    }
    const prepared = preparePaper(paper)
    if (cached.length) restoreAnswers(prepared.flat, cached)
    title.value = typeof paper.title === 'string' ? paper.title : ''
    groups.value = prepared.paper.groupblocks
    flat.value = prepared.flat
    current.value = 0
    return true
  }

  const writes = cacheWriter((entry) => {
    const { templateno, id } = key()
    return cacheAnswer({ emineidorhworkid: id, id: entry.id, templateNo: templateno, value: entry.value })
  })

  /** Records a report and caches it without waiting; the page shows nothing on a refusal. */
  function report(entry: AnswerEntry) {
    recordAnswer(answers.value, entry)
    writes.write(entry)
  }

  function goTo(q: Question) {
    if (typeof q.blocksIndex === 'number') current.value = q.blocksIndex
  }

  /** The hand-in prompt; true when the student chose to hand in. */
  async function askHandIn(): Promise<boolean> {
    cardOpen.value = false
    return confirm({ title: '温馨提示', content: handInPromptText(flat.value), confirmText: '提交退出', cancelText: '继续答题' })
  }

  /**
   * Sends a hand-in; on success waits with the indicator up, then toasts and calls `done`.
   * On failure every answer stays on the page and the student may hand in again.
   */
  async function handIn(send: () => Promise<ResponseEnvelope<unknown>>, done: () => void): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    showLoading('正在提交')
    try {
      const res = await send()
      if (res.data === null || res.data === undefined || res.data === '') {
        hideLoading()
        return false
      }
      await wait(HAND_IN_WAIT_MS)
      hideLoading()
      toast('提交成功', { icon: 'success', duration: 2000 })
      done()
      return true
    } catch (failure) {
      hideLoading()
      showRefusal(failure, 3000)
      return false
    } finally {
      submitting.value = false
    }
  }

  return { title, groups, flat, current, answers, cardOpen, submitting, show, report, goTo, askHandIn, handIn }
}
