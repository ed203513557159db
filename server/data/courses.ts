/** Courses, the students' enrolments, chapters and lessons, study tokens and records, materials, questions and notes. */
import type { Db } from '../db'
import type { CourseItem, Note } from '../../contract/course'

/**
 * A student's place on a course, found by student and course together; no row means the student is
 * not enrolled.
 */
export interface EnrolmentRow {
  /**
   * The number of the enrolment itself (student_courses), not of the course, which is courseid.
   */
  id: number
  courseid: number
  name: string
  teacher: string
  courseguid: string
  brief: string
  courseicon: string
}

/**
 * A lesson found by its own number and its course's. A lesson number paired with the wrong course
 * gives no row, so the pair a client sends is checked by the lookup itself.
 */
export interface LessonRow {
  id: number
  chapterid: number
  /**
   * Taken from the lesson's chapter; lessons are inserted without a course number.
   */
  courseid: number
  name: string
  mediaduration: number
  mediaid: number | null
  video: string
}

/**
 * One lesson of a course with one student's progress, if there is some. The student is matched in
 * the LEFT JOIN's ON clause: in the WHERE clause the condition would drop each lesson the student
 * has not begun.
 */
export interface LessonProgressRow {
  id: number
  chapterid: number
  name: string
  mediaduration: number
  mediaid: number | null
  /**
   * This and the three fields below come from lesson_learning and are null together when the
   * student has no record there. With ten lessons and three begun, the query still gives ten rows,
   * seven of them with nulls here.
   */
  learningticks: number | null
  learningstatus: number | null
  playposition: number | null
  updated_at: number | null
}

/**
 * A study token that matched on student, lesson and course and was issued after the moment the
 * caller passes. The comparison is strict: a token issued exactly at that moment is no longer
 * found.
 */
export interface StudyTokenRow {
  token: string
  /**
   * Where credit for the token starts; falls back to the time of issue when none was stored.
   */
  credit_from: number
  /**
   * The running total that addRecorded raises inside SQL, so the caller passes the increase and
   * not the new sum: 30 on top of 60 makes 90.
   */
  recorded: number
}

/**
 * A question as the list shows it, with the name of its course joined in.
 */
export interface QuestionRow {
  id: number
  askcontent: string
  createtime: string
  coursename: string
}

// Lists the app pages come whole or a page at a time; each is prepared both ways, as a page's
// LIMIT costs SQLite more than reading a short list whole.
const COURSES = `SELECT sc.id, sc.courseid, c.name AS coursename, c.courseicon, sc.mediascore, c.scoreweights, sc.semester, c.teacher
    FROM student_courses sc JOIN courses c ON c.id = sc.courseid
   WHERE sc.studentid = ? AND sc.semester IN (SELECT value FROM json_each(?))
   ORDER BY sc.semester DESC, sc.courseid`
/**
 * Ordering by the unique id gives each row a fixed place, so pages neither overlap nor skip rows
 * while the list stands still: LIMIT 10 OFFSET 10 gives rows 11 to 20. questionCount repeats these
 * conditions and must change with them, or the total no longer fits the pages.
 */
const QUESTIONS = `SELECT q.id, q.askcontent, q.createtime, c.name AS coursename FROM course_questions q JOIN courses c ON c.id = q.courseid
   WHERE q.studentid = ? AND q.courseid = ? ORDER BY q.id DESC`
/**
 * The LEFT JOINs keep a note whose chapter or lesson is not found: the chapter name becomes empty
 * and the lesson name falls back to the title stored with the note. Plain joins would make such
 * notes vanish from the list. The order is by id, so updateNote, which also overwrites createtime,
 * leaves a note in its place.
 */
const NOTES = `SELECT n.id, c.name AS coursename, COALESCE(ch.name, '') AS chaptername, COALESCE(l.name, n.title) AS lessonname, n.notecontent, n.createtime
    FROM course_notes n JOIN courses c ON c.id = n.courseid
    LEFT JOIN chapters ch ON ch.id = n.chapterid LEFT JOIN lessons l ON l.id = n.lessonid
   WHERE n.studentid = ? AND n.courseid = ? ORDER BY n.id DESC`

/**
 * The semester list is bound as one JSON text such as [1,2], which json_each unfolds, so one
 * statement serves any number of semesters. coursesOf is made by replacing that condition in the
 * text of COURSES; replace changes nothing when the wording differs, so both must be edited
 * together. Page queries take LIMIT before OFFSET: the third page of 20 binds 20, then 40.
 */
export function courseQueries(db: Db) {
  // putLearning overwrites and does not add: to credit 30 on top of 120, the caller reads the old
  // value with learning and writes 150. Such a read and write belong in one transaction. Its ON
  // CONFLICT needs a unique key on student and lesson, as putCreditedUntil needs one on the
  // student. Changes and deletions of notes and questions also match the student, so another
  // student's id affects no row.
  return {
    insertCourse: db.prepare<[number, string, string, string, number, string, string, string]>(
      'INSERT INTO courses (id, name, teacher, courseicon, coursetype, scoreweights, courseguid, brief) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    courseByGuid: db.prepare<[string], { id: number }>('SELECT id FROM courses WHERE courseguid = ?'),
    enrol: db.prepare<[number, number, number, number]>('INSERT INTO student_courses (studentid, courseid, semester, mediascore) VALUES (?, ?, ?, ?)'),
    enrolment: db.prepare<[number, number], EnrolmentRow>(
      `SELECT sc.id, sc.courseid, c.name, c.teacher, c.courseguid, c.brief, c.courseicon
         FROM student_courses sc JOIN courses c ON c.id = sc.courseid WHERE sc.studentid = ? AND sc.courseid = ?`,
    ),
    /** The student's courses of the given semesters (JSON list), whole or a page of them; of one semester, whole. */
    courses: db.prepare<[number, string], CourseItem>(COURSES),
    coursesOf: db.prepare<[number, number], CourseItem>(COURSES.replace('sc.semester IN (SELECT value FROM json_each(?))', 'sc.semester = ?')),
    coursePage: db.prepare<[number, string, number, number], CourseItem>(`${COURSES} LIMIT ? OFFSET ?`),
    courseCount: db.prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM student_courses sc WHERE sc.studentid = ? AND sc.semester IN (SELECT value FROM json_each(?))',
    ),

    insertChapter: db.prepare<[number, number, string, number]>('INSERT INTO chapters (id, courseid, name, sort) VALUES (?, ?, ?, ?)'),
    chapters: db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM chapters WHERE courseid = ? ORDER BY sort, id'),
    insertLesson: db.prepare<[number, number, string, number, number | null, string, number]>(
      'INSERT INTO lessons (id, chapterid, name, mediaduration, mediaid, video, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    lesson: db.prepare<[number, number], LessonRow>(
      'SELECT l.id, l.chapterid, ch.courseid, l.name, l.mediaduration, l.mediaid, l.video FROM lessons l JOIN chapters ch ON ch.id = l.chapterid WHERE l.id = ? AND ch.courseid = ?',
    ),
    lessonsWithProgress: db.prepare<[number, number], LessonProgressRow>(
      `SELECT l.id, l.chapterid, l.name, l.mediaduration, l.mediaid, ll.learningticks, ll.learningstatus, ll.playposition, ll.updated_at
         FROM lessons l JOIN chapters ch ON ch.id = l.chapterid
         LEFT JOIN lesson_learning ll ON ll.lessonid = l.id AND ll.studentid = ?
        WHERE ch.courseid = ? ORDER BY l.sort, l.id`,
    ),

    learning: db.prepare<[number, number], { learningticks: number; learningstatus: number }>(
      'SELECT learningticks, learningstatus FROM lesson_learning WHERE studentid = ? AND lessonid = ?',
    ),
    putLearning: db.prepare<[number, number, number, number, number, number]>(
      `INSERT INTO lesson_learning (studentid, lessonid, learningticks, learningstatus, playposition, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (studentid, lessonid) DO UPDATE SET learningticks = excluded.learningticks, learningstatus = excluded.learningstatus,
         playposition = excluded.playposition, updated_at = excluded.updated_at`,
    ),

    /** The newest live token of a student's lesson, with the credit it carries. */
    liveToken: db.prepare<[number, number, number], { recorded: number; credit_from: number }>(
      `SELECT recorded, COALESCE(credit_from, issued_at) AS credit_from FROM study_tokens
        WHERE studentid = ? AND lessonid = ? AND issued_at > ? ORDER BY issued_at DESC LIMIT 1`,
    ),
    endTokens: db.prepare<[number, number]>('DELETE FROM study_tokens WHERE studentid = ? AND lessonid = ?'),
    insertToken: db.prepare<[string, number, number, number, number, number, number]>(
      'INSERT INTO study_tokens (token, studentid, courseid, lessonid, issued_at, recorded, credit_from) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    token: db.prepare<[string, number, number, number, number], StudyTokenRow>(
      `SELECT token, COALESCE(credit_from, issued_at) AS credit_from, recorded FROM study_tokens
        WHERE token = ? AND studentid = ? AND lessonid = ? AND courseid = ? AND issued_at > ?`,
    ),
    addRecorded: db.prepare<[number, string]>('UPDATE study_tokens SET recorded = recorded + ? WHERE token = ?'),
    videoOfToken: db.prepare<[string, number], { video: string }>(
      'SELECT l.video FROM study_tokens t JOIN lessons l ON l.id = t.lessonid WHERE t.token = ? AND t.issued_at > ?',
    ),
    creditedUntil: db.prepare<[number], { credited_until: number }>('SELECT credited_until FROM study_credit WHERE studentid = ?'),
    putCreditedUntil: db.prepare<[number, number]>(
      'INSERT INTO study_credit (studentid, credited_until) VALUES (?, ?) ON CONFLICT (studentid) DO UPDATE SET credited_until = excluded.credited_until',
    ),

    insertFile: db.prepare<[number, string]>('INSERT INTO course_files (courseid, path) VALUES (?, ?)'),
    files: db.prepare<[number], { path: string }>('SELECT path FROM course_files WHERE courseid = ? ORDER BY id'),

    questions: db.prepare<[number, number], QuestionRow>(QUESTIONS),
    questionPage: db.prepare<[number, number, number, number], QuestionRow>(`${QUESTIONS} LIMIT ? OFFSET ?`),
    questionCount: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM course_questions WHERE studentid = ? AND courseid = ?'),
    questionsOfLesson: db.prepare<[number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM course_questions WHERE studentid = ? AND courseid = ? AND lessonid = ?',
    ),
    insertQuestion: db.prepare<[number, number, number, number, string, number, string]>(
      'INSERT INTO course_questions (studentid, courseid, chapterid, lessonid, askcontent, videoplaytime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    deleteQuestion: db.prepare<[number, number]>('DELETE FROM course_questions WHERE id = ? AND studentid = ?'),

    notes: db.prepare<[number, number], Note>(NOTES),
    notePage: db.prepare<[number, number, number, number], Note>(`${NOTES} LIMIT ? OFFSET ?`),
    noteCount: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM course_notes WHERE studentid = ? AND courseid = ?'),
    notesOfLesson: db.prepare<[number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM course_notes WHERE studentid = ? AND courseid = ? AND lessonid = ?',
    ),
    insertNote: db.prepare<[number, number, number, number, number, string, string, number, string]>(
      'INSERT INTO course_notes (studentid, courseid, chapterid, lessonid, mediaid, title, notecontent, videoplaytime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateNote: db.prepare<[string, number, string, number, number]>(
      'UPDATE course_notes SET notecontent = ?, videoplaytime = ?, createtime = ? WHERE id = ? AND studentid = ?',
    ),
    deleteNote: db.prepare<[number, number]>('DELETE FROM course_notes WHERE id = ? AND studentid = ?'),
  }
}
