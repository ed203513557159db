/**
 * Homework and exams: the lists and their start rules, papers, the answer cache, hand-ins and the
 * review of handed-in attempts.
 */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Paged, PageFields } from './envelope'
import { StudentId } from './profile'
import { Closed, Id, JsonText, Nullable, StoreId } from './schema'

const SemesterFlag = Type.Union([Type.Literal(0), Type.Literal(1)], { description: '1 current semester, 0 past semesters' })
const TemplateNo = Type.String({ description: 'paper template number' })
/** The id of a homework rule or an exam: the app hands back what it was given (the exam page keeps it as text). */
const PaperOwnerId = Type.Union([Type.Integer(), Type.String()], { description: 'id of the homework rule or of the exam' })
/**
 * The number 7 and the text "7" both fit, so bring ids to one type before matching answers to
 * questions.
 */
const QuestionId = Type.Union([Type.Integer(), Type.String()])
/**
 * Differs from one load to the next, so that a list request is not answered from a cache. The
 * schema checks only that it is an integer, not its length.
 */
const Randomnum = Type.Integer({ description: 'nine digits of the millisecond clock: a cache breaker' })

/**
 * The two counts may be absent or null, and a reader must handle both. Mind `worktimes`: here it
 * is the number of homework in the course, while in `HomeworkRule` it is the number of attempts
 * made.
 */
export const CourseHomework = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  courseid: Id(),
  studentid: StudentId,
  coursename: Type.String(),
  studentworktimes: Type.Optional(Nullable(Type.Integer({ description: "the student's count of homework done" }))),
  worktimes: Type.Optional(Nullable(Type.Integer({ description: "the course's count of homework" }))),
  semester: Type.Integer(),
})
export type CourseHomework = Static<typeof CourseHomework>

/**
 * Zero and negative values mean different things. A `finalresult` of 0 is a real result and -1 is
 * none. With `worktimes` 3, a `maxtimes` of 3 leaves no attempt, while a `maxtimes` of 0 still
 * allows more, so check for 0 before comparing the two.
 */
export const HomeworkRule = Type.Object({
  id: Id(),
  templateno: TemplateNo,
  title: Type.String(),
  finalresult: Type.Number({ description: "the student's result; negative: none" }),
  scoreweights: JsonText("the course's score weights; may be empty"),
  totalscore: Type.Number(),
  worktimes: Type.Integer({ description: 'attempts made' }),
  maxtimes: Type.Integer({ description: 'attempts allowed; 0 without limit' }),
  mediascore: Type.Number({ description: 'video study score; negative: none' }),
})
export type HomeworkRule = Static<typeof HomeworkRule>

/**
 * Compared with the `mediascore` of the homework rule. With `courseprogress` 60, a score of 60 is
 * enough and 55 is not. With 0 there is no limit, so even a negative score, meaning none, does not
 * block the start.
 */
export const HomeworkGate = Type.Object({
  courseprogress: Type.Number({ description: 'least video study score to start; 0 or less: no limit' }),
})
export type HomeworkGate = Static<typeof HomeworkGate>

/**
 * Says the same things as `HomeworkRule` under other names: `examnum` is the attempts made and
 * `timeslimit` the attempts allowed, again with 0 for no limit. `emineidorhworkid` is the id that
 * the paper, cache and hand-in calls take; do not assume that it equals `id`.
 */
export const ExamItem = Type.Object({
  id: Type.Union([Type.Integer(), Type.String()]),
  emineidorhworkid: PaperOwnerId,
  templateno: TemplateNo,
  examinetitle: Type.String(),
  coursetype: Type.Integer(),
  examscore: Type.Number({ description: 'negative: none' }),
  finalresult: Type.Number({ description: 'negative: none' }),
  examnum: Type.Integer({ description: 'attempts made' }),
  timeslimit: Type.Integer({ description: 'attempts allowed; 0 without limit' }),
  begintime: Type.String(),
  endtime: Type.String(),
  scoreweights: JsonText("the course's score weights; may be empty"),
  totalscore: Type.Number(),
  mediascore: Type.Number(),
  workscore: Type.Number(),
  maxminutes: Type.Optional(Type.Number()),
  semester: Type.Integer(),
})
export type ExamItem = Static<typeof ExamItem>

/**
 * Each field may be missing, so a reader needs a meaning for undefined. The times are minutes,
 * while `starttime` of the paper is in Unix seconds: with `starttime` 1000 and `maxminutes` 90 the
 * exam ends at 1000 + 90 × 60 = 6400.
 */
export const ExamRule = Type.Object({
  courseprogress: Type.Optional(Type.Number()),
  homeworkprogress: Type.Optional(Type.Number()),
  minminutes: Type.Optional(Type.Number({ description: 'minutes before the paper can be handed in' })),
  maxminutes: Type.Optional(Type.Number({ description: 'length of the exam' })),
})
export type ExamRule = Static<typeof ExamRule>

export const QuestionOption = Type.Object({
  name: Type.String({ description: 'the letter' }),
  value: Type.String({ description: 'HTML' }),
})
export type QuestionOption = Static<typeof QuestionOption>

/**
 * The list comes either ready or as JSON text, so check for a string and parse it before looping;
 * looping over the text would give single characters.
 */
const OptionList = Type.Union([Type.Array(QuestionOption), Type.String({ description: 'JSON text of the list' })])
const Answer = Type.Union([Type.String(), Type.Array(Type.String())])

/**
 * A plain map of fields and not a schema, so that sub-questions and whole questions can both
 * spread it. A field added here appears in both. The optional fields that are also nullable have
 * three states: absent, null and a value.
 */
const questionFields = {
  id: QuestionId,
  type: Type.Integer({ description: '1 single, 2 multiple, 3 true/false, 4 fill-in, 5 short answer, 6 composite' }),
  title: Type.Optional(Type.String({ description: 'HTML' })),
  score: Type.Optional(Type.Number()),
  optionsdata: Type.Optional(Nullable(OptionList)),
  standardanswer: Type.Optional(Nullable(Answer)),
  // Result papers only.
  answer: Type.Optional(Nullable(Type.String({ description: "the student's answer (result papers)" }))),
  scoregot: Type.Optional(Nullable(Type.Number({ description: 'points earned (result papers)' }))),
  analysis: Type.Optional(Nullable(Type.String({ description: 'HTML (result papers)' }))),
}

/** A sub-question of a composite: types 1 to 5. */
export const SubQuestion = Type.Object(questionFields)
/**
 * Adds `questions` to the shared fields. Nesting stops after one level, because a sub-question has
 * no such field. Like the options, the list may come as JSON text.
 */
export const PaperQuestion = Type.Object({
  ...questionFields,
  questions: Type.Optional(Nullable(Type.Union([Type.Array(SubQuestion), Type.String({ description: 'JSON text of the list' })]))),
})
export type PaperQuestion = Static<typeof PaperQuestion>

/**
 * Serves both the paper to answer and the handed-in one; they differ only in which optional
 * question fields are filled. Questions sit two levels down, in the `blocks` of each group, so
 * code that walks a paper loops over groups first.
 */
export const Paper = Type.Object({
  title: Type.String(),
  starttime: Type.Optional(Type.Integer({ description: 'Unix seconds at which the student began this paper' })),
  groupblocks: Type.Array(Type.Object({ grouptitle: Type.String(), blocks: Type.Array(PaperQuestion) })),
})
export type Paper = Static<typeof Paper>

/**
 * The value is text for each type of question, including those with several letters. `ExamAnswer`
 * is wider and also takes a list, so the two are not interchangeable.
 */
export const AnswerEntry = Type.Object({ id: QuestionId, value: Type.String() })
export type AnswerEntry = Static<typeof AnswerEntry>

/**
 * Absent, null and an empty list all mean that nothing is cached.
 */
export const CachedAnswers = Type.Object({ answers: Type.Optional(Nullable(Type.Array(AnswerEntry))) })
export type CachedAnswers = Static<typeof CachedAnswers>

/**
 * Spells `templateNo` with a capital N, unlike the hand-in bodies and `getPaper`. Here `id` is the
 * question, and `emineidorhworkid` the homework or exam.
 */
export const CacheAnswerBody = Closed({
  emineidorhworkid: PaperOwnerId,
  id: QuestionId,
  templateNo: TemplateNo,
  value: Type.String({ description: 'the answer as the answer entry holds it' }),
})
export type CacheAnswerBody = Static<typeof CacheAnswerBody>

/**
 * Shared by both hand-ins. `handletime` and `retakeid` are literals, so each hand-in sends the
 * same values and others do not fit. `userid` and `studentid` are two different ids of the
 * account.
 */
const handInFields = {
  emineidorhworkid: PaperOwnerId,
  templateno: TemplateNo,
  handletime: Type.Literal(''),
  retakeid: Type.Literal(-1),
  userid: Type.Optional(StoreId('`id` of the account')),
  studentid: Type.Optional(StoreId('`studentid` of the account')),
}

/**
 * Unlike an exam, it names its owner twice, as `id` and as `emineidorhworkid`. `type` is 1 here
 * and 2 for an exam, which keeps one body from passing as the other.
 */
export const HomeworkSubmitBody = Closed({
  id: PaperOwnerId,
  ...handInFields,
  answerlist: Type.Array(AnswerEntry),
  type: Type.Literal(1),
})
export type HomeworkSubmitBody = Static<typeof HomeworkSubmitBody>

/**
 * The shape of `value` follows the question: text such as "A", a list such as ["A", "C"], or for a
 * composite one JSON text that holds all its sub-answers. A composite therefore stays a single
 * entry.
 */
export const ExamAnswer = Type.Object({
  id: QuestionId,
  value: Type.Union([Type.String(), Type.Array(Type.String())], { description: 'text, a letter list, or for a composite JSON text of its sub-answers' }),
})
export type ExamAnswer = Static<typeof ExamAnswer>

/**
 * Unanswered questions need an entry too, so build the list from the paper and not from the
 * answers given.
 */
export const ExamSubmitBody = Closed({
  ...handInFields,
  answerlist: Type.Array(ExamAnswer, { description: 'one entry per question, answered or not' }),
  type: Type.Literal(2),
})
export type ExamSubmitBody = Static<typeof ExamSubmitBody>

/**
 * `finalresult` may be absent or null, so show an attempt without assuming that it has a result.
 */
export const Attempt = Type.Object({
  id: Id(),
  title: Type.String(),
  finalresult: Type.Optional(Nullable(Type.Number())),
  submittime: Type.String(),
})
export type Attempt = Static<typeof Attempt>

/**
 * Spread into the three list bodies below, which add their own fields. `studentid` has two
 * sources: the account, or for homework rules the course summary.
 */
const semesterListFields = {
  semesterflag: SemesterFlag,
  semesters: Type.Array(Type.Integer(), { description: 'the empty list' }),
  ...PageFields,
  studentid: Type.Optional(StoreId('`studentid` of the account (of the course summary for its homework rules)')),
}

export const CourseHomeworkListBody = Closed(semesterListFields)
export type CourseHomeworkListBody = Static<typeof CourseHomeworkListBody>

/**
 * Narrows the list to one course; `courseid` comes from the `CourseHomework` item.
 */
export const HomeworkRuleListBody = Closed({ ...semesterListFields, courseid: Id(), randomnum: Randomnum })
export type HomeworkRuleListBody = Static<typeof HomeworkRuleListBody>

export const ExamListBody = Closed({ ...semesterListFields, randomnum: Randomnum })
export type ExamListBody = Static<typeof ExamListBody>

/**
 * The schema accepts anything, null included, so the caller must test for a non-empty value
 * itself: an `errorCode` of 200 alone does not show that the paper was handed in.
 */
const Done = Type.Unknown({ description: 'any non-empty value means the paper was handed in' })

export const listCourseHomework = call({
  method: 'POST',
  path: 'student/exmHomework/listCourseHomeworkPage',
  body: CourseHomeworkListBody,
  reply: Paged(CourseHomework),
  summary: "The student's courses with homework, of the current or the past semesters.",
})

export const listHomeworkRules = call({
  method: 'POST',
  path: 'student/exmHomework/listHomeworkPage',
  body: HomeworkRuleListBody,
  reply: Paged(HomeworkRule),
  summary: "A course's homework with the student's attempts (the app asks for 20).",
})

/**
 * `ruleid` is the `id` of a `HomeworkRule`. The gate is not part of the list item, so it has to be
 * fetched before a start is allowed.
 */
export const getHomeworkGate = call({
  method: 'GET',
  path: 'student/exmHomework/getHomeworkRuleById',
  query: Closed({ ruleid: Id() }),
  reply: HomeworkGate,
  summary: 'The video score a homework needs.',
})

export const listExams = call({
  method: 'POST',
  path: 'student/exmExamine/listExamPage',
  body: ExamListBody,
  reply: Paged(ExamItem),
  summary: "The student's exams of the current or the past semesters.",
})

/**
 * Looked up by the template number, not by the exam's id as the attempts are.
 */
export const getExamRule = call({
  method: 'GET',
  path: 'student/exmExamine/getExamRule',
  query: Closed({ templateno: TemplateNo }),
  reply: ExamRule,
  summary: "An exam's start gates and times.",
})

/**
 * Needs both the template number and the owner's id. The questions it replies carry the ids under
 * which answers are cached and handed in.
 */
export const getPaper = call({
  method: 'GET',
  path: 'student/exmPapertemplate/getPaperTemplateInfo',
  query: Closed({ templateno: TemplateNo, emineidorhworkid: PaperOwnerId }),
  reply: Paper,
  summary: 'The paper to answer; for an exam its `starttime` starts the clock.',
})

/**
 * A POST whose values all travel in the query, without a body. The entries are matched to the
 * questions of `getPaper` by id.
 */
export const getCachedAnswers = call({
  method: 'POST',
  path: 'student/studentpaper/getCachePaperStudentAnswerById',
  query: Closed({ templateNo: TemplateNo, emineidorhworkid: PaperOwnerId }),
  reply: CachedAnswers,
  summary: 'The answers cached while the paper was open (note the query name `templateNo`).',
})

/**
 * Sends one question at a time. Caching is not a hand-in: the hand-in bodies carry the full answer
 * list again.
 */
export const cacheAnswer = call({
  method: 'POST',
  path: 'student/studentpaper/cachePaperStudentAnswer',
  body: CacheAnswerBody,
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Caches one answer as the student gives it.',
})

export const submitHomework = call({
  method: 'POST',
  path: 'student/studentpaper/homeworkSubmit',
  body: HomeworkSubmitBody,
  reply: Done,
  summary: 'Hands a homework paper in.',
})

export const submitExam = call({
  method: 'POST',
  path: 'student/studentpaper/examSubmit',
  body: ExamSubmitBody,
  reply: Done,
  summary: 'Hands an exam paper in.',
})

/**
 * The key must be `id`, as `matchPath` names a parameter after its `:id` segment. What the id
 * stands for depends on the call: the homework or exam for the two lists, one handed-in paper for
 * the two paper calls.
 */
const ByAttemptOwner = Closed({ id: Id() })

/**
 * A request for `.../listStudentHomeworkPaperById/12` matches with `id` as the text "12". The
 * latest attempt is the first element, the reverse of the archive reviews.
 */
export const listHomeworkAttempts = call({
  method: 'GET',
  path: 'student/studentpaper/listStudentHomeworkPaperById/:id',
  params: ByAttemptOwner,
  reply: Type.Array(Attempt),
  summary: "The student's handed-in attempts of a homework, the latest first.",
})

export const getHomeworkAttemptPaper = call({
  method: 'GET',
  path: 'student/studentpaper/getStudentHomeworkPaperById/:id',
  params: ByAttemptOwner,
  reply: Paper,
  summary: 'One handed-in homework paper with answers, standard answers, points and analyses.',
})

export const listExamAttempts = call({
  method: 'GET',
  path: 'student/studentpaper/listStudentExamPaperById/:id',
  params: ByAttemptOwner,
  reply: Type.Array(Attempt),
  summary: "The student's handed-in attempts of an exam, the latest first.",
})

/**
 * The path says only `getStudentPaperById`, without "Exam", so it does not follow the pattern of
 * its three neighbours; build it from this constant and not by analogy.
 */
export const getExamAttemptPaper = call({
  method: 'GET',
  path: 'student/studentpaper/getStudentPaperById/:id',
  params: ByAttemptOwner,
  reply: Paper,
  summary: 'One handed-in exam paper with answers, standard answers, points and analyses.',
})
