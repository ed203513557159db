/** The student's own questions and notes on a course: at most 200 characters, a capped number per lesson, paged lists. */
import type { Data } from '../data'
import { readJson } from '../db'
import type { Clock } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import type { SchoolTime } from '../lib/schoolTime'
import type { AskBody, Note, NoteBody, Question } from '../../contract/course'
import type { Courses } from './courses'
import { pageOf, pageRows, type PageQuery } from './paging'

const MAX_TEXT = 200

/**
 * A cap of 0 or less switches that limit off, because the checks in `ask` and `addNote` run only
 * when the number is above 0.
 */
export interface NoteLimits {
  /** Notes and questions one student may keep on one lesson (or on the course outside any lesson). */
  notesPerLesson: number
  questionsPerLesson: number
}

/** A question or a note of a course; its other fields are checked here, whatever a route let through. */
export type QuestionInput = Pick<AskBody, 'courseid'> & Partial<AskBody>
export type NoteInput = Pick<NoteBody, 'courseid'> & Partial<NoteBody>

/**
 * Anything that is not a string counts as empty and is refused. The limit applies to the trimmed
 * text, so 200 characters with spaces around them pass and 201 do not; `what` is the label used in
 * both refusals.
 */
function text(value: unknown, what: string): string {
  const s = typeof value === 'string' ? value.trim() : ''
  if (!s) throw new Refusal(`请输入${what}`)
  if (s.length > MAX_TEXT) throw new Refusal(`${what}不能超过${MAX_TEXT}个字`)
  return s
}

/**
 * Whole seconds for storage: "12.9" becomes 12, while negative, infinite or non-numeric input
 * becomes 0 instead of failing the save.
 */
const seconds = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
/**
 * Numeric strings are not converted: 5 stays 5, but "5" gives 0, the value that stands for no
 * lesson or chapter.
 */
const idOr0 = (value: unknown) => (Number.isInteger(value) && Number(value) > 0 ? Number(value) : 0)

export class CourseNotes {
  constructor(
    private readonly data: Data,
    private readonly clock: Clock,
    private readonly time: SchoolTime,
    private readonly courses: Courses,
    private readonly limits: NoteLimits,
  ) {}

  private stamp(): string {
    return this.time.format(this.clock.now())
  }

  questions(studentid: number, username: string, courseid: number, page: PageQuery) {
    const q = this.data.courses
    const rows = pageRows(
      pageOf(page),
      () => q.questions.all(studentid, courseid),
      () => q.questionCount.get(studentid, courseid)!.n,
      (limit, offset) => q.questionPage.all(studentid, courseid, limit, offset),
    )
    const archive = this.data.school.archive.get(studentid)
    // The name comes from the archive's JSON; a missing archive or an empty name falls back to the
    // username.
    const name = (archive ? String(readJson<{ name?: unknown }>(archive.archive, {}).name ?? '') : '') || username
    const content: Question[] = rows.content.map((r) => ({ id: r.id, askUserName: name, answertime: r.createtime, courseName: r.coursename, askContent: r.askcontent }))
    return { content, totalElements: rows.totalElements }
  }

  ask(studentid: number, q: QuestionInput): void {
    // Throws a refusal for a course the student is not enrolled in, before anything is counted or
    // written.
    this.courses.enrolled(studentid, q.courseid)
    const askcontent = text(q.askcontent, '问题')
    const lessonid = idOr0(q.lessonid)
    const max = this.limits.questionsPerLesson
    // Counted before the insert, so with a cap of 2 the counts 0 and 1 pass and 2 is refused.
    // Questions without a usable lesson id are counted together under lesson 0.
    if (max > 0 && this.data.courses.questionsOfLesson.get(studentid, q.courseid, lessonid)!.n >= max) throw new Refusal(`每个课时最多提${max}个问题，请删除不需要的问题后再提问`)
    this.data.courses.insertQuestion.run(studentid, q.courseid, idOr0(q.chapterid), lessonid, askcontent, seconds(q.videoplaytime), this.stamp())
  }

  deleteQuestions(studentid: number, ids: readonly number[]): void {
    if (!ids.length) throw new Refusal('请选择要删除的问答')
    // Sums the rows removed, in one transaction. An id that matches nothing adds 0, so a partly
    // stale list still succeeds; the refusal below comes only when the total is 0.
    const removed = this.data.transaction(() => ids.reduce((n, id) => n + this.data.courses.deleteQuestion.run(id, studentid).changes, 0))
    if (!removed) throw new Refusal('问答不存在')
  }

  notes(studentid: number, courseid: number, page: PageQuery) {
    const q = this.data.courses
    return pageRows<Note>(
      pageOf(page),
      () => q.notes.all(studentid, courseid),
      () => q.noteCount.get(studentid, courseid)!.n,
      (limit, offset) => q.notePage.all(studentid, courseid, limit, offset),
    )
  }

  addNote(studentid: number, n: NoteInput): void {
    this.courses.enrolled(studentid, n.courseid)
    const notecontent = text(n.notecontent, '笔记内容')
    const lessonid = idOr0(n.lessonid)
    const max = this.limits.notesPerLesson
    if (max > 0 && this.data.courses.notesOfLesson.get(studentid, n.courseid, lessonid)!.n >= max) throw new Refusal(`每个课时最多记${max}条笔记，请删除不需要的笔记后再记`)
    // Unlike the note text, a long title is cut to 100 characters without a refusal, and a missing
    // one is stored empty.
    const title = typeof n.title === 'string' ? n.title.slice(0, 100) : ''
    this.data.courses.insertNote.run(studentid, n.courseid, idOr0(n.chapterid), lessonid, idOr0(n.mediaid) || 1, title, notecontent, seconds(n.videoplaytime), this.stamp())
  }

  updateNote(studentid: number, n: NoteInput): void {
    this.courses.enrolled(studentid, n.courseid)
    const notecontent = text(n.notecontent, '笔记内容')
    // An unusable id becomes 0, and an update that changes no row is refused below. The play
    // position and time stamp are rewritten along with the text, so leaving out `videoplaytime`
    // sends 0.
    const changed = this.data.courses.updateNote.run(notecontent, seconds(n.videoplaytime), this.stamp(), idOr0(n.id), studentid).changes
    if (!changed) throw new Refusal('笔记不存在')
  }

  deleteNotes(studentid: number, ids: readonly number[]): void {
    if (!ids.length) throw new Refusal('请选择要删除的笔记')
    // Counts as `deleteQuestions` does: a repeated id adds nothing the second time.
    const removed = this.data.transaction(() => ids.reduce((n, id) => n + this.data.courses.deleteNote.run(id, studentid).changes, 0))
    if (!removed) throw new Refusal('笔记不存在')
  }
}
