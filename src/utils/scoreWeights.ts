import type { ScoreWeights } from '../../contract/score'
import { parseJsonRecord } from './json'

/** The fractions of the overall score: the `scoreweights` JSON of course, homework, exam and score records. */
export type { ScoreWeights } from '../../contract/score'

/** Used where a card needs weights and its record has none. */
export const DEFAULT_SCORE_WEIGHTS: Readonly<ScoreWeights> = { homework: 0.1, video: 0.3, exam: 0.6, offline: 0.2 }

export type WeightKey = keyof ScoreWeights

export interface Assessment {
  /** The weight in percent, 0 when the record has none. */
  weight: number
  converted: number
  total: number
}

/**
 * The percent shown comes from the record's own weights only, while the two numbers fall
 * back to the default weights when the record has none.
 */
export function assessment(scoreweights: string | null | undefined, key: WeightKey, score: number, totalscore: number): Assessment {
  const own = scoreweights ? parseJsonRecord<Partial<ScoreWeights>>(scoreweights) : undefined
  const ownWeight = Number(own?.[key])
  const weight = own && Number.isFinite(ownWeight) ? Math.round(ownWeight * 10000) / 100 : 0
  const factor = scoreweights ? (Number.isFinite(ownWeight) ? ownWeight : 0) : DEFAULT_SCORE_WEIGHTS[key]
  return {
    weight,
    converted: score > 0 ? Math.round(factor * score) : 0,
    total: totalscore > 0 ? Math.round(factor * totalscore) : 0,
  }
}
