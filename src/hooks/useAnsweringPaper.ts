/**
 * The one answering flow of the homework and exam pages: the paper with the cached answers
 * completed from the device's journal, the current question, the recorded answers with their
 * writes, the hand-in prompt and the hand-in. The two pages differ only in what a hand-in sends
 * (`kind`) and in what they do around it (the exam's information card and clock).
 */
import { onScopeDispose, ref, watch } from 'vue'
import { cacheAnswer, getCachedAnswers, getPaper, submitExam, submitHomework } from '@/api/exam'
import { answerOrNone, asFailure, showRefusal, type RequestFailure } from '@/api/client'
import { runAction } from '@/api/action'
import { answerJournal, onBackOnline } from '@/platform/journal'
import { afterNextPaint } from '@/platform/frames'
import { useFirstScreen } from '@/platform/navigation'
import { confirm, toast } from '@/platform/ui'
import { useUserStore } from '@/stores/user'
import {
  examAnswerList,
  handInPromptText,
  listQuestions,
  prepareQuestion,
  recordAnswer,
  restoreAnswers,
  type AnswerEntry,
  type Paper,
  type Question,
  type QuestionGroup,
} from '@/components/paper/paper'
import { answerWriter } from './answerWriter'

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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Homework hands in the answers as recorded, restored ones first, then each new question in the
 * order of its first report; an exam hands in every question as it stands.
 */
export type AnsweringKind = 'homework' | 'exam'

export interface UseAnsweringPaperOptions {
  kind?: AnsweringKind
  /** Runs once the hand-in's success toast is up. */
  onHandedIn?: () => void
}

export interface OpenPaperOptions {
  /** The paper call's id, when it is not the key's (an exam's stored item names it). */
  paperId?: number | string
  /** The answers to show, when they have been read already (`readCached`); read along with the paper otherwise. */
  cached?: AnswerEntry[]
  /** What a failed paper call does; by default a refusal's text is shown (the client showed the rest). */
  onFailure?: (failure: RequestFailure) => void | Promise<void>
}

export function useAnsweringPaper(key: () => PaperKey, { kind = 'homework', onHandedIn = () => undefined }: UseAnsweringPaperOptions = {}) {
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
  // Opening the journal takes a while, and the first question waits for it as well as for the
  // replies: it is read as soon as the paper is known.
  if (key().templateno) void writes.readJournal()

  /** The server's cached answers; none when they cannot be read. */
  async function serverAnswers(): Promise<AnswerEntry[]> {
    const { templateno, id } = key()
    return cachedEntries((await answerOrNone(getCachedAnswers(templateno, id)))?.data)
  }

  /**
   * The answers to show on opening: the server's cached ones, completed from the device's journal,
   * whose unconfirmed answers are sent again.
   */
  async function readCached(): Promise<AnswerEntry[]> {
    return writes.restore(await serverAnswers())
  }

  /**
   * Gets the paper and shows it with the cached answers (read along with it unless given), which
   * become the recorded ones; the paper shown, or undefined when the call failed or brought none
   * ("获取试卷失败").
   */
  async function open({ paperId = key().id, cached, onFailure = (failure) => showRefusal(failure, 3000) }: OpenPaperOptions = {}): Promise<Paper | undefined> {
    const { templateno } = key()
    // Both reads go at once, the journal is on its way; the page waits for the last of them only.
    const paperCall = getPaper(templateno, paperId).then(
      (reply) => ({ reply }),
      (failure: unknown) => ({ failure: asFailure(failure) }),
    )
    const fromServer = cached ? undefined : serverAnswers()
    const got = await paperCall
    if ('failure' in got) {
      await onFailure(got.failure)
      return undefined
    }
    const restored = cached ?? (await writes.restore(await fromServer!))
    if (!show(got.reply.data, restored)) {
      toast('获取试卷失败', { icon: 'none', duration: 2000 })
      return undefined
    }
    answers.value = restored.map((e) => ({ id: e.id, value: e.value }))
    return got.reply.data as Paper
  }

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

  /** The answer card's hand-in button: the prompt, then the hand-in when the student chose it. */
  async function askAndHandIn(): Promise<void> {
    if (await askHandIn()) await handIn()
  }

  /** The hand-in call of the paper's kind, with its answer list built now. */
  function handInCall() {
    const { templateno, id } = key()
    const fields = { handletime: '', retakeid: -1, userid: user.userInfo.id, studentid: user.userInfo.studentid } as const
    if (kind === 'exam') return submitExam({ emineidorhworkid: id, templateno, answerlist: examAnswerList(prepareAll()), ...fields, type: 2 })
    return submitHomework({ id, emineidorhworkid: id, templateno, answerlist: answers.value.map((e) => ({ ...e })), ...fields, type: 1 })
  }

  /**
   * Hands the paper in; on success waits with the indicator up, then toasts and calls
   * `onHandedIn`. On failure every answer stays on the page and the student may hand in again.
   */
  async function handIn(): Promise<boolean> {
    if (submitting.value) return false
    submitting.value = true
    try {
      // The indicator stays up through the wait; a reply without data hands nothing in.
      const sent = await runAction(
        async () => {
          const res = await handInCall()
          if (res.data === null || res.data === undefined || res.data === '') return false
          await writes.finish()
          await wait(HAND_IN_WAIT_MS)
          return true
        },
        { loading: '正在提交' },
      )
      if (!sent.ok || !sent.value) return false
      toast('提交成功', { icon: 'success', duration: 2000 })
      onHandedIn()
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
    readCached,
    open,
    /** Tells that the page's first screen is drawn when that is not a question (a refusal, an information card). */
    firstScreenDrawn: firstScreen.drawn,
    /** Every question, all of them prepared (what a hand-in reads). */
    prepareAll,
    show,
    report,
    goTo,
    askHandIn,
    askAndHandIn,
    handIn,
  }
}
