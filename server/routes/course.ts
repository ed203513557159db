/** Course learning: lists, info, learning detail, video addresses with study tokens, records, files, Q&A, notes. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Chapter, CourseInfo, CourseItem, LearnRecord, LearningDetail, Lesson, Note, Question } from '../../src/api/course'
import { cachedStatement, readJson } from '../db'
import { ok, Refusal } from '../lib/envelope'
import { PUBLIC_BUCKET } from '../lib/objectStore'
import { flag, id, list, object, optionalBody, optionalId, pageFields, seconds as secondsSchema, text as textSchema } from '../lib/schema'
import { sendStoredFile } from './objectStore'
import { requireRecentFaceCheck } from './face'

/** Rounding of the app's time updates (whole seconds, rounded up) and network latency. */
export const RECORD_SLACK_SECONDS = 3
/** A study token (and its video address) ends this long after it was handed out, or when the next one is. */
export const STUDY_TOKEN_TTL_MS = 12 * 3600 * 1000
const MAX_TEXT = 200

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}

function toId(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

function text(value: unknown, what: string): string {
  const s = typeof value === 'string' ? value.trim() : ''
  if (!s) throw new Refusal(`请输入${what}`)
  if (s.length > MAX_TEXT) throw new Refusal(`${what}不能超过${MAX_TEXT}个字`)
  return s
}

function seconds(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

interface LessonRow {
  id: number
  chapterid: number
  courseid: number
  name: string
  mediaduration: number
  mediaid: number | null
  video: string
}

const courseParams = { params: object({ courseid: id() }, ['courseid']) }
/** Hard bounds of what a student may store; the routes refuse past their own, smaller limits. */
const noteBody = object(
  {
    id: optionalId(),
    courseid: id(),
    chapterid: optionalId(),
    lessonid: optionalId(),
    mediaid: optionalId(),
    title: textSchema(200),
    notecontent: textSchema(2000),
    videoplaytime: secondsSchema(),
  },
  ['courseid'],
)

export async function courseRoutes(app: FastifyInstance, ctx: ServerContext) {
  /** The student's enrolment in a course, or a refusal: only own courses can be read. */
  function enrolled(studentid: number, courseid: number) {
    const row = ctx.db
      .prepare('SELECT sc.id, sc.courseid, c.name, c.teacher, c.courseguid, c.brief, c.courseicon FROM student_courses sc JOIN courses c ON c.id = sc.courseid WHERE sc.studentid = ? AND sc.courseid = ?')
      .get(studentid, courseid) as { id: number; courseid: number; name: string; teacher: string; courseguid: string; brief: string; courseicon: string } | undefined
    if (!row) throw new Refusal('课程不存在或未选修')
    return row
  }

  function lessonOf(courseid: number, lessonid: number): LessonRow {
    const row = ctx.db
      .prepare('SELECT l.id, l.chapterid, ch.courseid, l.name, l.mediaduration, l.mediaid, l.video FROM lessons l JOIN chapters ch ON ch.id = l.chapterid WHERE l.id = ? AND ch.courseid = ?')
      .get(lessonid, courseid) as LessonRow | undefined
    if (!row) throw new Refusal('课时不存在')
    return row
  }

  /** Video score: the recorded share of the course's whole video length, 0..100 with one decimal. */
  function updateMediaScore(studentid: number, courseid: number): void {
    const row = ctx.db
      .prepare(
        `SELECT SUM(l.mediaduration) AS total, SUM(MIN(COALESCE(ll.learningticks, 0), l.mediaduration)) AS learned
         FROM lessons l JOIN chapters ch ON ch.id = l.chapterid
         LEFT JOIN lesson_learning ll ON ll.lessonid = l.id AND ll.studentid = ?
         WHERE ch.courseid = ?`,
      )
      .get(studentid, courseid) as { total: number | null; learned: number | null }
    if (!row.total) return
    const score = Math.round(((row.learned ?? 0) / row.total) * 1000) / 10
    ctx.db.prepare('UPDATE student_courses SET mediascore = ? WHERE studentid = ? AND courseid = ?').run(score, studentid, courseid)
  }

  app.post('/student/studentcourse/listCoursePage', { schema: { body: optionalBody({ semesterflag: flag(), ...pageFields() }) } }, async (req) => {
    const body = (req.body ?? {}) as { semesterflag?: unknown }
    const flag = Number(body.semesterflag) === 1 ? 1 : 0
    const student = cachedStatement(ctx.db, 'SELECT currsemester, pastsemester FROM students WHERE studentid = ?').get(req.student.studentid) as
      | { currsemester: number; pastsemester: string }
      | undefined
    if (!student) return ok({ content: [], totalElements: 0 })
    const semesters = flag === 1 ? [student.currsemester] : readJson<number[]>(student.pastsemester, []).map(Number)
    if (!semesters.length) return ok({ content: [], totalElements: 0 })
    const rows = cachedStatement(
      ctx.db,
      `SELECT sc.id, sc.courseid, c.name AS coursename, c.courseicon, sc.mediascore, c.scoreweights, sc.semester, c.teacher
         FROM student_courses sc JOIN courses c ON c.id = sc.courseid
         WHERE sc.studentid = ? AND sc.semester IN (${semesters.map(() => '?').join(',')})
         ORDER BY sc.semester DESC, sc.courseid`,
    ).all(req.student.studentid, ...semesters) as CourseItem[]
    return ok({ content: rows, totalElements: rows.length })
  })

  app.get<{ Params: { courseid: string } }>('/student/course/info/:courseid', { schema: courseParams }, async (req) => {
    const c = enrolled(req.student.studentid, toId(req.params.courseid))
    const info: CourseInfo = { id: c.courseid, name: c.name, teacher: c.teacher, courseguid: c.courseguid, brief: c.brief, courseicon: c.courseicon }
    return ok(info)
  })

  app.get<{ Params: { courseid: string } }>('/student/course/getCourseLearningDetailInfo/:courseid', { schema: courseParams }, async (req) => {
    const courseid = toId(req.params.courseid)
    enrolled(req.student.studentid, courseid)
    const chapters = ctx.db.prepare('SELECT id, name FROM chapters WHERE courseid = ? ORDER BY sort, id').all(courseid) as Array<{ id: number; name: string }>
    const lessons = ctx.db
      .prepare(
        `SELECT l.id, l.chapterid, l.name, l.mediaduration, l.mediaid, ll.learningticks, ll.learningstatus, ll.playposition, ll.updated_at
         FROM lessons l JOIN chapters ch ON ch.id = l.chapterid
         LEFT JOIN lesson_learning ll ON ll.lessonid = l.id AND ll.studentid = ?
         WHERE ch.courseid = ? ORDER BY l.sort, l.id`,
      )
      .all(req.student.studentid, courseid) as Array<{
      id: number
      chapterid: number
      name: string
      mediaduration: number
      mediaid: number | null
      learningticks: number | null
      learningstatus: number | null
      playposition: number | null
      updated_at: number | null
    }>
    let last: { id: number; at: number } | undefined
    for (const l of lessons) if (l.updated_at !== null && (!last || l.updated_at > last.at)) last = { id: l.id, at: l.updated_at }
    const chapterlist: Chapter[] = chapters.map((ch) => ({
      chapterid: ch.id,
      chaptername: ch.name,
      lessonlist: lessons
        .filter((l) => l.chapterid === ch.id)
        .map(
          (l): Lesson => ({
            lessonid: l.id,
            lessonname: l.name,
            mediaduration: l.mediaduration,
            mediaid: l.mediaid,
            learningstatus: l.learningstatus ?? 0,
            learningticks: l.learningticks ?? 0,
            playposition: l.playposition ?? 0,
          }),
        ),
    }))
    const detail: LearningDetail = { chapterlist, lastLessonId: last?.id ?? null }
    return ok(detail)
  })

  app.get<{ Querystring: { courseid?: string; lessonid?: string } }>('/student/lessonlearning/getVideoPath', { schema: { querystring: object({ courseid: id(), lessonid: id() }, ['courseid', 'lessonid']) } }, async (req) => {
    const courseid = toId(req.query.courseid)
    enrolled(req.student.studentid, courseid)
    const lesson = lessonOf(courseid, toId(req.query.lessonid))
    // Opening the lesson page directly must not skip the face check.
    requireRecentFaceCheck(ctx, req)
    if (!lesson.video) return ok({ sdPath: '', studytoken: '' })
    const studytoken = randomBytes(16).toString('hex')
    const now = ctx.clock.now()
    ctx.db.transaction(() => {
      // The new token ends the older ones of this student and lesson and carries their credit on.
      const live = ctx.db
        .prepare('SELECT recorded, COALESCE(credit_from, issued_at) AS credit_from FROM study_tokens WHERE studentid = ? AND lessonid = ? AND issued_at > ? ORDER BY issued_at DESC LIMIT 1')
        .get(req.student.studentid, lesson.id, now - STUDY_TOKEN_TTL_MS) as { recorded: number; credit_from: number } | undefined
      ctx.db.prepare('DELETE FROM study_tokens WHERE studentid = ? AND lessonid = ?').run(req.student.studentid, lesson.id)
      ctx.db
        .prepare('INSERT INTO study_tokens (token, studentid, courseid, lessonid, issued_at, recorded, credit_from) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(studytoken, req.student.studentid, courseid, lesson.id, now, live?.recorded ?? 0, live?.credit_from ?? now)
    })()
    return ok({ sdPath: `${origin(req)}/api/student/lessonlearning/video/${studytoken}.mp4`, studytoken })
  })

  // The player cannot send the sign-in header; the study token in the address is the grant.
  // Served here with byte ranges, which the browser needs to start a video in its middle.
  app.get<{ Params: { file: string } }>(
    '/student/lessonlearning/video/:file',
    { config: { public: true }, schema: { params: object({ file: { type: 'string', pattern: '^[0-9a-f]{32}\\.mp4$' } }, ['file']) } },
    async (req, reply) => {
      const tokenText = req.params.file.replace(/\.mp4$/, '')
      const row = ctx.db
        .prepare('SELECT l.video FROM study_tokens t JOIN lessons l ON l.id = t.lessonid WHERE t.token = ? AND t.issued_at > ?')
        .get(tokenText, ctx.clock.now() - STUDY_TOKEN_TTL_MS) as { video: string } | undefined
      const file = row?.video ? ctx.objects.locate(PUBLIC_BUCKET, row.video) : undefined
      if (!file) return reply.code(404).send('')
      // Not kept by the browser: the address works only while its token lives.
      return sendStoredFile(reply, file, 'video/mp4', 'private, no-cache')
    },
  )

  app.post(
    '/student/lessonlearning/saveLearnRecord',
    {
      schema: {
        body: object(
          { courseid: id(), lessonid: id(), studytoken: textSchema(64), learningticks: secondsSchema(), playposition: secondsSchema(), courseguid: textSchema(64) },
          ['courseid', 'lessonid', 'studytoken', 'learningticks'],
        ),
      },
    },
    async (req) => {
      const body = (req.body ?? {}) as Partial<LearnRecord>
      const studentid = req.student.studentid
      const courseid = toId(body.courseid)
      enrolled(studentid, courseid)
      const lesson = lessonOf(courseid, toId(body.lessonid))
      const token = ctx.db
        .prepare(
          'SELECT token, COALESCE(credit_from, issued_at) AS credit_from, recorded FROM study_tokens WHERE token = ? AND studentid = ? AND lessonid = ? AND courseid = ? AND issued_at > ?',
        )
        .get(typeof body.studytoken === 'string' ? body.studytoken : '', studentid, lesson.id, courseid, ctx.clock.now() - STUDY_TOKEN_TTL_MS) as
        | { token: string; credit_from: number; recorded: number }
        | undefined
      if (!token) throw new Refusal('学习凭证无效，请重新进入课程')
      const ticks = seconds(body.learningticks)
      if (ticks <= 0) throw new Refusal('学习时长无效')
      const current = ctx.db.prepare('SELECT learningticks, learningstatus FROM lesson_learning WHERE studentid = ? AND lessonid = ?').get(studentid, lesson.id) as
        | { learningticks: number; learningstatus: number }
        | undefined
      const learned = current?.learningstatus === 1
      const now = ctx.clock.now()
      let newTicks: number
      let status: number
      if (learned) {
        // A learned lesson reports its play position; it cannot lie beyond the video.
        if (ticks > lesson.mediaduration + RECORD_SLACK_SECONDS) throw new Refusal('学习时长异常，请重新学习')
        newTicks = Math.max(current.learningticks, lesson.mediaduration)
        status = 1
      } else {
        const elapsed = Math.floor((now - token.credit_from) / 1000)
        if (token.recorded + ticks > elapsed + RECORD_SLACK_SECONDS) throw new Refusal('学习时长异常，请重新学习')
        newTicks = Math.min(lesson.mediaduration, (current?.learningticks ?? 0) + ticks)
        status = newTicks >= lesson.mediaduration ? 1 : 0
        ctx.db.prepare('UPDATE study_tokens SET recorded = recorded + ? WHERE token = ?').run(ticks, token.token)
      }
      const position = status === 1 ? Math.min(seconds(body.playposition), lesson.mediaduration) : 0
      ctx.db
        .prepare(
          `INSERT INTO lesson_learning (studentid, lessonid, learningticks, learningstatus, playposition, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (studentid, lessonid) DO UPDATE SET learningticks = excluded.learningticks, learningstatus = excluded.learningstatus,
             playposition = excluded.playposition, updated_at = excluded.updated_at`,
        )
        .run(studentid, lesson.id, newTicks, status, position, now)
      updateMediaScore(studentid, courseid)
      return ok(null)
    },
  )

  app.get<{ Querystring: { courseguid?: string } }>('/student/coursefile/getCoursefile', { schema: { querystring: object({ courseguid: textSchema(64, 1) }, ['courseguid']) } }, async (req) => {
    const course = ctx.db.prepare('SELECT id FROM courses WHERE courseguid = ?').get(String(req.query.courseguid ?? '')) as { id: number } | undefined
    if (!course) throw new Refusal('课程不存在或未选修')
    enrolled(req.student.studentid, course.id)
    const rows = ctx.db.prepare('SELECT path FROM course_files WHERE courseid = ? ORDER BY id').all(course.id) as Array<{ path: string }>
    return ok({ files: rows.map((r) => r.path).join(',') })
  })

  app.post('/student/sysUserAsk/listPage', { schema: { body: optionalBody({ courseId: optionalId(), lessonId: optionalId(), ...pageFields() }) } }, async (req) => {
    const body = (req.body ?? {}) as { courseId?: unknown }
    const courseid = toId(body.courseId)
    const rows = ctx.db
      .prepare(
        `SELECT q.id, q.askcontent, q.createtime, c.name AS coursename FROM course_questions q JOIN courses c ON c.id = q.courseid
         WHERE q.studentid = ? AND q.courseid = ? ORDER BY q.id DESC`,
      )
      .all(req.student.studentid, courseid) as Array<{ id: number; askcontent: string; createtime: string; coursename: string }>
    const name = studentName(req.student.studentid) || req.student.username
    const content: Question[] = rows.map((r) => ({ id: r.id, askUserName: name, answertime: r.createtime, courseName: r.coursename, askContent: r.askcontent }))
    return ok({ content, totalElements: content.length })
  })

  function studentName(studentid: number): string {
    const row = ctx.db.prepare('SELECT archive FROM students WHERE studentid = ?').get(studentid) as { archive: string } | undefined
    return row ? String(readJson<{ name?: string }>(row.archive, {}).name ?? '') : ''
  }

  app.post(
    '/student/sysUserAsk/save',
    {
      schema: {
        body: object({ askcontent: textSchema(2000), courseid: id(), chapterid: optionalId(), lessonid: optionalId(), videoplaytime: secondsSchema() }, ['courseid']),
      },
    },
    async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const courseid = toId(body.courseid)
      enrolled(req.student.studentid, courseid)
      const askcontent = text(body.askcontent, '问题')
      ctx.db
        .prepare('INSERT INTO course_questions (studentid, courseid, chapterid, lessonid, askcontent, videoplaytime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(req.student.studentid, courseid, toId(body.chapterid), toId(body.lessonid), askcontent, seconds(body.videoplaytime), ctx.time.format(ctx.clock.now()))
      return ok(null)
    },
  )

  app.post('/student/sysUserAsk/delete', { schema: { body: object({ ids: list(id()) }, ['ids']) } }, async (req) => {
    const body = (req.body ?? {}) as { ids?: unknown }
    const ids = Array.isArray(body.ids) ? body.ids.map(toId).filter(Boolean) : []
    if (!ids.length) throw new Refusal('请选择要删除的问答')
    const del = ctx.db.prepare('DELETE FROM course_questions WHERE id = ? AND studentid = ?')
    let removed = 0
    for (const id of ids) removed += del.run(id, req.student.studentid).changes
    if (!removed) throw new Refusal('问答不存在')
    return ok(null)
  })

  app.post('/student/sysUserNote/listUserNoteRecord', { schema: { body: optionalBody({ courseid: optionalId(), ...pageFields() }) } }, async (req) => {
    const body = (req.body ?? {}) as { courseid?: unknown }
    const rows = ctx.db
      .prepare(
        `SELECT n.id, c.name AS coursename, COALESCE(ch.name, '') AS chaptername, COALESCE(l.name, n.title) AS lessonname, n.notecontent, n.createtime
         FROM course_notes n JOIN courses c ON c.id = n.courseid
         LEFT JOIN chapters ch ON ch.id = n.chapterid LEFT JOIN lessons l ON l.id = n.lessonid
         WHERE n.studentid = ? AND n.courseid = ? ORDER BY n.id DESC`,
      )
      .all(req.student.studentid, toId(body.courseid)) as Note[]
    return ok({ content: rows, totalElements: rows.length })
  })

  function noteFields(req: FastifyRequest) {
    const body = (req.body ?? {}) as Record<string, unknown>
    const courseid = toId(body.courseid)
    enrolled(req.student.studentid, courseid)
    return {
      courseid,
      notecontent: text(body.notecontent, '笔记内容'),
      title: typeof body.title === 'string' ? body.title.slice(0, 100) : '',
      mediaid: toId(body.mediaid) || 1,
      chapterid: toId(body.chapterid),
      lessonid: toId(body.lessonid),
      videoplaytime: seconds(body.videoplaytime),
      id: toId(body.id),
    }
  }

  app.post('/student/sysUserNote/addUserNote', { schema: { body: noteBody } }, async (req) => {
    const n = noteFields(req)
    ctx.db
      .prepare(
        'INSERT INTO course_notes (studentid, courseid, chapterid, lessonid, mediaid, title, notecontent, videoplaytime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(req.student.studentid, n.courseid, n.chapterid, n.lessonid, n.mediaid, n.title, n.notecontent, n.videoplaytime, ctx.time.format(ctx.clock.now()))
    return ok(null)
  })

  app.post('/student/sysUserNote/updateUserNote', { schema: { body: noteBody } }, async (req) => {
    const n = noteFields(req)
    const changed = ctx.db
      .prepare('UPDATE course_notes SET notecontent = ?, videoplaytime = ?, createtime = ? WHERE id = ? AND studentid = ?')
      .run(n.notecontent, n.videoplaytime, ctx.time.format(ctx.clock.now()), n.id, req.student.studentid).changes
    if (!changed) throw new Refusal('笔记不存在')
    return ok(null)
  })

  app.post('/student/sysUserNote/delUserNote', { schema: { body: list(id()) } }, async (req) => {
    const ids = Array.isArray(req.body) ? req.body.map(toId).filter(Boolean) : []
    if (!ids.length) throw new Refusal('请选择要删除的笔记')
    const del = ctx.db.prepare('DELETE FROM course_notes WHERE id = ? AND studentid = ?')
    let removed = 0
    for (const id of ids) removed += del.run(id, req.student.studentid).changes
    if (!removed) throw new Refusal('笔记不存在')
    return ok(null)
  })
}
