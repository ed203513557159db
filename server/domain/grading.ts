/** Paper templates and the grading of a hand-in: pure functions of a template and an answer list. */
import { readJson } from '../db'
import type { Paper, PaperQuestion, QuestionOption } from '../../contract/paper'

/** A question of a template, with its key (the correct answer or reference text) and analysis. */
export interface TemplateQuestion {
  id: number
  type: number
  title: string
  score: number
  /** Kept as the template has it: JSON text or a list. */
  optionsdata?: string | QuestionOption[]
  questions?: string | TemplateQuestion[]
  /** Type 2: letters joined by ","; types 4, 5: the reference answer. */
  key: string
  analysis?: string
}

export interface TemplateGroup {
  grouptitle: string
  blocks: TemplateQuestion[]
}

export interface PaperTemplate {
  templateno: string
  title: string
  groups: TemplateGroup[]
}

export const KIND_HOMEWORK = 1
export const KIND_EXAM = 2

export function subQuestions(q: TemplateQuestion): TemplateQuestion[] {
  if (Array.isArray(q.questions)) return q.questions
  if (typeof q.questions === 'string') {
    const parsed = readJson<unknown>(q.questions, [])
    return Array.isArray(parsed) ? (parsed as TemplateQuestion[]) : []
  }
  return []
}

function withoutKey(q: TemplateQuestion): PaperQuestion {
  const out: PaperQuestion = { id: q.id, type: q.type, title: q.title, score: q.score }
  if (q.optionsdata !== undefined) out.optionsdata = q.optionsdata
  if (q.type === 6) {
    const subs = subQuestions(q).map(withoutKey)
    // Templates keep sub-questions as text or as lists; the paper keeps that form.
    out.questions = typeof q.questions === 'string' ? JSON.stringify(subs) : subs
  }
  return out
}

/** The groups of the paper for answering: no keys, no analyses. */
export function answeringGroups(t: PaperTemplate): Paper['groupblocks'] {
  return t.groups.map((g) => ({ grouptitle: g.grouptitle, blocks: g.blocks.map(withoutKey) }))
}

/** Question ids a paper's answers may name: its questions and their sub-questions. */
export function questionIds(t: PaperTemplate): Set<string> {
  const ids = new Set<string>()
  for (const g of t.groups) {
    for (const q of g.blocks) {
      ids.add(String(q.id))
      for (const sub of subQuestions(q)) ids.add(String(sub.id))
    }
  }
  return ids
}

function letters(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    if (!value) return []
    try {
      list = JSON.parse(value)
    } catch {
      list = value.split(',')
    }
  }
  if (!Array.isArray(list)) return []
  return [...new Set(list.filter((x) => typeof x === 'string' && x !== '') as string[])].sort()
}

const squash = (text: string) => text.replace(/\s+/g, '').toLowerCase()

/** The demo's own rule for typed answers. */
export function gradeText(type: number, answer: string, key: string, score: number): number {
  const given = squash(answer)
  if (!given) return 0
  if (type === 4) return given === squash(key) ? score : 0
  // Short answers: every keyword of the reference earns full points, some of them half.
  const words = key.split(/[，,、；;\s]+/).map(squash).filter(Boolean)
  const hits = words.filter((w) => given.includes(w)).length
  if (words.length === 0 || hits === words.length) return score
  return hits > 0 ? Math.round(score * 5) / 10 : 0
}

export interface GradedQuestion extends PaperQuestion {
  answer: string
  standardanswer: string
  scoregot: number
  analysis: string
  questions?: GradedQuestion[]
}

/** A handed-in paper: every question with its answer, key, points and analysis. */
export interface GradedPaper extends Paper {
  groupblocks: Array<{ grouptitle: string; blocks: GradedQuestion[] }>
}

function answerText(type: number, value: unknown): string {
  if (type === 2) return JSON.stringify(letters(value))
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

function gradeSimple(q: TemplateQuestion, value: unknown): GradedQuestion {
  const answer = answerText(q.type, value)
  let scoregot: number
  if (q.type === 1 || q.type === 3) scoregot = answer === q.key ? q.score : 0
  else if (q.type === 2) scoregot = JSON.stringify(letters(value)) === JSON.stringify(letters(q.key)) ? q.score : 0
  else scoregot = gradeText(q.type, answer, q.key, q.score)
  const out = withoutKey(q) as GradedQuestion
  return { ...out, answer, standardanswer: q.key, scoregot, analysis: q.analysis ?? '' }
}

function parseSubs(value: unknown): Array<{ id: unknown; value: unknown }> {
  const list = typeof value === 'string' ? readJson<unknown>(value, []) : value
  return Array.isArray(list) ? list.filter((x): x is { id: unknown; value: unknown } => typeof x === 'object' && x !== null) : []
}

/**
 * Grades an answer list against a template. A homework hand-in and the answer cache name
 * sub-answers by position (from 1), an exam hand-in by the sub-question's id (`cached`: the list
 * is the answer cache's, whatever the kind).
 */
export function gradePaper(t: PaperTemplate, answers: ReadonlyArray<{ id: unknown; value: unknown }>, kind: number, cached = false) {
  const byPosition = cached || kind === KIND_HOMEWORK
  const byId = new Map<string, unknown>()
  for (const a of answers) if (a && typeof a === 'object') byId.set(String(a.id), a.value)
  let total = 0
  const groupblocks = t.groups.map((g) => ({
    grouptitle: g.grouptitle,
    blocks: g.blocks.map((q): GradedQuestion => {
      if (q.type !== 6) {
        const graded = gradeSimple(q, byId.get(String(q.id)))
        total += graded.scoregot
        return graded
      }
      const given = parseSubs(byId.get(String(q.id)))
      const subs = subQuestions(q).map((sub, i) => {
        const found = given.find((s) => (byPosition ? Number(s.id) === i + 1 : String(s.id) === String(sub.id)))
        return gradeSimple(sub, found?.value)
      })
      const scoregot = subs.reduce((sum, s) => sum + s.scoregot, 0)
      total += scoregot
      const answered = subs.filter((s) => s.answer && s.answer !== '[]').length
      return {
        id: q.id,
        type: 6,
        title: q.title,
        score: q.score,
        questions: subs,
        answer: `${answered}/${subs.length}`,
        standardanswer: '',
        scoregot,
        analysis: q.analysis ?? '',
      }
    }),
  }))
  const paper: GradedPaper = { title: t.title, groupblocks }
  return { paper, total: Math.round(total * 10) / 10 }
}
