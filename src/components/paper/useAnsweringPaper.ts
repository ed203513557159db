/**
 * What the homework and exam pages share: the prepared paper, the current question, the
 * recorded answers with their cache writes, the hand-in prompt and the hand-in sequence.
 */
import { computed, onScopeDispose, ref, shallowReactive, watch } from 'vue'
import { cacheAnswer } from '@/api/exam'
import type { ResponseEnvelope } from '@/api/envelope'
import { isRequestFailure } from '@/api/client'
import { answerJournal, onBackOnline, openAnswerJournal, type AnswerJournal, type JournalRecord } from '@/platform/journal'
import { afterNextPaint } from '@/platform/frames'
import { useFirstScreen } from '@/platform/navigation'
import { confirm, toast } from '@/platform/ui'
import { runAction } from '@/api/action'
import { useUserStore } from '@/stores/user'
import { handInPromptText, listQuestions, prepareQuestion, recordAnswer, restoreAnswers, type AnswerEntry, type Paper, type Question, type QuestionGroup } from './paper'

export const HAND_IN_WAIT_MS = 3000

// The answering pages' code is loaded before either is made: the journal opens meanwhile.
openAnswerJournal()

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

export type WriteState = 'sending' | 'slow' | 'unsent' | 'refused'

export interface AnswerWriterOptions {
  /** The cache-one-answer call. */
  send: (entry: AnswerEntry) => Promise<unknown>
  journal: AnswerJournal
  /** The journal's key of the paper being answered. */
  paper: () => string
  /** How long a write may be on the network before it counts as waiting. */
  slowMs?: number
}

/**
 * Answer writes: every report is written to the device's journal first, then sent. Reports of
 * one question go out in order, each after the previous one of that question has settled;
 * questions never wait for each other. A write the network lost is sent again when another
 * write gets through, when the device comes back online, and when the paper is opened again.
 */
export function answerWriter({ send, journal, paper, slowMs = 3000 }: AnswerWriterOptions) {
  const chains = new Map<string, Promise<void>>()
  const latest = new Map<string, { entry: AnswerEntry; seq: number }>()
  const states = shallowReactive(new Map<string, WriteState>())
  let lastSeq = 0
  let stopped = false
  // Above every number an earlier session of the page wrote into the journal.
  const nextSeq = () => (lastSeq = Math.max(Date.now(), lastSeq + 1))

  async function attempt(key: string, entry: AnswerEntry, seq: number): Promise<void> {
    // Every report goes out, older ones of the question included; only the newest decides its state.
    if (stopped) return
    const slow = setTimeout(() => {
      if (latest.get(key)?.seq === seq && states.get(key) === 'sending') states.set(key, 'slow')
    }, slowMs)
    try {
      await send(entry)
    } catch (failure) {
      // A refusal came from the server; anything else may go through later.
      if (latest.get(key)?.seq === seq) states.set(key, isRefusal(failure) ? 'refused' : 'unsent')
      return
    } finally {
      clearTimeout(slow)
    }
    // The journal may be blocked: the answer is on the server, and nothing else waits for the mark.
    await journal.confirm(paper(), key, seq).catch(() => undefined)
    if (latest.get(key)?.seq === seq) states.delete(key)
    resendUnsent()
  }

  function queue(key: string, run: () => Promise<void>): void {
    const next = (chains.get(key) ?? Promise.resolve()).then(run)
    // Each write settles its own state; the chain only orders them.
    chains.set(
      key,
      next.catch(() => undefined),
    )
  }

  function write(entry: AnswerEntry): void {
    const key = String(entry.id)
    const seq = nextSeq()
    latest.set(key, { entry, seq })
    states.set(key, 'sending')
    // A journal that will not write (blocked storage) leaves the network try as it was.
    const stored = journal.put({ paper: paper(), question: key, id: entry.id, value: entry.value, seq, confirmed: false }).catch(() => undefined)
    queue(key, async () => {
      await stored
      await attempt(key, entry, seq)
    })
  }

  /** Sends again the newest value of every question whose write the network lost. */
  function resendUnsent(): void {
    if (stopped) return
    for (const [key, state] of states) {
      if (state !== 'unsent') continue
      const last = latest.get(key)
      if (!last) continue
      states.set(key, 'sending')
      queue(key, () => attempt(key, last.entry, last.seq))
    }
  }

  /**
   * The answers to show on opening: the server's cached ones, with every value the server has
   * not confirmed taken from the journal and sent again.
   */
  async function restore(cached: AnswerEntry[]): Promise<AnswerEntry[]> {
    const merged = cached.map((e) => ({ id: e.id, value: e.value }))
    const records = await readJournal()
    for (const r of records.sort((a, b) => a.seq - b.seq)) {
      if (r.confirmed) continue
      recordAnswer(merged, { id: r.id, value: r.value })
      lastSeq = Math.max(lastSeq, r.seq)
      latest.set(r.question, { entry: { id: r.id, value: r.value }, seq: r.seq })
      states.set(r.question, 'sending')
      queue(r.question, () => attempt(r.question, { id: r.id, value: r.value }, r.seq))
    }
    return merged
  }

  let journalRead: { key: string; records: Promise<JournalRecord[]> } | undefined
  /** Starts reading the paper's journal, so that it is ready when the replies are (call once the paper is known). */
  function readJournal(): Promise<JournalRecord[]> {
    const key = paper()
    if (journalRead?.key !== key) journalRead = { key, records: journal.list(key).catch(() => []) }
    return journalRead.records
  }

  /** After a hand-in: nothing more is sent and the journal of the paper is emptied. */
  async function finish(): Promise<void> {
    stopped = true
    states.clear()
    // A journal that will not clear holds only answers the server has confirmed by the hand-in.
    await journal.clear(paper()).catch(() => undefined)
  }

  /** Questions whose newest answer waits for the network (lost, or slow to be answered). */
  const waiting = computed(() => [...states.values()].filter((s) => s === 'slow' || s === 'unsent').length)

  return {
    write,
    resendUnsent,
    readJournal,
    restore,
    finish,
    waiting,
    /** Settles when every write queued so far has settled. */
    settled: (): Promise<unknown> => Promise.all([...chains.values()]),
  }
}

function isRefusal(failure: unknown): boolean {
  return isRequestFailure(failure) ? failure.kind === 'refused' : failure === null || typeof failure === 'string'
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

  /** The page's first screen waits for its replies: it says when that screen is set and drawn. */
  const firstScreen = useFirstScreen()

  /** Prepares and restores the questions not yet drawn; undefined when all are ready. */
  let unprepared: (() => void) | undefined

  /** Readies every question of the paper now (before anything reads beyond the first). */
  function prepareAll(): Question[] {
    const run = unprepared
    unprepared = undefined
    run?.()
    return flat.value
  }

  /**
   * Prepares a paper and puts the cached answers back; false when there is no paper. The first
   * question is readied at once, the others once it has been drawn, or earlier when one is read.
   */
  function show(paper: unknown, cached: AnswerEntry[]): boolean {
    unprepared = undefined
    if (!isPaper(paper)) {
      groups.value = []
      flat.value = []
      return false
    }
    const prepared = listQuestions(paper)
    const ready = (list: Question[]) => {
      list.forEach(prepareQuestion)
      if (cached.length) restoreAnswers(list, cached)
    }
    ready(prepared.flat.slice(0, 1))
    const rest = prepared.flat.slice(1)
    const finish = () => ready(rest)
    unprepared = finish
    // Only if no later show() replaced it, and nothing read the paper before.
    afterNextPaint(() => {
      firstScreen.drawn()
      if (unprepared === finish) prepareAll()
    })
    title.value = typeof paper.title === 'string' ? paper.title : ''
    groups.value = prepared.paper.groupblocks
    flat.value = prepared.flat
    current.value = 0
    firstScreen.ready()
    return true
  }

  // Leaving the first question or opening the card reads the others: ready them first.
  watch([current, cardOpen], () => void prepareAll(), { flush: 'sync' })

  const user = useUserStore()
  const writes = answerWriter({
    send(entry) {
      const { templateno, id } = key()
      return cacheAnswer({ emineidorhworkid: id, id: entry.id, templateNo: templateno, value: entry.value })
    },
    journal: answerJournal(),
    paper: () => {
      const { templateno, id } = key()
      return `${user.userInfo.studentid ?? ''}/${templateno}/${id}`
    },
  })
  onScopeDispose(onBackOnline(() => writes.resendUnsent()))

  /** Records a report and caches it without waiting; the page shows nothing on a refusal. */
  function report(entry: AnswerEntry) {
    recordAnswer(answers.value, entry)
    writes.write(entry)
  }

  function goTo(q: Question) {
    prepareAll()
    if (typeof q.blocksIndex === 'number') current.value = q.blocksIndex
  }

  /** The hand-in prompt; true when the student chose to hand in. */
  async function askHandIn(): Promise<boolean> {
    cardOpen.value = false
    return confirm({ title: '温馨提示', content: handInPromptText(prepareAll()), confirmText: '提交退出', cancelText: '继续答题' })
  }

  /**
   * Sends a hand-in; on success waits with the indicator up, then toasts and calls `done`.
   * On failure every answer stays on the page and the student may hand in again.
   */
  async function handIn(send: () => Promise<ResponseEnvelope<unknown>>, done: () => void): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    try {
      // The indicator stays up through the wait; a reply without data hands nothing in.
      const sent = await runAction(
        async () => {
          const res = await send()
          if (res.data === null || res.data === undefined || res.data === '') return false
          await writes.finish()
          await wait(HAND_IN_WAIT_MS)
          return true
        },
        { loading: '正在提交' },
      )
      if (!sent.ok || !sent.value) return false
      toast('提交成功', { icon: 'success', duration: 2000 })
      done()
      return true
    } finally {
      submitting.value = false
    }
  }

  return {
    title,
    groups,
    flat,
    current,
    answers,
    cardOpen,
    submitting,
    /** How many answers wait for the network. */
    waiting: writes.waiting,
    /** The answers to restore on opening: the server's, completed from the device's journal. */
    restore: writes.restore,
    /** Reads the device's journal ahead, while the paper is on its way. */
    readJournal: writes.readJournal,
    /** Tells that the page's first screen is drawn when that is not a question (a refusal, an information card). */
    firstScreenDrawn: firstScreen.drawn,
    /** Every question, all of them prepared (what a hand-in reads). */
    prepareAll,
    show,
    report,
    goTo,
    askHandIn,
    handIn,
  }
}
