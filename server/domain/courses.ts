/** The student's courses: lists and info, the learning detail, materials, and the lessons of a course. */
import type { Data } from '../data'
import type { EnrolmentRow, LessonRow } from '../data/courses'
import { jsonList } from '../data/school'
import { readJson } from '../db'
import { Refusal } from '../lib/envelope'
import type { Chapter, CourseInfo, CourseItem, LearningDetail, Lesson } from '../../contract/course'
import { pageOf, pageRows, paged, type PageQuery } from './paging'

export class Courses {
  constructor(private readonly data: Data) {}

  /** The student's enrolment in a course, or a refusal: only own courses can be read. */
  enrolled(studentid: number, courseid: number): EnrolmentRow {
    const row = this.data.courses.enrolment.get(studentid, courseid)
    if (!row) throw new Refusal('课程不存在或未选修')
    return row
  }

  lesson(courseid: number, lessonid: number): LessonRow {
    const row = this.data.courses.lesson.get(lessonid, courseid)
    if (!row) throw new Refusal('课时不存在')
    return row
  }

  /** The courses of the current semester (flag 1) or of the past ones (0). */
  list(studentid: number, flag: unknown, page: PageQuery) {
    const student = this.data.school.semestersOf.get(studentid)
    if (!student) return paged<CourseItem>([], 0)
    const semesters = Number(flag) === 1 ? [student.currsemester] : readJson<unknown[]>(student.pastsemester, []).map(Number)
    if (!semesters.length) return paged<CourseItem>([], 0)
    const list = jsonList(semesters)
    const q = this.data.courses
    return pageRows(
      pageOf(page),
      () => (semesters.length === 1 ? q.coursesOf.all(studentid, semesters[0]) : q.courses.all(studentid, list)),
      () => q.courseCount.get(studentid, list)!.n,
      (limit, offset) => q.coursePage.all(studentid, list, limit, offset),
    )
  }

  info(studentid: number, courseid: number): CourseInfo {
    const c = this.enrolled(studentid, courseid)
    return { id: c.courseid, name: c.name, teacher: c.teacher, courseguid: c.courseguid, brief: c.brief, courseicon: c.courseicon }
  }

  /** Chapters with their lessons and the student's progress; the last-learned lesson is the one recorded last. */
  learningDetail(studentid: number, courseid: number): LearningDetail {
    this.enrolled(studentid, courseid)
    const chapters = this.data.courses.chapters.all(courseid)
    const lessons = this.data.courses.lessonsWithProgress.all(studentid, courseid)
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
    return { chapterlist, lastLessonId: last?.id ?? null }
  }

  /** The course's materials as one text of paths joined by ",". */
  files(studentid: number, courseguid: string): { files: string } {
    const course = this.data.courses.courseByGuid.get(courseguid)
    if (!course) throw new Refusal('课程不存在或未选修')
    this.enrolled(studentid, course.id)
    return { files: this.data.courses.files.all(course.id).map((r) => r.path).join(',') }
  }
}
