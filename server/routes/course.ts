/** Course learning: lists, info, learning detail, video addresses with study tokens, records, materials, Q&A, notes. */
import type { FastifyRequest } from 'fastify'
import Type from 'typebox'
import * as course from '../../contract/course'
import { contractRoute, type TypedServer } from '../lib/contractRoute'
import { ok } from '../lib/envelope'
import { PUBLIC_BUCKET } from '../lib/objectStore'
import { PAGE_BOUNDS, type Bounds } from '../lib/schema'
import { sendStoredFile } from '../lib/sendStoredFile'

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

/**
 * A question's or a note's text may run past the 200 characters the app allows: the domain then
 * refuses it with a text the student reads, so the schema only stops what no page could send.
 */
const STORED_TEXT: Bounds = { maxLength: 2000 }
/** Where 0 means "none": the chapter of a question or note outside any chapter, the id of a new note. */
const NONE_OR_ID: Bounds = { minimum: 0 }
const NOTE_BOUNDS: Bounds = { fields: { notecontent: STORED_TEXT, chapterid: NONE_OR_ID, id: NONE_OR_ID, title: { maxLength: 200 } } }

/** The player's address of a lesson's video: a study token, handed out by getVideoPath. */
const VideoFile = Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{32}\\.mp4$' }) })

export default async function courseRoutes(app: TypedServer) {
  app.route({
    // A list asked for without a page comes whole.
    ...contractRoute(course.listCoursePage, { body: { optional: ['pageNum', 'pageSize'], fields: PAGE_BOUNDS } }),
    handler: async (req) => ok(app.domain.courses.list(req.student.studentid, req.body.semesterflag, req.body)),
  })

  app.route({
    ...contractRoute(course.getCourseInfo),
    handler: async (req) => ok(app.domain.courses.info(req.student.studentid, req.params.courseid)),
  })

  app.route({
    ...contractRoute(course.getLearningDetail),
    handler: async (req) => ok(app.domain.courses.learningDetail(req.student.studentid, req.params.courseid)),
  })

  app.route({
    ...contractRoute(course.getVideoPath),
    // Opening the lesson page directly must not skip the face check.
    preHandler: app.faceGate,
    handler: async (req) => ok(app.domain.study.videoPath(req.student.studentid, req.query.courseid, req.query.lessonid, origin(req))),
  })

  // The player cannot send the sign-in header; the study token in the address is the grant.
  // Served here with byte ranges, which the browser needs to start a video in its middle.
  app.get('/student/lessonlearning/video/:file', { config: { public: true }, schema: { params: VideoFile } }, async (req, reply) => {
    const video = app.domain.study.videoOfToken(req.params.file.replace(/\.mp4$/, ''))
    const file = video ? app.objects.locate(PUBLIC_BUCKET, video) : undefined
    if (!file) return reply.code(404).send('')
    // Not kept by the browser: the address works only while its token lives.
    return sendStoredFile(reply, file, 'video/mp4', 'private, no-cache')
  })

  app.route({
    // The demo knows the lesson by its id: the course's guid, the retake and the ids from the app's stores are not read.
    ...contractRoute(course.saveLearnRecord, { body: { optional: ['courseguid', 'retakeid', 'userid', 'studentid'], fields: { studytoken: { maxLength: 64 } } } }),
    handler: async (req) => {
      app.domain.study.saveRecord(req.student.studentid, req.body)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(course.getCourseFiles, { query: { fields: { courseguid: { minLength: 1, maxLength: 64 } } } }),
    handler: async (req) => ok(app.domain.courses.files(req.student.studentid, req.query.courseguid)),
  })

  app.route({
    ...contractRoute(course.listQuestions, { body: { optional: ['lessonId', 'pageNum', 'pageSize'], fields: PAGE_BOUNDS } }),
    handler: async (req) => ok(app.domain.notes.questions(req.student.studentid, req.student.username, req.body.courseId, req.body)),
  })

  app.route({
    ...contractRoute(course.askQuestion, { body: { optional: ['videoplaytime'], fields: { askcontent: STORED_TEXT, chapterid: NONE_OR_ID } } }),
    handler: async (req) => {
      app.domain.notes.ask(req.student.studentid, req.body)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(course.deleteQuestion),
    handler: async (req) => {
      app.domain.notes.deleteQuestions(req.student.studentid, req.body.ids)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(course.listNotes, { body: { optional: ['pageNum', 'pageSize'], fields: PAGE_BOUNDS } }),
    handler: async (req) => ok(app.domain.notes.notes(req.student.studentid, req.body.courseid, req.body)),
  })

  app.route({
    // A new note needs no id, and its title, media and play time are the page's decoration.
    ...contractRoute(course.addNote, { body: { optional: ['id', 'title', 'mediaid', 'videoplaytime'], ...NOTE_BOUNDS } }),
    handler: async (req) => {
      app.domain.notes.addNote(req.student.studentid, req.body)
      return ok(null)
    },
  })

  app.route({
    // A note keeps its place: only its text and play time change.
    ...contractRoute(course.updateNote, { body: { optional: ['title', 'mediaid', 'videoplaytime', 'chapterid', 'lessonid'], ...NOTE_BOUNDS } }),
    handler: async (req) => {
      app.domain.notes.updateNote(req.student.studentid, req.body)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(course.deleteNote),
    handler: async (req) => {
      app.domain.notes.deleteNotes(req.student.studentid, req.body)
      return ok(null)
    },
  })
}
