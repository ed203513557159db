/** Course learning: course list and info, learning detail, video addresses, learning records, materials, Q&A, notes. */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Paged, PageFields } from './envelope'
import { Closed, fromStore, Id, JsonText, Nullable, StoreId, StoredPath } from './schema'

const SemesterFlag = Type.Union([Type.Literal(0), Type.Literal(1)], { description: '1 current semester, 0 past semesters' })

export const CourseItem = Type.Object({
  id: Id(),
  courseid: Id(),
  coursename: Type.String(),
  courseicon: Type.Optional(StoredPath('public path of the course picture')),
  mediascore: Type.Number({ description: 'video study score 0–100; negative: none yet' }),
  scoreweights: Type.Optional(JsonText('`video`, `homework`, `exam`, `offline`, fractions of 1; may be empty')),
  semester: Type.Integer(),
  teacher: Type.Optional(Type.String()),
})
export type CourseItem = Static<typeof CourseItem>

export const CourseListBody = Closed({
  semesterflag: SemesterFlag,
  ...PageFields,
  studentid: Type.Optional(StoreId('`studentid` of the archive record')),
  semesters: Type.Optional(Type.Array(Type.Integer(), { description: fromStore('the past semester numbers, with both flags') })),
})
export type CourseListBody = Static<typeof CourseListBody>

export const CourseInfo = Type.Object({
  id: Id(),
  name: Type.String(),
  teacher: Type.String(),
  courseguid: Type.String(),
  brief: Type.Optional(Type.String({ description: 'HTML' })),
  courseicon: Type.Optional(StoredPath()),
})
export type CourseInfo = Static<typeof CourseInfo>

export const Lesson = Type.Object({
  lessonid: Id(),
  lessonname: Type.String(),
  mediaduration: Type.Number({ description: 'seconds' }),
  mediaid: Type.Optional(Nullable(Type.Integer())),
  learningstatus: Type.Optional(Type.Integer({ description: '0 not yet learned to the end, 1 learned' })),
  learningticks: Type.Optional(Type.Number({ description: 'seconds the server has recorded' })),
  playposition: Type.Optional(Type.Number({ description: 'where a learned lesson resumes, seconds' })),
})
export type Lesson = Static<typeof Lesson>

export const Chapter = Type.Object({
  chapterid: Id(),
  chaptername: Type.String(),
  lessonlist: Type.Optional(Nullable(Type.Array(Lesson))),
})
export type Chapter = Static<typeof Chapter>

export const LearningDetail = Type.Object({
  chapterlist: Type.Optional(Nullable(Type.Array(Chapter))),
  lastLessonId: Type.Optional(Nullable(Type.Integer({ description: 'the lesson learned last' }))),
})
export type LearningDetail = Static<typeof LearningDetail>

export const VideoPath = Type.Object({
  sdPath: Type.Optional(Type.String({ description: "address of the lesson's video" })),
  studytoken: Type.Optional(Type.String({ description: 'sent back with every learning record of the lesson' })),
})
export type VideoPath = Static<typeof VideoPath>

export const LearnRecord = Closed({
  courseguid: Type.String(),
  courseid: Id(),
  learningticks: Type.Number({ description: 'seconds to record' }),
  lessonid: Id(),
  studytoken: Type.String(),
  retakeid: Type.Literal(0),
  playposition: Type.Number(),
  userid: Type.Optional(StoreId('`userid` of the archive record')),
  studentid: Type.Optional(StoreId('`studentid` of the archive record')),
})
export type LearnRecord = Static<typeof LearnRecord>

export const CourseFiles = Type.Object({ files: Type.Optional(Type.String({ description: 'stored paths joined by ","' })) })
export type CourseFiles = Static<typeof CourseFiles>

export const Question = Type.Object({
  id: Id(),
  askUserName: Type.String(),
  answertime: Type.String(),
  courseName: Type.String(),
  askContent: Type.String(),
})
export type Question = Static<typeof Question>

export const AskBody = Closed({
  askcontent: Type.String({ maxLength: 200 }),
  chapterid: Type.Integer({ description: 'chapter of the current lesson; 0 when none' }),
  courseid: Id(),
  lessonid: Id(),
  videoplaytime: Type.Number({ description: 'playback position, seconds' }),
})
export type AskBody = Static<typeof AskBody>

export const Note = Type.Object({
  id: Id(),
  coursename: Type.String(),
  chaptername: Type.String(),
  lessonname: Type.String(),
  notecontent: Type.String({ description: 'HTML' }),
  createtime: Type.String(),
})
export type Note = Static<typeof Note>

export const NoteBody = Closed({
  id: Type.Integer({ description: '0 for a new note' }),
  notecontent: Type.String({ maxLength: 200 }),
  title: Type.String({ description: "the current lesson's name" }),
  mediaid: Type.Integer({ description: "the lesson's media, 1 when it has none" }),
  chapterid: Type.Integer(),
  courseid: Id(),
  lessonid: Id(),
  videoplaytime: Type.Number(),
})
export type NoteBody = Static<typeof NoteBody>

export const listCoursePage = call({
  method: 'POST',
  path: 'student/studentcourse/listCoursePage',
  body: CourseListBody,
  reply: Paged(CourseItem),
  summary: "The student's courses of the current or the past semesters, whole in one page.",
})

export const getCourseInfo = call({
  method: 'GET',
  path: 'student/course/info/:courseid',
  params: Closed({ courseid: Id() }),
  reply: CourseInfo,
  summary: 'One course.',
})

export const getLearningDetail = call({
  method: 'GET',
  path: 'student/course/getCourseLearningDetailInfo/:courseid',
  params: Closed({ courseid: Id() }),
  reply: LearningDetail,
  summary: "A course's chapters and lessons with the student's learning, and the lesson learned last.",
})

export const getVideoPath = call({
  method: 'GET',
  path: 'student/lessonlearning/getVideoPath',
  query: Closed({ courseid: Id(), lessonid: Id() }),
  reply: VideoPath,
  summary: "A lesson's video address and study token.",
})

export const saveLearnRecord = call({
  method: 'POST',
  path: 'student/lessonlearning/saveLearnRecord',
  body: LearnRecord,
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Records the seconds watched of a lesson.',
})

export const getCourseFiles = call({
  method: 'GET',
  path: 'student/coursefile/getCoursefile',
  query: Closed({ courseguid: Type.String() }),
  reply: CourseFiles,
  summary: "A course's materials.",
})

export const listQuestions = call({
  method: 'POST',
  path: 'student/sysUserAsk/listPage',
  body: Closed({ courseId: Id(), lessonId: Type.Literal(0, { description: 'every lesson of the course' }), ...PageFields }),
  reply: Paged(Question),
  summary: "The student's questions on a course.",
})

export const askQuestion = call({
  method: 'POST',
  path: 'student/sysUserAsk/save',
  body: AskBody,
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Asks a question at a moment of a lesson.',
})

export const deleteQuestion = call({
  method: 'POST',
  path: 'student/sysUserAsk/delete',
  body: Closed({ ids: Type.Array(Id()) }),
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Deletes questions (an object with `ids`).',
})

export const listNotes = call({
  method: 'POST',
  path: 'student/sysUserNote/listUserNoteRecord',
  body: Closed({ courseid: Id(), ...PageFields }),
  reply: Paged(Note),
  summary: "The student's notes on a course.",
})

export const addNote = call({
  method: 'POST',
  path: 'student/sysUserNote/addUserNote',
  body: NoteBody,
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Adds a note.',
})

export const updateNote = call({
  method: 'POST',
  path: 'student/sysUserNote/updateUserNote',
  body: NoteBody,
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Changes a note (the body carries its `id`).',
})

export const deleteNote = call({
  method: 'POST',
  path: 'student/sysUserNote/delUserNote',
  body: Type.Array(Id(), { description: 'the bare list of note ids, no object around it' }),
  reply: Type.Unknown({ description: 'not used' }),
  summary: 'Deletes notes.',
})
