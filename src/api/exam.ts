/** Homework, exams, papers, the answer cache, hand-ins and attempts. */
import type * as contract from '../../contract/paper'
import { send } from './call'

export type {
  Attempt,
  CachedAnswers,
  CacheAnswerBody,
  CourseHomework,
  CourseHomeworkListBody,
  ExamItem,
  ExamListBody,
  ExamRule,
  ExamSubmitBody,
  HomeworkGate,
  HomeworkRule,
  HomeworkRuleListBody,
  HomeworkSubmitBody,
} from '../../contract/paper'

/**
 * Taken from the list body's own field, so a change in the contract reaches the callers of this
 * type too.
 */
export type SemesterFlag = contract.CourseHomeworkListBody['semesterflag']

/** Digits tenth-last to second-last of the millisecond clock: a cache breaker. */
export function randomNum(nowMs: number = Date.now()): number {
  // 1712345678901 gives 234567890: the last ten digits without the final one. Calls within the
  // same ten milliseconds therefore get the same number, and leading zeros drop out in the
  // conversion. The floor keeps a fractional clock from putting a decimal point among the digits.
  return Number(String(Math.floor(nowMs)).slice(-10, -1))
}

/**
 * Sent as given: unlike the course list, no WHOLE_LIST is merged in, so any paging has to be in
 * the caller's body.
 */
export const listCourseHomework = (body: contract.CourseHomeworkListBody) =>
  send<typeof contract.listCourseHomework>({ url: 'student/exmHomework/listCourseHomeworkPage', method: 'POST', data: body })

export const listHomeworkRules = (body: contract.HomeworkRuleListBody) =>
  send<typeof contract.listHomeworkRules>({ url: 'student/exmHomework/listHomeworkPage', method: 'POST', data: body })

/**
 * The id travels as a query value here, whereas the attempt calls below put theirs in the path.
 */
export const getHomeworkGate = (ruleId: number | string) =>
  send<typeof contract.getHomeworkGate>({ url: `student/exmHomework/getHomeworkRuleById?ruleid=${encodeURIComponent(String(ruleId))}` })

export const listExams = (body: contract.ExamListBody) => send<typeof contract.listExams>({ url: 'student/exmExamine/listExamPage', method: 'POST', data: body })

export const getExamRule = (templateno: string) =>
  send<typeof contract.getExamRule>({ url: `student/exmExamine/getExamRule?templateno=${encodeURIComponent(templateno)}` })

/**
 * One query field carries the id of either an exam or a homework. Its spelling is part of the
 * request, so it must stay as it is.
 */
export const getPaper = (templateno: string, id: number | string) =>
  send<typeof contract.getPaper>({
    url: `student/exmPapertemplate/getPaperTemplateInfo?templateno=${encodeURIComponent(templateno)}&emineidorhworkid=${encodeURIComponent(String(id))}`,
  })

/**
 * A POST without a body: both values go in the query. The template field is `templateNo` here but
 * `templateno` in getPaper, so the two query strings are not interchangeable.
 */
export const getCachedAnswers = (templateno: string, id: number | string) =>
  send<typeof contract.getCachedAnswers>({
    url: `student/studentpaper/getCachePaperStudentAnswerById?templateNo=${encodeURIComponent(templateno)}&emineidorhworkid=${encodeURIComponent(String(id))}`,
    method: 'POST',
  })

export const cacheAnswer = (body: contract.CacheAnswerBody) =>
  send<typeof contract.cacheAnswer>({ url: 'student/studentpaper/cachePaperStudentAnswer', method: 'POST', data: body })

export const submitHomework = (body: contract.HomeworkSubmitBody) =>
  send<typeof contract.submitHomework>({ url: 'student/studentpaper/homeworkSubmit', method: 'POST', data: body })

export const submitExam = (body: contract.ExamSubmitBody) => send<typeof contract.submitExam>({ url: 'student/studentpaper/examSubmit', method: 'POST', data: body })

/**
 * Takes the rule's id, while getHomeworkAttemptPaper takes an attempt's. Both have the same type,
 * so the compiler does not catch a swap.
 */
export const listHomeworkAttempts = (ruleId: number | string) =>
  send<typeof contract.listHomeworkAttempts>({ url: `student/studentpaper/listStudentHomeworkPaperById/${encodeURIComponent(String(ruleId))}` })
export const getHomeworkAttemptPaper = (attemptId: number | string) =>
  send<typeof contract.getHomeworkAttemptPaper>({ url: `student/studentpaper/getStudentHomeworkPaperById/${encodeURIComponent(String(attemptId))}` })
export const listExamAttempts = (examId: number | string) =>
  send<typeof contract.listExamAttempts>({ url: `student/studentpaper/listStudentExamPaperById/${encodeURIComponent(String(examId))}` })
/**
 * Its path has no "Exam" in it, unlike the homework counterpart. Encoding keeps the id one path
 * segment: "a/b" becomes "a%2Fb".
 */
export const getExamAttemptPaper = (attemptId: number | string) =>
  send<typeof contract.getExamAttemptPaper>({ url: `student/studentpaper/getStudentPaperById/${encodeURIComponent(String(attemptId))}` })
