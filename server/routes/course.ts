/** Course learning: lists, info, learning detail, video addresses with study tokens, records, materials, Q&A, notes. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LearnRecordInput } from '../domain/study'
import type { NoteInput, QuestionInput } from '../domain/courseNotes'
import type { PageQuery } from '../domain/paging'
import { ok } from '../lib/envelope'
import { PUBLIC_BUCKET } from '../lib/objectStore'
import { flag, id, list, object, optionalBody, optionalId, pageFields, seconds, text } from '../lib/schema'
import { sendStoredFile } from '../lib/sendStoredFile'

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

const courseParams = { params: object({ courseid: id() }, ['courseid']) }
/** Hard bounds of what a student may store; the domain refuses past its own, smaller limits. */
const noteBody = object(
  {
    id: optionalId(),
    courseid: id(),
    chapterid: optionalId(),
    lessonid: optionalId(),
    mediaid: optionalId(),
    title: text(200),
    notecontent: text(2000),
    videoplaytime: seconds(),
  },
  ['courseid'],
)

export default async function courseRoutes(app: FastifyInstance) {
  app.post<{ Body: ({ semesterflag?: number } & PageQuery) | null }>(
    '/student/studentcourse/listCoursePage',
    { schema: { body: optionalBody({ semesterflag: flag(), ...pageFields() }) } },
    async (req) => ok(app.domain.courses.list(req.student.studentid, req.body?.semesterflag, req.body ?? {})),
  )

  app.get<{ Params: { courseid: number } }>('/student/course/info/:courseid', { schema: courseParams }, async (req) =>
    ok(app.domain.courses.info(req.student.studentid, req.params.courseid)),
  )

  app.get<{ Params: { courseid: number } }>('/student/course/getCourseLearningDetailInfo/:courseid', { schema: courseParams }, async (req) =>
    ok(app.domain.courses.learningDetail(req.student.studentid, req.params.courseid)),
  )

  app.get<{ Querystring: { courseid: number; lessonid: number } }>(
    '/student/lessonlearning/getVideoPath',
    // Opening the lesson page directly must not skip the face check.
    { schema: { querystring: object({ courseid: id(), lessonid: id() }, ['courseid', 'lessonid']) }, preHandler: app.faceGate },
    async (req) => ok(app.domain.study.videoPath(req.student.studentid, req.query.courseid, req.query.lessonid, origin(req))),
  )

  // The player cannot send the sign-in header; the study token in the address is the grant.
  // Served here with byte ranges, which the browser needs to start a video in its middle.
  app.get<{ Params: { file: string } }>(
    '/student/lessonlearning/video/:file',
    { config: { public: true }, schema: { params: object({ file: { type: 'string', pattern: '^[0-9a-f]{32}\\.mp4$' } }, ['file']) } },
    async (req, reply) => {
      const video = app.domain.study.videoOfToken(req.params.file.replace(/\.mp4$/, ''))
      const file = video ? app.objects.locate(PUBLIC_BUCKET, video) : undefined
      if (!file) return reply.code(404).send('')
      // Not kept by the browser: the address works only while its token lives.
      return sendStoredFile(reply, file, 'video/mp4', 'private, no-cache')
    },
  )

  app.post<{ Body: LearnRecordInput }>(
    '/student/lessonlearning/saveLearnRecord',
    {
      schema: {
        body: object(
          { courseid: id(), lessonid: id(), studytoken: text(64), learningticks: seconds(), playposition: seconds(), courseguid: text(64) },
          ['courseid', 'lessonid', 'studytoken', 'learningticks'],
        ),
      },
    },
    async (req) => {
      app.domain.study.saveRecord(req.student.studentid, req.body)
      return ok(null)
    },
  )

  app.get<{ Querystring: { courseguid: string } }>('/student/coursefile/getCoursefile', { schema: { querystring: object({ courseguid: text(64, 1) }, ['courseguid']) } }, async (req) =>
    ok(app.domain.courses.files(req.student.studentid, req.query.courseguid)),
  )

  app.post<{ Body: ({ courseId?: number } & PageQuery) | null }>(
    '/student/sysUserAsk/listPage',
    { schema: { body: optionalBody({ courseId: optionalId(), lessonId: optionalId(), ...pageFields() }) } },
    async (req) => ok(app.domain.notes.questions(req.student.studentid, req.student.username, req.body?.courseId ?? 0, req.body ?? {})),
  )

  app.post<{ Body: QuestionInput }>(
    '/student/sysUserAsk/save',
    { schema: { body: object({ askcontent: text(2000), courseid: id(), chapterid: optionalId(), lessonid: optionalId(), videoplaytime: seconds() }, ['courseid']) } },
    async (req) => {
      app.domain.notes.ask(req.student.studentid, req.body)
      return ok(null)
    },
  )

  app.post<{ Body: { ids: number[] } }>('/student/sysUserAsk/delete', { schema: { body: object({ ids: list(id()) }, ['ids']) } }, async (req) => {
    app.domain.notes.deleteQuestions(req.student.studentid, req.body.ids)
    return ok(null)
  })

  app.post<{ Body: ({ courseid?: number } & PageQuery) | null }>(
    '/student/sysUserNote/listUserNoteRecord',
    { schema: { body: optionalBody({ courseid: optionalId(), ...pageFields() }) } },
    async (req) => ok(app.domain.notes.notes(req.student.studentid, req.body?.courseid ?? 0, req.body ?? {})),
  )

  app.post<{ Body: NoteInput }>('/student/sysUserNote/addUserNote', { schema: { body: noteBody } }, async (req) => {
    app.domain.notes.addNote(req.student.studentid, req.body)
    return ok(null)
  })

  app.post<{ Body: NoteInput }>('/student/sysUserNote/updateUserNote', { schema: { body: noteBody } }, async (req) => {
    app.domain.notes.updateNote(req.student.studentid, req.body)
    return ok(null)
  })

  app.post<{ Body: number[] }>('/student/sysUserNote/delUserNote', { schema: { body: list(id()) } }, async (req) => {
    app.domain.notes.deleteNotes(req.student.studentid, req.body)
    return ok(null)
  })
}
