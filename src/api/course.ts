/** Course learning: course list and info, learning detail, video paths, learning records, files, Q&A, notes. */
import { request } from './client'
import { WHOLE_LIST, type PagedData } from './envelope'

/** One entry of the student's course list. */
export interface CourseItem {
  id: number
  courseid: number
  coursename: string
  courseicon?: string
  /** 0..100; negative: no score yet. */
  mediascore: number
  /** JSON text of the score weights; may be empty. */
  scoreweights?: string
  semester: number
  teacher?: string
}

export interface CourseListQuery {
  /** 1 current semester, 0 past semesters. */
  semesterflag: 0 | 1
}

export interface CourseListBody extends CourseListQuery {
  pageNum: number
  pageSize: number
  studentid?: number | string
  semesters?: number[]
}

export interface CourseInfo {
  id: number
  name: string
  teacher: string
  courseguid: string
  /** HTML. */
  brief?: string
  courseicon?: string
}

export interface Lesson {
  lessonid: number
  lessonname: string
  mediaduration: number
  mediaid?: number | null
  /** 0 not yet learned to the end, 1 learned. */
  learningstatus?: number
  learningticks?: number
  playposition?: number
}

export interface Chapter {
  chapterid: number
  chaptername: string
  lessonlist?: Lesson[] | null
}

export interface LearningDetail {
  chapterlist?: Chapter[] | null
  lastLessonId?: number | null
}

export interface VideoPath {
  sdPath?: string
  studytoken?: string
}

export interface LearnRecord {
  courseguid: string
  courseid: number
  learningticks: number
  lessonid: number
  studytoken: string
  retakeid: 0
  playposition: number
  userid?: number | string
  studentid?: number | string
}

export interface CourseFiles {
  /** Stored paths joined by ",". */
  files?: string
}

export interface Question {
  id: number
  askUserName: string
  answertime: string
  courseName: string
  askContent: string
}

export interface AskBody {
  askcontent: string
  chapterid: number
  courseid: number
  lessonid: number
  videoplaytime: number
}

export interface Note {
  id: number
  coursename: string
  chaptername: string
  lessonname: string
  /** HTML. */
  notecontent: string
  createtime: string
}

export interface NoteBody {
  id: number
  notecontent: string
  title: string
  mediaid: number
  chapterid: number
  courseid: number
  lessonid: number
  videoplaytime: number
}

export const listCoursePage = (body: Omit<CourseListBody, 'pageNum' | 'pageSize'>) =>
  request<PagedData<CourseItem>>({ url: 'student/studentcourse/listCoursePage', method: 'POST', data: { ...body, ...WHOLE_LIST } })

export const getCourseInfo = (courseid: number | string) => request<CourseInfo>({ url: `student/course/info/${encodeURIComponent(courseid)}` })

export const getLearningDetail = (courseid: number | string) =>
  request<LearningDetail>({ url: `student/course/getCourseLearningDetailInfo/${encodeURIComponent(courseid)}` })

export const getVideoPath = (courseid: number | string, lessonid: number | string) =>
  request<VideoPath>({
    url: `student/lessonlearning/getVideoPath?courseid=${encodeURIComponent(courseid)}&lessonid=${encodeURIComponent(lessonid)}`,
  })

/** `keepalive` lets the record outlive a closing tab. */
export const saveLearnRecord = (body: LearnRecord, keepalive = false) =>
  request<unknown>({ url: 'student/lessonlearning/saveLearnRecord', method: 'POST', data: body, keepalive })

export const getCourseFiles = (courseguid: string) =>
  request<CourseFiles>({ url: `student/coursefile/getCoursefile?courseguid=${encodeURIComponent(courseguid)}` })

export const listQuestions = (courseId: number) =>
  request<PagedData<Question>>({ url: 'student/sysUserAsk/listPage', method: 'POST', data: { courseId, lessonId: 0, ...WHOLE_LIST } })

export const askQuestion = (body: AskBody) => request<unknown>({ url: 'student/sysUserAsk/save', method: 'POST', data: body })

export const deleteQuestion = (id: number) => request<unknown>({ url: 'student/sysUserAsk/delete', method: 'POST', data: { ids: [id] } })

export const listNotes = (courseid: number) =>
  request<PagedData<Note>>({ url: 'student/sysUserNote/listUserNoteRecord', method: 'POST', data: { courseid, ...WHOLE_LIST } })

export const addNote = (body: NoteBody) => request<unknown>({ url: 'student/sysUserNote/addUserNote', method: 'POST', data: body })

export const updateNote = (body: NoteBody) => request<unknown>({ url: 'student/sysUserNote/updateUserNote', method: 'POST', data: body })

/** The body is the bare list of ids. */
export const deleteNote = (id: number) => request<unknown>({ url: 'student/sysUserNote/delUserNote', method: 'POST', data: [id] })
