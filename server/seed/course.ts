/** Courses of the demo student: three in the current semester (4), two in past ones. */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID } from './foundation'

export interface SeedCourse {
  id: number
  name: string
  teacher: string
  coursetype: number
  scoreweights: string
  semester: number
  mediascore: number
}

export const SEED_COURSES: SeedCourse[] = [
  { id: 1, name: '高等数学（二）', teacher: '王建国', coursetype: 1, scoreweights: JSON.stringify({ video: 0.3, homework: 0.1, exam: 0.6, offline: 0 }), semester: 4, mediascore: 35 },
  { id: 2, name: '数据结构', teacher: '陈思远', coursetype: 2, scoreweights: JSON.stringify({ video: 0.4, homework: 0.2, exam: 0.4, offline: 0 }), semester: 4, mediascore: -1 },
  { id: 3, name: '大学英语（二）', teacher: '李婉清', coursetype: 1, scoreweights: '', semester: 4, mediascore: 0 },
  { id: 4, name: '计算机网络', teacher: '赵明轩', coursetype: 2, scoreweights: JSON.stringify({ video: 0.3, homework: 0.1, exam: 0.6, offline: 0 }), semester: 3, mediascore: 92.5 },
  { id: 5, name: '职业素养与沟通', teacher: '周雅琴', coursetype: 4, scoreweights: JSON.stringify({ video: 0.5, homework: 0.2, exam: 0.3, offline: 0 }), semester: 2, mediascore: 100 },
]

export function seedCourses(ctx: ServerContext): void {
  const insertCourse = ctx.db.prepare(
    'INSERT INTO courses (id, name, teacher, courseicon, coursetype, scoreweights, courseguid, brief) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const enrol = ctx.db.prepare('INSERT INTO student_courses (studentid, courseid, semester, mediascore) VALUES (?, ?, ?, ?)')
  for (const c of SEED_COURSES) {
    insertCourse.run(c.id, c.name, c.teacher, '', c.coursetype, c.scoreweights, `course-${c.id}`, '')
    enrol.run(DEMO_STUDENT_ID, c.id, c.semester, c.mediascore)
  }
}
