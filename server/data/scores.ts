/**
 * The stored course scores: a student's enrolment (student_courses) holds the figures of a
 * course taught here; the plan's other courses keep theirs in score_records.
 */
import type { Db } from '../db'
import type { ScoreRecord } from '../../contract/score'

export interface CourseFiguresRow {
  scoreweights: string
  mediascore: number
  homeworkscore: number
  examscore: number
  offlinescore: number
  /** 1 when the school has fixed the course's score. */
  locked: number
}

export function scoreQueries(db: Db) {
  return {
    courseFigures: db.prepare<[number, number], CourseFiguresRow>(
      `SELECT c.scoreweights, sc.mediascore, sc.homeworkscore, sc.examscore, sc.offlinescore,
              EXISTS (SELECT 1 FROM score_records r WHERE r.studentid = sc.studentid AND r.courseid = sc.courseid AND r.scoresource = 2) AS locked
         FROM student_courses sc JOIN courses c ON c.id = sc.courseid WHERE sc.studentid = ? AND sc.courseid = ?`,
    ),
    /** Video length of a course and how much of it the student has watched (each lesson at most its length). */
    watched: db.prepare<[number, number], { total: number | null; learned: number | null }>(
      `SELECT SUM(l.mediaduration) AS total, SUM(MIN(COALESCE(ll.learningticks, 0), l.mediaduration)) AS learned
         FROM lessons l JOIN chapters ch ON ch.id = l.chapterid
         LEFT JOIN lesson_learning ll ON ll.lessonid = l.id AND ll.studentid = ?
        WHERE ch.courseid = ?`,
    ),
    /** The best attempt of each homework of the course that has one, in percent of its full marks. */
    bestHomework: db.prepare<[number, number], { pct: number }>(
      `SELECT MAX(a.finalresult) * 100.0 / h.totalscore AS pct FROM homework_rules h
         JOIN attempts a ON a.kind = 1 AND a.ruleid = h.id AND a.studentid = ?
        WHERE h.courseid = ? GROUP BY h.id`,
    ),
    /** The best exam attempt of the course, in percent of its full marks; null without one. */
    bestExam: db.prepare<[number, number], { pct: number | null }>(
      `SELECT MAX(a.finalresult * 100.0 / e.totalscore) AS pct FROM exams e
         JOIN attempts a ON a.kind = 2 AND a.ruleid = e.id AND a.studentid = ?
        WHERE e.courseid = ?`,
    ),
    putFigures: db.prepare<[number, number, number, number, number, number]>(
      'UPDATE student_courses SET mediascore = ?, homeworkscore = ?, examscore = ?, finalscore = ? WHERE studentid = ? AND courseid = ?',
    ),
    putSchoolFigures: db.prepare<[number, number, number, number, number, number, number]>(
      'UPDATE student_courses SET mediascore = ?, homeworkscore = ?, examscore = ?, offlinescore = ?, finalscore = ? WHERE studentid = ? AND courseid = ?',
    ),
    gates: db.prepare<[number, number], { mediascore: number; homeworkscore: number }>(
      'SELECT mediascore, homeworkscore FROM student_courses WHERE studentid = ? AND courseid = ?',
    ),

    /** The plan's courses with their figures: those of the enrolment for a course taught here. */
    scoreList: db.prepare<[number], ScoreRecord>(
      `SELECT r.id, r.semester, r.coursetype, r.coursename, r.coursecode, r.totalstudyhours, r.credit,
              CASE WHEN sc.id IS NULL THEN r.mediascore ELSE sc.mediascore END AS mediascore,
              CASE WHEN sc.id IS NULL THEN r.workscore ELSE sc.homeworkscore END AS workscore,
              CASE WHEN sc.id IS NULL THEN r.examscore ELSE sc.examscore END AS examscore,
              CASE WHEN sc.id IS NULL THEN r.offlinescore ELSE sc.offlinescore END AS offlinescore,
              CASE WHEN sc.id IS NULL THEN r.finalscore ELSE sc.finalscore END AS finalscore,
              r.scoresource,
              CASE WHEN c.id IS NULL THEN r.scoreweights ELSE c.scoreweights END AS scoreweights
         FROM score_records r
         LEFT JOIN student_courses sc ON sc.studentid = r.studentid AND sc.courseid = r.courseid
         LEFT JOIN courses c ON c.id = r.courseid
        WHERE r.studentid = ? ORDER BY r.id`,
    ),
    insertScoreRecord: db.prepare<
      [number, number | null, number | null, number, string, string, number, number, number, number, number, number, number, number, string]
    >(
      `INSERT INTO score_records (studentid, courseid, semester, coursetype, coursename, coursecode, totalstudyhours, credit,
         mediascore, workscore, examscore, offlinescore, finalscore, scoresource, scoreweights)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  }
}
