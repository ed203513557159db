/** The homework and exam lists and the start rules the app reads: the stored scores and attempts, paged. */
import type { Data } from '../data'
import { Refusal } from '../lib/envelope'
import type { CourseHomework, ExamItem, ExamRule, HomeworkGate, HomeworkRule } from '../../contract/paper'
import { pageOf, pageRows, type PageQuery } from './paging'

/** The semesters a flag names: the current one (1), or every one before it (0). */
function semesters(current: number, flag: unknown): [number, number] {
  // Number() lets the text "1" count as 1; any other flag, a missing one included, means the past
  // semesters. With current semester 3, flag "1" gives [3, 3] and anything else gives
  // [-2147483648, 2], the lower bound being the smallest 32-bit integer.
  return Number(flag) === 1 ? [current, current] : [-(2 ** 31), current - 1]
}

export class Coursework {
  constructor(private readonly data: Data) {}

  private currentSemester(studentid: number): number {
    // A student without a semester row counts as semester 0, so flag 1 asks for [0, 0] and the
    // past range ends at -1, instead of failing.
    return this.data.school.semestersOf.get(studentid)?.currsemester ?? 0
  }

  courseHomework(studentid: number, flag: unknown, page: PageQuery) {
    const range = semesters(this.currentSemester(studentid), flag)
    const q = this.data.papers
    // The three queries must filter alike, since the full list, the count and the page describe
    // the same rows. The same studentid and range go to each, and the count query has to return a
    // row even when nothing matches, because its n is read unchecked.
    return pageRows<CourseHomework>(
      pageOf(page),
      () => q.courseHomework.all(studentid, ...range),
      () => q.courseHomeworkCount.get(studentid, ...range)!.n,
      (limit, offset) => q.courseHomeworkPage.all(studentid, ...range, limit, offset),
    )
  }

  homeworkRules(studentid: number, courseid: number, page: PageQuery) {
    const q = this.data.papers
    // Filters by course instead of semester, and gives pageOf a second argument of 20, which the
    // other two lists leave out.
    return pageRows<HomeworkRule>(
      pageOf(page, 20),
      () => q.homework.all(studentid, courseid),
      () => q.homeworkCount.get(studentid, courseid)!.n,
      (limit, offset) => q.homeworkPage.all(studentid, courseid, limit, offset),
    )
  }

  homeworkGate(studentid: number, ruleid: number): HomeworkGate {
    // Looked up by student and rule together, so a rule id with no row for this student is refused
    // like an unknown one.
    const row = this.data.papers.homeworkGate.get(studentid, ruleid)
    if (!row) throw new Refusal('作业不存在')
    return row
  }

  exams(studentid: number, flag: unknown, page: PageQuery) {
    const range = semesters(this.currentSemester(studentid), flag)
    const q = this.data.papers
    return pageRows<ExamItem>(
      pageOf(page),
      () => q.exams.all(studentid, ...range),
      () => q.examCount.get(studentid, ...range)!.n,
      (limit, offset) => q.examPage.all(studentid, ...range, limit, offset),
    )
  }

  examRule(studentid: number, templateno: string): ExamRule {
    const row = this.data.papers.examRule.get(studentid, templateno)
    if (!row) throw new Refusal('考试不存在')
    return row
  }
}
