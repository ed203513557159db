/**
 * A hall of students sitting the open exam of 高等数学（二） at once (the burst benchmark): made by
 * the demo's own seeding, each with a password of their own, enrolled past the exam's video gate.
 */
import type { ServerContext } from '../context'

export interface HallStudent {
  username: string
  password: string
}

/** The open exam's course, the demo semester, and a video score past the exam's gate of 30. */
const COURSE = 1
const SEMESTER = 4
const VIDEO_SCORE = 35

export async function seedExamHall(ctx: ServerContext, students: readonly HallStudent[], firstStudentId = 100001): Promise<void> {
  const hashes = await Promise.all(students.map((s) => ctx.hasher.hash(s.password)))
  const { accounts, school, courses } = ctx.data
  ctx.data.transaction(() => {
    students.forEach((s, i) => {
      const studentid = firstStudentId + i
      accounts.insertUser.run(null, s.username, hashes[i], 0, studentid)
      const archive = { studentid, name: `考生${i + 1}`, sex: 1, majorid: 11, majorname: '计算机科学与技术', applylevel: '20', applylevelname: '专升本', applybatch: '2025级秋季' }
      school.insertStudent.run(studentid, JSON.stringify(archive), SEMESTER, JSON.stringify([1, 2, 3]))
      courses.enrol.run(studentid, COURSE, SEMESTER, VIDEO_SCORE)
    })
  })
}
