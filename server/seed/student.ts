/** Scores over several semesters, the majors and the status change types of the demo student. */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID } from '../domain/demoSchool'

const W = (video: number, homework: number, exam: number, offline: number) => JSON.stringify({ video, homework, exam, offline })

export const DEMO_MAJORS: Array<[number, string]> = [
  [11, '计算机科学与技术'],
  [12, '软件工程'],
  [13, '网络工程'],
  [14, '数据科学与大数据技术'],
  [15, '电子商务'],
]

/**
 * The demo student's plan. A course taught here names its course: its figures are the
 * enrolment's, made by the work (or, for one the school has fixed, the school's, set here).
 */
export function seedStudent(ctx: ServerContext): void {
  const none = [-1, -1, -1, -1, -1] as const
  // course (null: not taught here), semester (null: none), type, name, code, hours, credit, video, homework, exam, offline, final, source, weights
  const plan: Array<[number | null, number | null, number, string, string, number, number, number, number, number, number, number, number, string]> = [
    [null, 1, 1, '大学英语（一）', 'GB1001', 48, 3, 100, 92, 85, 80, 86.5, 1, W(0.3, 0.1, 0.6, 0.2)],
    [null, 1, 1, '思想道德与法治', 'GB1002', 32, 2, 100, 88, 76, 0, 79, 2, W(0.3, 0.1, 0.6, 0)],
    [null, 2, 2, '程序设计基础', 'ZH2001', 64, 4, 95, 90, 58, 60, 59, 1, W(0.3, 0.1, 0.6, 0.2)],
    [5, 2, 4, '职业素养与沟通', 'ZY2002', 24, 1.5, ...none, 1, ''],
    [4, 3, 2, '计算机网络', 'ZH3001', 56, 3.5, ...none, 2, ''],
    [null, 3, 5, '课程设计', 'SJ3002', 40, 2, -1, -1, -1, 88, 88, 1, ''],
    [1, 4, 1, '高等数学（二）', 'GB4001', 64, 4, ...none, 1, ''],
    [2, 4, 2, '数据结构', 'ZH4002', 56, 3.5, ...none, 1, ''],
    [3, 4, 1, '大学英语（二）', 'GB4003', 48, 3, ...none, 1, ''],
    [null, null, 4, '入学教育', 'RX0001', 8, 0.5, 100, -1, -1, 90, 90, 2, ''],
    [null, null, 5, '毕业实践', 'SJ0002', 80, 4, -1, -1, -1, -1, -1, 1, ''],
  ]
  for (const row of plan) ctx.data.scores.insertScoreRecord.run(DEMO_STUDENT_ID, ...row)
  // The school has fixed the score of 计算机网络 (video, homework, exam, offline, final).
  ctx.data.scores.putSchoolFigures.run(92.5, 81, 72, 70, 83, DEMO_STUDENT_ID, 4)

  for (const [id, name] of DEMO_MAJORS) ctx.data.majors.insertMajor.run(id, name, 1)
  ctx.data.majors.insertMajor.run(16, '已停招专业', 0)
}
