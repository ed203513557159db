/** The course score list as the score page and the study plan show it. */
import type { ScoreRecord } from '@/api/score'
import { parseJsonRecord } from './json'

export interface ScoreGroup {
  semester: number
  records: ScoreRecord[]
}

/** Records grouped by semester (none counts as 0), groups in ascending order, records in reply order. */
export function groupScores(list: unknown): ScoreGroup[] {
  if (!Array.isArray(list)) return []
  const groups = new Map<number, ScoreRecord[]>()
  for (const r of list as ScoreRecord[]) {
    if (!r || typeof r !== 'object') continue
    const semester = typeof r.semester === 'number' && Number.isFinite(r.semester) ? r.semester : 0
    const group = groups.get(semester) ?? []
    group.push(r)
    groups.set(semester, group)
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([semester, records]) => ({ semester, records }))
}

/** A score as shown: none (negative) shows as 0. */
export function shownScore(score: unknown): number {
  return typeof score === 'number' && Number.isFinite(score) && score > 0 ? score : 0
}

/** A fraction as a plain percentage without floating-point residue: 0.15 → "15". */
export function percentText(fraction: number): string {
  return String(Math.round(fraction * 100 * 1e6) / 1e6)
}

/** "成绩权重：线上：…" from the record's weights text; empty when it holds no valid JSON. */
export function weightLine(scoreweights: unknown): string {
  const w = parseJsonRecord<Record<string, unknown>>(scoreweights)
  if (!w) return ''
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
  const offline = n(w.offline)
  return `成绩权重：线上：${percentText(1 - offline)}%（视频：${percentText(n(w.video))}% 作业：${percentText(n(w.homework))}% 考试：${percentText(n(w.exam))}%）、线下：${percentText(offline)}%`
}

/** A grade colour deep enough to read on white (the label tables' colours are light tints). */
export function readableColor(hex: string | undefined, keep = 0.55): string | undefined {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '')
  if (!m) return undefined
  const [r, g, b] = m.slice(1).map((h) => Math.round(parseInt(h, 16) * keep))
  return `rgb(${r}, ${g}, ${b})`
}
