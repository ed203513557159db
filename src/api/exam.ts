/** Homework, exams, papers, the answer cache, hand-ins and attempts. */
import { request } from './client'
import type { PagedData } from './envelope'
import type { AnswerEntry, ExamAnswer, Paper, RawQuestion } from '@/components/paper/paper'

export type SemesterFlag = 0 | 1

/** One course's homework summary. */
export interface CourseHomework {
  id: number | string
  courseid: number
  studentid: number | string
  coursename: string
  studentworktimes?: number | null
  worktimes?: number | null
  semester: number
}

export interface HomeworkRule {
  id: number
  templateno: string
  title: string
  /** Negative when there is none. */
  finalresult: number
  /** JSON text of the course's weights; may be empty. */
  scoreweights: string
  totalscore: number
  worktimes: number
  /** 0 is without limit. */
  maxtimes: number
  mediascore: number
}

export interface HomeworkGate {
  courseprogress: number
}

export interface ExamItem {
  id: number | string
  emineidorhworkid: number | string
  templateno: string
  examinetitle: string
  coursetype: number
  examscore: number
  finalresult: number
  examnum: number
  timeslimit: number
  begintime: string
  endtime: string
  scoreweights: string
  totalscore: number
  mediascore: number
  workscore: number
  maxminutes?: number
  semester: number
}

export interface ExamRule {
  courseprogress?: number
  homeworkprogress?: number
  minminutes?: number
  maxminutes?: number
}

export interface CachedAnswers {
  answers?: AnswerEntry[] | null
}

export interface Attempt {
  id: number
  title: string
  finalresult?: number | null
  submittime: string
}

export interface HomeworkSubmitBody {
  id: number
  emineidorhworkid: number
  templateno: string
  answerlist: AnswerEntry[]
  handletime: ''
  retakeid: -1
  type: 1
  userid: number | string | undefined
  studentid: number | string | undefined
}

export interface ExamSubmitBody {
  emineidorhworkid: number | string
  templateno: string
  answerlist: ExamAnswer[]
  handletime: ''
  retakeid: -1
  type: 2
  userid: number | string | undefined
  studentid: number | string | undefined
}

export interface CourseListBody {
  semesterflag: SemesterFlag
  semesters: number[]
  pageNum: number
  pageSize: number
  studentid: number | string | undefined
}

export interface HomeworkRuleListBody {
  pageNum: 1
  pageSize: 20
  courseid: number
  studentid: number | string
  semesters: number[]
  semesterflag: SemesterFlag
  randomnum: number
}

/** Digits tenth-last to second-last of the millisecond clock: a cache breaker. */
export function randomNum(nowMs: number = Date.now()): number {
  return Number(String(Math.floor(nowMs)).slice(-10, -1))
}

export const listCourseHomework = (body: CourseListBody) =>
  request<PagedData<CourseHomework>>({ url: 'student/exmHomework/listCourseHomeworkPage', method: 'POST', data: body })

export const listHomeworkRules = (body: HomeworkRuleListBody) =>
  request<PagedData<HomeworkRule>>({ url: 'student/exmHomework/listHomeworkPage', method: 'POST', data: body })

export const getHomeworkGate = (ruleId: number | string) =>
  request<HomeworkGate>({ url: `student/exmHomework/getHomeworkRuleById?ruleid=${encodeURIComponent(String(ruleId))}` })

export const listExams = (body: CourseListBody & { randomnum: number }) =>
  request<PagedData<ExamItem>>({ url: 'student/exmExamine/listExamPage', method: 'POST', data: body })

export const getExamRule = (templateno: string) =>
  request<ExamRule>({ url: `student/exmExamine/getExamRule?templateno=${encodeURIComponent(templateno)}` })

export const getPaper = (templateno: string, id: number | string) =>
  request<Paper>({
    url: `student/exmPapertemplate/getPaperTemplateInfo?templateno=${encodeURIComponent(templateno)}&emineidorhworkid=${encodeURIComponent(String(id))}`,
  })

export const getCachedAnswers = (templateno: string, id: number | string) =>
  request<CachedAnswers>({
    url: `student/studentpaper/getCachePaperStudentAnswerById?templateNo=${encodeURIComponent(templateno)}&emineidorhworkid=${encodeURIComponent(String(id))}`,
    method: 'POST',
  })

export interface CacheAnswerBody {
  emineidorhworkid: number | string
  id: number | string
  templateNo: string
  value: string
}

export const cacheAnswer = (body: CacheAnswerBody) =>
  request<unknown>({ url: 'student/studentpaper/cachePaperStudentAnswer', method: 'POST', data: body })

export const submitHomework = (body: HomeworkSubmitBody) =>
  request<unknown>({ url: 'student/studentpaper/homeworkSubmit', method: 'POST', data: body })

export const submitExam = (body: ExamSubmitBody) =>
  request<unknown>({ url: 'student/studentpaper/examSubmit', method: 'POST', data: body })

/** A review question carries the student's answer, the standard answer and the points got. */
export type ResultQuestion = RawQuestion

export const listHomeworkAttempts = (ruleId: number | string) =>
  request<Attempt[]>({ url: `student/studentpaper/listStudentHomeworkPaperById/${encodeURIComponent(String(ruleId))}` })
export const getHomeworkAttemptPaper = (attemptId: number | string) =>
  request<Paper<ResultQuestion>>({ url: `student/studentpaper/getStudentHomeworkPaperById/${encodeURIComponent(String(attemptId))}` })
export const listExamAttempts = (examId: number | string) =>
  request<Attempt[]>({ url: `student/studentpaper/listStudentExamPaperById/${encodeURIComponent(String(examId))}` })
export const getExamAttemptPaper = (attemptId: number | string) =>
  request<Paper<ResultQuestion>>({ url: `student/studentpaper/getStudentPaperById/${encodeURIComponent(String(attemptId))}` })
