/** Paper templates, homework rules and exams, answer caches, paper starts and handed-in attempts. */
import type { Db } from '../db'
import type { Attempt, CourseHomework, ExamItem, ExamRule, HomeworkRule } from '../../contract/paper'

/**
 * `template` returns this row, or undefined when no template has the number. The row type is only
 * a promise to the compiler: better-sqlite3 does not compare it with the SELECT, so a field added
 * here also has to be added to the column list, or it reads as undefined at run time.
 */
export interface TemplateRow {
  templateno: string
  title: string
  /**
   * Comes back as the text that `insertTemplate` bound; nothing in these queries parses it, so the
   * reader of the row has to.
   */
  groups: string
}

/**
 * What `homeworkOwner` finds. The student's enrolment, the rule id and the template number must
 * all match, so a missing row can mean any of the three and does not tell which.
 */
export interface HomeworkOwnerRow {
  id: number
  courseid: number
  title: string
  /**
   * To be set against `attemptCount` with kind 1; the query itself does not compare them, so a row
   * comes back even when the student's attempts are used up.
   */
  maxtimes: number
  /**
   * `homeworkGate` reads this same column by student and rule id alone, for callers that have no
   * template number.
   */
  courseprogress: number
}

/**
 * The exam counterpart of `HomeworkOwnerRow`, with the same three conditions. It comes back
 * whether or not the exam is open, since `examOwner` tests neither the times nor the progress
 * figures.
 */
export interface ExamOwnerRow {
  id: number
  courseid: number
  examinetitle: string
  timeslimit: number
  /**
   * Bound as a string by `insertExam` and sorted on by the exam list, latest first, so its format
   * must put text order and time order in agreement.
   */
  begintime: string
  endtime: string
  /**
   * This and the other three figures below also make up what `examRule` returns, but that query
   * looks an exam up by template number instead of by id.
   */
  courseprogress: number
  homeworkprogress: number
  minminutes: number
  maxminutes: number
}

/** Semesters from `from` to `to`: one for the current semester, everything before it for the past. */
type SemesterRange = [from: number, to: number]

// Lists the app pages come whole or a page at a time: each is prepared both ways.
const COURSE_HOMEWORK = `SELECT sc.id, sc.courseid, sc.studentid, c.name AS coursename, sc.semester,
      (SELECT COUNT(*) FROM homework_rules h WHERE h.courseid = sc.courseid) AS worktimes,
      (SELECT COUNT(DISTINCT a.ruleid) FROM attempts a JOIN homework_rules h ON h.id = a.ruleid
        WHERE a.kind = 1 AND a.studentid = sc.studentid AND h.courseid = sc.courseid) AS studentworktimes
    FROM student_courses sc JOIN courses c ON c.id = sc.courseid
   WHERE sc.studentid = ? AND sc.semester BETWEEN ? AND ?
     AND EXISTS (SELECT 1 FROM homework_rules h WHERE h.courseid = sc.courseid)
   ORDER BY sc.semester DESC, sc.courseid`
/**
 * Binds the student id first (in the join), then the course id. A student not enrolled in the
 * course gets no rows. MAX over no attempts is NULL, which becomes -1, so "never handed in" stays
 * distinct from a score of 0; attempts of 60, 85 and 70 give worktimes 3 and finalresult 85. The
 * id after `sort` breaks ties, which keeps pages from repeating or skipping a rule.
 */
const HOMEWORK = `SELECT h.id, h.templateno, h.title, h.totalscore, h.maxtimes, c.scoreweights, sc.mediascore,
      (SELECT COUNT(*) FROM attempts a WHERE a.kind = 1 AND a.ruleid = h.id AND a.studentid = sc.studentid) AS worktimes,
      COALESCE((SELECT MAX(a.finalresult) FROM attempts a WHERE a.kind = 1 AND a.ruleid = h.id AND a.studentid = sc.studentid), -1) AS finalresult
    FROM homework_rules h JOIN student_courses sc ON sc.courseid = h.courseid AND sc.studentid = ?
    JOIN courses c ON c.id = h.courseid
   WHERE h.courseid = ? ORDER BY h.sort, h.id`
/**
 * Binds the student id, then both ends of the semester range, inclusive. `examscore` is the best
 * attempt at this exam, or -1 without one, while `finalresult` is the final score stored on the
 * enrolment, so two exams of one course show the same value there. `examCount` repeats the
 * enrolment join and the range; change them together, or the total and the pages disagree.
 */
const EXAMS = `SELECT e.id, e.id AS emineidorhworkid, e.templateno, e.examinetitle, c.coursetype, e.totalscore, e.timeslimit,
      e.begintime, e.endtime, c.scoreweights, sc.mediascore, sc.homeworkscore AS workscore, e.maxminutes, sc.semester,
      (SELECT COUNT(*) FROM attempts a WHERE a.kind = 2 AND a.ruleid = e.id AND a.studentid = sc.studentid) AS examnum,
      COALESCE((SELECT MAX(a.finalresult) FROM attempts a WHERE a.kind = 2 AND a.ruleid = e.id AND a.studentid = sc.studentid), -1) AS examscore,
      sc.finalscore AS finalresult
    FROM exams e JOIN student_courses sc ON sc.courseid = e.courseid AND sc.studentid = ?
    JOIN courses c ON c.id = e.courseid
   WHERE sc.semester BETWEEN ? AND ? ORDER BY e.begintime DESC, e.id`

/**
 * The tables must exist before this runs, because `prepare` and the triggers are both checked
 * against the schema at once. Call it once per connection: a second call would register the SQL
 * function anew with its own empty listener set, and listeners added through the first result
 * would no longer be told.
 */
export function paperQueries(db: Db) {
  // Templates are kept in memory by the papers domain; any change to their table, by any code
  // on this connection, tells it so through this function.
  const templateListeners = new Set<() => void>()
  // Runs synchronously inside the writing statement, so listeners are told before that statement
  // returns and before a surrounding transaction commits. A listener that throws makes the write
  // fail.
  db.function('paper_templates_changed', () => {
    // No argument says which template changed, so a listener has to treat everything it holds as
    // outdated.
    for (const listener of templateListeners) listener()
    // The trigger's SELECT discards this value; null simply becomes SQL NULL.
    return null
  })
  // An SQLite trigger covers a single event, so each kind of write needs its own; INSERT gives
  // `paper_templates_insert`.
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    // The trigger is TEMP because the function exists on this connection alone: stored in the
    // file, it would make template writes from other connections fail. It also means their writes
    // are not announced here. SQLite fires it per row, so an UPDATE of five templates calls the
    // listeners five times.
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS paper_templates_${event.toLowerCase()} AFTER ${event} ON main.paper_templates BEGIN SELECT paper_templates_changed(); END`)
  }

  // Parameters are positional, so a tuple's order must follow its question marks. Attempts of kind
  // 1 belong to homework, kind 2 to exams. Page queries end with limit, then offset: the third
  // page of 20 binds 20 and 40. `startPaper` leaves an existing start time alone, while
  // `setPaperStart` overwrites it. In `cacheAnswer`, answers to A, B and A again, from an empty
  // cache, leave A at seq 1 with its new value and B at 2.
  return {
    // Register before filling a memory copy, since earlier changes are not replayed. Adding the
    // same function twice still calls it once, and there is no way to take one out again.
    onTemplatesChanged(listener: () => void): void {
      templateListeners.add(listener)
    },
    template: db.prepare<[string], TemplateRow>('SELECT templateno, title, groups FROM paper_templates WHERE templateno = ?'),
    insertTemplate: db.prepare<[string, string, string]>('INSERT INTO paper_templates (templateno, title, groups) VALUES (?, ?, ?)'),

    insertHomework: db.prepare<[number, number, string, string, number, number, number]>(
      'INSERT INTO homework_rules (id, courseid, title, templateno, totalscore, maxtimes, courseprogress, sort) VALUES (?, ?, ?, ?, 100, ?, ?, ?)',
    ),
    insertExam: db.prepare<[number, number, string, string, number, string, string, number, number, number, number]>(
      `INSERT INTO exams (id, courseid, examinetitle, templateno, totalscore, timeslimit, begintime, endtime, courseprogress, homeworkprogress, minminutes, maxminutes)
       VALUES (?, ?, ?, ?, 100, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    /** The homework rule a template and id name, when it belongs to one of the student's courses. */
    homeworkOwner: db.prepare<[number, number, string], HomeworkOwnerRow>(
      `SELECT h.id, h.courseid, h.title, h.maxtimes, h.courseprogress FROM homework_rules h
         JOIN student_courses sc ON sc.courseid = h.courseid AND sc.studentid = ?
        WHERE h.id = ? AND h.templateno = ?`,
    ),
    /** The exam a template and id name, when it belongs to one of the student's courses. */
    examOwner: db.prepare<[number, number, string], ExamOwnerRow>(
      `SELECT e.id, e.courseid, e.examinetitle, e.timeslimit, e.begintime, e.endtime, e.courseprogress, e.homeworkprogress, e.minminutes, e.maxminutes
         FROM exams e JOIN student_courses sc ON sc.courseid = e.courseid AND sc.studentid = ?
        WHERE e.id = ? AND e.templateno = ?`,
    ),
    homeworkGate: db.prepare<[number, number], { courseprogress: number }>(
      'SELECT h.courseprogress FROM homework_rules h JOIN student_courses sc ON sc.courseid = h.courseid AND sc.studentid = ? WHERE h.id = ?',
    ),
    examRule: db.prepare<[number, string], ExamRule>(
      `SELECT e.courseprogress, e.homeworkprogress, e.minminutes, e.maxminutes FROM exams e
         JOIN student_courses sc ON sc.courseid = e.courseid AND sc.studentid = ? WHERE e.templateno = ?`,
    ),
    examTemplate: db.prepare<[number], { templateno: string }>('SELECT templateno FROM exams WHERE id = ?'),

    attemptCount: db.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM attempts WHERE studentid = ? AND kind = ? AND ruleid = ?'),
    insertAttempt: db.prepare<[number, number, number, string, string, number, string, string]>(
      'INSERT INTO attempts (studentid, kind, ruleid, templateno, title, finalresult, submittime, paper) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    attempts: db.prepare<[number, number, number], Attempt>(
      'SELECT id, title, finalresult, submittime FROM attempts WHERE studentid = ? AND kind = ? AND ruleid = ? ORDER BY id DESC',
    ),
    attemptPaper: db.prepare<[number, number, number], { paper: string }>('SELECT paper FROM attempts WHERE studentid = ? AND kind = ? AND id = ?'),

    paperStart: db.prepare<[number, string, number], { starttime: number }>(
      'SELECT starttime FROM paper_starts WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?',
    ),
    startPaper: db.prepare<[number, string, number, number]>(
      'INSERT OR IGNORE INTO paper_starts (studentid, templateno, emineidorhworkid, starttime) VALUES (?, ?, ?, ?)',
    ),
    setPaperStart: db.prepare<[number, string, number, number]>(
      'INSERT OR REPLACE INTO paper_starts (studentid, templateno, emineidorhworkid, starttime) VALUES (?, ?, ?, ?)',
    ),
    endPaper: db.prepare<[number, string, number]>('DELETE FROM paper_starts WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?'),

    cachedAnswers: db.prepare<[number, string, number], { id: string; value: string }>(
      'SELECT questionid AS id, value FROM answer_cache WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ? ORDER BY seq',
    ),
    /** A question keeps the place of its first report; the student id is given twice. */
    cacheAnswer: db.prepare<[number, string, number, string, string, number]>(
      `INSERT INTO answer_cache (studentid, templateno, emineidorhworkid, questionid, value, seq)
       VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM answer_cache WHERE studentid = ?))
       ON CONFLICT (studentid, templateno, emineidorhworkid, questionid) DO UPDATE SET value = excluded.value`,
    ),
    clearAnswers: db.prepare<[number, string, number]>('DELETE FROM answer_cache WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?'),

    courseHomework: db.prepare<[number, ...SemesterRange], CourseHomework>(COURSE_HOMEWORK),
    courseHomeworkPage: db.prepare<[number, ...SemesterRange, number, number], CourseHomework>(`${COURSE_HOMEWORK} LIMIT ? OFFSET ?`),
    courseHomeworkCount: db.prepare<[number, ...SemesterRange], { n: number }>(
      `SELECT COUNT(*) AS n FROM student_courses sc WHERE sc.studentid = ? AND sc.semester BETWEEN ? AND ?
          AND EXISTS (SELECT 1 FROM homework_rules h WHERE h.courseid = sc.courseid)`,
    ),
    homework: db.prepare<[number, number], HomeworkRule>(HOMEWORK),
    homeworkPage: db.prepare<[number, number, number, number], HomeworkRule>(`${HOMEWORK} LIMIT ? OFFSET ?`),
    homeworkCount: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM homework_rules h JOIN student_courses sc ON sc.courseid = h.courseid AND sc.studentid = ? WHERE h.courseid = ?',
    ),
    exams: db.prepare<[number, ...SemesterRange], ExamItem>(EXAMS),
    examPage: db.prepare<[number, ...SemesterRange, number, number], ExamItem>(`${EXAMS} LIMIT ? OFFSET ?`),
    examCount: db.prepare<[number, ...SemesterRange], { n: number }>(
      'SELECT COUNT(*) AS n FROM exams e JOIN student_courses sc ON sc.courseid = e.courseid AND sc.studentid = ? WHERE sc.semester BETWEEN ? AND ?',
    ),
  }
}
