/** Course scores (the scores page and the study plan read the same list). */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Id, JsonText, Nullable } from './schema'

/**
 * A negative number is a marker, not a mark, while 0 is a real score. Leave negatives out of sums:
 * averaging 80 and -1 would give 39.5 instead of 80.
 */
const score = (what: string) => Type.Number({ description: `${what}; negative: none yet` })

/** What a `scoreweights` JSON text holds (of courses, homework, exams and score records). */
export const ScoreWeights = Type.Object({
  homework: Type.Number({ description: 'fraction of 1' }),
  video: Type.Number(),
  exam: Type.Number(),
  offline: Type.Number(),
})
/**
 * Also the shape to expect after parsing `scoreweights`. That text may be empty, and `JSON.parse`
 * throws on empty text, so test for it first.
 */
export type ScoreWeights = Static<typeof ScoreWeights>

export const ScoreRecord = Type.Object({
  id: Id(),
  semester: Type.Optional(Nullable(Type.Integer({ description: 'absent or null counts as 0' }))),
  coursetype: Type.Integer(),
  coursename: Type.String(),
  coursecode: Type.String(),
  totalstudyhours: Type.Number(),
  credit: Type.Number(),
  mediascore: score('video score, also the learning progress in percent'),
  workscore: score('homework score'),
  examscore: score('online exam score'),
  offlinescore: score('offline score'),
  finalscore: score('final score'),
  scoresource: Type.Integer({ description: '2 marks a locked score' }),
  scoreweights: JsonText('`video`, `homework`, `exam`, `offline`, fractions of 1; or empty'),
})
export type ScoreRecord = Static<typeof ScoreRecord>

/**
 * The request has no semester parameter, so grouping by semester falls to the reader, who counts a
 * null or absent `semester` as 0.
 */
export const listMyScore = call({
  method: 'GET',
  path: 'student/studentcourse/listMyScore',
  reply: Type.Array(ScoreRecord),
  summary: "The student's course scores.",
})
