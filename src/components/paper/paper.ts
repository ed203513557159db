/**
 * The paper and question model shared by the homework and exam pages and the result
 * review: preparation of a received paper, restoring cached answers, the answered test,
 * the two answer lists and the prompt text. Pure functions over plain records.
 */
import type * as contract from '../../../contract/paper'
import { parseJson } from '@/utils/json'

export enum QuestionType {
  Single = 1,
  Multiple = 2,
  TrueFalse = 3,
  FillIn = 4,
  ShortAnswer = 5,
  Composite = 6,
}

export const QUESTION_TYPE_LABELS: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '填空题',
  5: '简答题',
  6: '组合题',
}

export interface QuestionOption {
  name: string
  value: string
  isFilled?: boolean
}

/** A question as the backend sends it: options and sub-questions may be JSON text. */
export interface RawQuestion {
  id: number | string
  type: number
  title?: string
  score?: number
  optionsdata?: QuestionOption[] | string | null
  questions?: RawQuestion[] | string | null
  standardanswer?: string | string[] | null
  // Result papers only.
  answer?: string | null
  scoregot?: number | null
  analysis?: string | null
}

/** A question ready for answering: lists parsed, multiple-choice answers held as letter lists. */
export interface Question extends RawQuestion {
  optionsdata?: QuestionOption[]
  questions?: Question[]
  /** Top-level questions only: position in the flat question list. */
  blocksIndex?: number
}

export interface QuestionGroup<Q = RawQuestion> {
  grouptitle: string
  blocks: Q[]
}

export interface Paper<Q = RawQuestion> {
  title: string
  /** Unix seconds at which the student began this paper. */
  starttime?: number
  groupblocks: QuestionGroup<Q>[]
}

/** One answer as it is cached and handed in with a homework. */
export type AnswerEntry = contract.AnswerEntry

/** One sub-answer inside a composite value. */
export interface SubAnswer {
  id: number | string
  value: string | string[]
}

export interface PreparedPaper {
  paper: Paper<Question>
  flat: Question[]
}

function asOptionList(value: unknown): QuestionOption[] {
  const list = typeof value === 'string' ? parseJson<unknown>(value) : value
  if (!Array.isArray(list)) return []
  return list.filter((o): o is QuestionOption => typeof o === 'object' && o !== null && 'name' in o)
}

function asQuestionList(value: unknown): RawQuestion[] {
  const list = typeof value === 'string' ? parseJson<unknown>(value) : value
  if (!Array.isArray(list)) return []
  return list.filter((q): q is RawQuestion => typeof q === 'object' && q !== null)
}

/** A list of letters from a list, JSON text or a comma-separated text; each letter once, sorted. */
export function letterList(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    if (value === '') return []
    const parsed = parseJson<unknown>(value)
    list = parsed === undefined ? value.split(',') : parsed
  }
  if (!Array.isArray(list)) return []
  const letters: string[] = []
  for (const item of list) {
    if ((typeof item !== 'string' && typeof item !== 'number') || item === '') continue
    const letter = String(item)
    if (!letters.includes(letter)) letters.push(letter)
  }
  return letters.sort()
}

export function markFilled(quest: Question, letters: string[]): void {
  for (const option of quest.optionsdata ?? []) option.isFilled = letters.includes(option.name)
}

function prepareSimple(quest: RawQuestion): Question {
  const q = quest as Question
  if (q.type === QuestionType.Single || q.type === QuestionType.Multiple) q.optionsdata = asOptionList(quest.optionsdata)
  if (q.type === QuestionType.Multiple) {
    const held = quest.standardanswer
    q.standardanswer = held === null || held === undefined || held === '' ? [] : letterList(held)
    markFilled(q, q.standardanswer as string[])
  }
  return q
}

/** Prepares one received question in place: its lists parsed, a multiple choice held as letters. */
export function prepareQuestion(raw: RawQuestion): Question {
  const q = prepareSimple(raw)
  if (q.type === QuestionType.Composite) q.questions = asQuestionList(raw.questions).map(prepareSimple)
  return q
}

/**
 * The flat question list of a received paper, its questions numbered but not yet prepared:
 * each goes through `prepareQuestion` once before it is drawn or read.
 */
export function listQuestions(paper: Paper): PreparedPaper {
  const flat: Question[] = []
  const groups = Array.isArray(paper.groupblocks) ? paper.groupblocks : []
  for (const group of groups) {
    if (!Array.isArray(group.blocks)) group.blocks = []
    for (const raw of group.blocks) {
      const q = raw as Question
      q.blocksIndex = flat.length
      flat.push(q)
    }
  }
  paper.groupblocks = groups
  return { paper: paper as Paper<Question>, flat }
}

/** Prepares a received paper in place and builds its flat question list. */
export function preparePaper(paper: Paper): PreparedPaper {
  const prepared = listQuestions(paper)
  prepared.flat.forEach(prepareQuestion)
  return prepared
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

function restoreSimple(q: Question, value: unknown): void {
  if (q.type === QuestionType.Multiple) {
    const letters = Array.isArray(value) ? letterList(value) : letterList(asText(value))
    q.standardanswer = letters
    markFilled(q, letters)
  } else {
    q.standardanswer = asText(value)
  }
}

/** Puts cached answers back onto the flat list, each entry onto every question with its id. */
export function restoreAnswers(flat: Question[], entries: readonly AnswerEntry[]): void {
  // Questions by id once, so that a paper of hundreds of answers restores in one pass.
  const byId = new Map<string, Question[]>()
  for (const q of flat) {
    const key = String(q.id)
    const list = byId.get(key)
    if (list) list.push(q)
    else byId.set(key, [q])
  }
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue
    for (const q of byId.get(String(entry.id)) ?? []) {
      if (q.type !== QuestionType.Composite) {
        restoreSimple(q, entry.value)
        continue
      }
      const subs = typeof entry.value === 'string' ? parseJson<unknown>(entry.value) : entry.value
      if (!Array.isArray(subs)) continue
      ;(q.questions ?? []).forEach((sub, i) => {
        const found = subs.find((s): s is SubAnswer => typeof s === 'object' && s !== null && Number((s as SubAnswer).id) === i + 1)
        if (!found) return
        if (Array.isArray(found.value)) {
          sub.standardanswer = letterList(found.value)
          markFilled(sub, sub.standardanswer)
        } else {
          sub.standardanswer = sub.type === QuestionType.Multiple ? letterList(asText(found.value)) : asText(found.value)
          if (sub.type === QuestionType.Multiple) markFilled(sub, sub.standardanswer as string[])
        }
      })
    }
  }
}

function heldIsGiven(held: unknown): boolean {
  if (Array.isArray(held)) return held.length > 0
  return typeof held === 'string' && held.length > 0
}

/** When a question counts as answered (its held answer in `standardanswer`). */
export function isAnswered(q: Question | RawQuestion): boolean {
  if (q.type === QuestionType.Composite) {
    const subs = Array.isArray(q.questions) ? q.questions : []
    return subs.length > 0 && subs.every((s) => heldIsGiven(s.standardanswer))
  }
  return heldIsGiven(q.standardanswer)
}

export function unansweredCount(flat: readonly Question[]): number {
  return flat.filter((q) => !isAnswered(q)).length
}

export function handInPromptText(flat: readonly Question[]): string {
  const n = unansweredCount(flat)
  return n === 0 ? '您已全部完成答题，是否确认交卷？' : `您还有${n}道题未答完，是否确认交卷？`
}

/** The value a composite reports: its non-empty sub-answers, named by position from 1. */
export function compositeValue(q: Question): string {
  const list: SubAnswer[] = []
  ;(q.questions ?? []).forEach((sub, i) => {
    const held = sub.standardanswer
    if (!heldIsGiven(held)) return
    list.push({ id: i + 1, value: Array.isArray(held) ? [...held] : (held as string) })
  })
  return JSON.stringify(list)
}

/** The reported value of a simple question's held answer. */
export function simpleValue(q: Question): string {
  const held = q.standardanswer
  if (Array.isArray(held)) return JSON.stringify(held)
  return asText(held)
}

/** Replaces the entry with the same id, or appends one; the list keeps first-report order. */
export function recordAnswer(list: AnswerEntry[], entry: AnswerEntry): void {
  const i = list.findIndex((e) => String(e.id) === String(entry.id))
  if (i >= 0) list[i] = { ...list[i], value: entry.value }
  else list.push({ id: entry.id, value: entry.value })
}

/** One answer as an exam hands it in. */
export type ExamAnswer = contract.ExamAnswer

function heldValue(q: Question): string | string[] {
  const held = q.standardanswer
  if (Array.isArray(held)) return [...held]
  if (q.type === QuestionType.Multiple) return []
  return asText(held)
}

/** The exam hand-in list: every question in list order, answered or not. */
export function examAnswerList(flat: readonly Question[]): ExamAnswer[] {
  return flat.map((q, i) => {
    if (q.type !== QuestionType.Composite) return { id: q.id, value: heldValue(q) }
    const subs = (q.questions ?? []).map((sub) => ({ id: sub.id, value: heldValue(sub) }))
    return { id: q.id ?? i, value: JSON.stringify(subs) }
  })
}

/** Review papers: lists parsed; a group stops at the first text that does not parse. */
export function prepareForReview(paper: Paper): Paper<Question> {
  const groups = Array.isArray(paper.groupblocks) ? paper.groupblocks : []
  for (const group of groups) {
    const blocks = Array.isArray(group.blocks) ? group.blocks : []
    group.blocks = blocks
    for (const q of blocks) {
      if (!prepareReviewQuestion(q)) break
    }
  }
  paper.groupblocks = groups
  return paper as Paper<Question>
}

function parsedList(value: unknown): unknown[] | false | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (Array.isArray(value)) return value
  if (typeof value !== 'string') return false
  const parsed = parseJson<unknown>(value)
  return Array.isArray(parsed) ? parsed : false
}

function prepareReviewQuestion(q: RawQuestion): boolean {
  const options = parsedList(q.optionsdata)
  if (options === false) return false
  const subs = parsedList(q.questions)
  if (subs === false) return false
  if (options) q.optionsdata = options as QuestionOption[]
  if (subs) {
    q.questions = subs as RawQuestion[]
    for (const sub of q.questions) if (!prepareReviewQuestion(sub)) return false
  }
  if (q.type === QuestionType.Multiple && (q.standardanswer === null || q.standardanswer === undefined || q.standardanswer === '')) {
    q.standardanswer = []
  }
  return true
}

/** Remaining-time text of s seconds. */
export function remainingTimeText(s: number): string {
  const total = Math.max(0, Math.floor(s))
  const h = Math.floor(total / 3600) % 24
  const m = Math.floor(total / 60) % 60
  const r = total % 60
  if (h > 0) return `${h}小时${m}分${r}秒`
  if (m > 0) return `${m}分${r}秒`
  return `${r}秒`
}

/** A tap on a single-choice or true/false row: that letter becomes the answer. */
export function chooseOne(q: Question, letter: string): AnswerEntry {
  q.standardanswer = letter
  return { id: q.id, value: letter }
}

/** A tap on a multiple-choice row toggles its letter; the list stays sorted. */
export function toggleOption(q: Question, option: QuestionOption): AnswerEntry {
  const list = Array.isArray(q.standardanswer) ? q.standardanswer : []
  const i = list.indexOf(option.name)
  if (option.isFilled && i >= 0) {
    option.isFilled = false
    list.splice(i, 1)
  } else {
    option.isFilled = true
    if (i < 0) list.push(option.name)
  }
  list.sort()
  q.standardanswer = list
  return { id: q.id, value: JSON.stringify(list) }
}

export function setText(q: Question, text: string): void {
  q.standardanswer = text
}
