// How a rule's score counts towards the overall one: apart from the default weights, which the home tab's cards use alone.
import type { ScoreWeights } from '../../contract/score'
import { parseJsonRecord } from './json'
import { DEFAULT_SCORE_WEIGHTS } from './scoreWeights'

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
