import type { ScoreWeights } from '../../contract/score'

/** The fractions of the overall score: the `scoreweights` JSON of course, homework, exam and score records. */
export type { ScoreWeights } from '../../contract/score'

/** Used where a card needs weights and its record has none. */
export const DEFAULT_SCORE_WEIGHTS: Readonly<ScoreWeights> = { homework: 0.1, video: 0.3, exam: 0.6, offline: 0.2 }
