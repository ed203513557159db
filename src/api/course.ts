/** Course learning: course list and info, learning detail, video paths, learning records, files, Q&A, notes. */
import type * as contract from '../../contract/course'
import { send } from './call'
import { WHOLE_LIST } from './envelope'

export type {
  AskBody,
  Chapter,
  CourseFiles,
  CourseInfo,
  CourseItem,
  CourseListBody,
  LearningDetail,
  LearnRecord,
  Lesson,
  Note,
  NoteBody,
  Question,
  VideoPath,
} from '../../contract/course'

type CourseListAsk = Omit<contract.CourseListBody, 'pageNum' | 'pageSize'>

/**
 * A student's course list of one semester flag, its fields in this order: the page's own script
 * asks for the current one in it as the page starts, and the app takes that reply only for the
 * very same body (src/platform/screenSnapshotRestore.js).
 */
export const courseListBody = (semesterflag: CourseListAsk['semesterflag'], studentid: CourseListAsk['studentid'], semesters: CourseListAsk['semesters']): CourseListAsk => ({
  semesterflag,
  studentid,
  semesters,
})

export const listCoursePage = (body: CourseListAsk) =>
  send<typeof contract.listCoursePage>({ url: 'student/studentcourse/listCoursePage', method: 'POST', data: { ...body, ...WHOLE_LIST } })

export const getCourseInfo = (courseid: number | string) =>
  send<typeof contract.getCourseInfo>({ url: `student/course/info/${encodeURIComponent(courseid)}` })

export const getLearningDetail = (courseid: number | string) =>
  send<typeof contract.getLearningDetail>({ url: `student/course/getCourseLearningDetailInfo/${encodeURIComponent(courseid)}` })

export const getVideoPath = (courseid: number | string, lessonid: number | string) =>
  send<typeof contract.getVideoPath>({
    url: `student/lessonlearning/getVideoPath?courseid=${encodeURIComponent(courseid)}&lessonid=${encodeURIComponent(lessonid)}`,
  })

/** `keepalive` lets the record outlive a closing tab. */
export const saveLearnRecord = (body: contract.LearnRecord, keepalive = false) =>
  send<typeof contract.saveLearnRecord>({ url: 'student/lessonlearning/saveLearnRecord', method: 'POST', data: body, keepalive })

export const getCourseFiles = (courseguid: string) =>
  send<typeof contract.getCourseFiles>({ url: `student/coursefile/getCoursefile?courseguid=${encodeURIComponent(courseguid)}` })

export const listQuestions = (courseId: number) =>
  send<typeof contract.listQuestions>({ url: 'student/sysUserAsk/listPage', method: 'POST', data: { courseId, lessonId: 0, ...WHOLE_LIST } })

export const askQuestion = (body: contract.AskBody) => send<typeof contract.askQuestion>({ url: 'student/sysUserAsk/save', method: 'POST', data: body })

export const deleteQuestion = (id: number) => send<typeof contract.deleteQuestion>({ url: 'student/sysUserAsk/delete', method: 'POST', data: { ids: [id] } })

export const listNotes = (courseid: number) =>
  send<typeof contract.listNotes>({ url: 'student/sysUserNote/listUserNoteRecord', method: 'POST', data: { courseid, ...WHOLE_LIST } })

export const addNote = (body: contract.NoteBody) => send<typeof contract.addNote>({ url: 'student/sysUserNote/addUserNote', method: 'POST', data: body })

export const updateNote = (body: contract.NoteBody) => send<typeof contract.updateNote>({ url: 'student/sysUserNote/updateUserNote', method: 'POST', data: body })

/** The body is the bare list of ids. */
export const deleteNote = (id: number) => send<typeof contract.deleteNote>({ url: 'student/sysUserNote/delUserNote', method: 'POST', data: [id] })
