/** Rules of the result review. */
import { parseJson } from '@/utils/json'
import type { Attempt } from '@/api/exam'

export interface AttemptEntry {
  name: string
  value: number
  time: string
}

export function attemptEntry(a: Attempt): AttemptEntry {
  return { name: `${a.title}  ${a.finalresult || 0}分`, value: a.id, time: a.submittime }
}

const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三']
const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

function chineseNumber(n: number): string {
  if (n <= 10) return n === 10 ? '十' : DIGITS[n]
  if (n < 20) return `十${DIGITS[n % 10]}`
  if (n < 100) return `${DIGITS[Math.floor(n / 10)]}十${n % 10 ? DIGITS[n % 10] : ''}`
  return String(n)
}

/** "第一大题" for the group at position 0; past the thirteenth the count goes on the same way. */
export function groupOrdinal(g: number): string {
  return `第${ORDINALS[g] ?? chineseNumber(g + 1)}大题`
}

/** A multiple-choice answer: its letters sorted and joined; text that is not JSON as it is. */
export function multipleAnswerText(answer: unknown): string {
  if (answer === null || answer === undefined || answer === '') return ''
  if (Array.isArray(answer)) return [...answer].map(String).sort().join(',')
  if (typeof answer !== 'string') return String(answer)
  const parsed = parseJson<unknown>(answer)
  if (!Array.isArray(parsed)) return answer
  return parsed.map(String).sort().join(',')
}

export function truthText(value: unknown): string {
  if (value === '1' || value === 1) return '正确'
  if (value === '0' || value === 0) return '错误'
  return ''
}

export function isCorrect(score: unknown, scoregot: unknown): boolean {
  return Number(score) === Number(scoregot)
}

/** Letters of a standard answer given as a list or text ("A,C", "AC" or JSON). */
export function standardLetters(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (typeof value !== 'string') return []
  const parsed = parseJson<unknown>(value)
  if (Array.isArray(parsed)) return parsed.map(String)
  return value.split('').filter((c) => /[A-Za-z]/.test(c))
}
