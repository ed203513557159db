/** The course card's texts and the study entry's face-check decision. */
import type { CourseItem } from '@/api/course'
import { parseJsonRecord } from '@/utils/json'
import { DEFAULT_SCORE_WEIGHTS } from '@/utils/scoreWeights'

/** The shown score: a negative score (none yet) is 0. */
export function shownScore(mediascore: number | null | undefined): number {
  const n = Number(mediascore)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Shortest form of a number, without float noise (100 × 0.3 prints 30, 100 × 0.07 prints 7). */
function shortest(n: number): string {
  return String(Number(n.toFixed(6)))
}

// The courses of a list mostly share one weights text: a card drawn while scrolling reads it once.
let lastWeightsText: unknown
let lastWeights: Record<string, unknown> | undefined

function weightsOf(text: CourseItem['scoreweights']): Record<string, unknown> | undefined {
  if (text !== lastWeightsText || typeof text !== 'string') {
    lastWeightsText = text
    lastWeights = parseJsonRecord<Record<string, unknown>>(text)
  }
  return lastWeights
}

export function scoreText(item: Pick<CourseItem, 'mediascore' | 'scoreweights'>): string {
  const t = shownScore(item.mediascore)
  const weights = weightsOf(item.scoreweights)
  const w = Number(weights?.video)
  if (!weights || weights.video === undefined || weights.video === null || !Number.isFinite(w) || w === 0) {
    return `当前成绩${t}分（总分${shortest(100 * DEFAULT_SCORE_WEIGHTS.video)}分）`
  }
  return `当前成绩折合${(t * w).toFixed(1)}分（总分${shortest(100 * w)}分）`
}

export function studyButtonText(mediascore: number | null | undefined): string {
  return shownScore(mediascore) > 0 ? '继续学习' : '开始学习'
}

export const videoPagePath = (courseid: number | string) => `/pages/course/video?id=${courseid}`

export type FaceGate =
  /** No face check: open the course directly. */
  | { kind: 'open' }
  /** No registered portrait: ask, then open the registration page. */
  | { kind: 'register'; route: string }
  /** Compare the face first; the capture page opens the course itself. */
  | { kind: 'capture'; route: string }

export interface FaceGateInput {
  courseid: number | string
  /** `hasServiceAuth(160, 'switch_course_isFaceCollect')`. */
  faceCheck: boolean | undefined
  portrait: string | null | undefined
  os: 'android' | 'ios' | string | undefined
}

/** The portrait registration page of the platform the app runs on. */
export function portraitRegistrationRoute(os: string | undefined): string {
  if (os === 'android') return 'pages/faceCollect/app'
  if (os === 'ios') return 'pages/faceCollect/app-ios'
  return 'pages/faceCollect/index'
}

export function faceGate({ courseid, faceCheck, portrait, os }: FaceGateInput): FaceGate {
  if (faceCheck !== true) return { kind: 'open' }
  if (!portrait) return { kind: 'register', route: portraitRegistrationRoute(os) }
  return { kind: 'capture', route: `pages/faceCapture/index?params=${encodeURIComponent(videoPagePath(courseid))}` }
}
