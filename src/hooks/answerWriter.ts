/**
 * Answer writes of a paper being answered: the device's journal first, then the network, in the
 * order of the reports of each question, and sent again until the server has them.
 */
import { computed, shallowReactive } from 'vue'
import { isRequestFailure } from '@/api/client'
import type { AnswerJournal, JournalRecord } from '@/platform/journal'
import { recordAnswer, type AnswerEntry } from '@/components/paper/paper'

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
    // A journal that will not read (blocked storage) leaves the server's answers as they are.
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
