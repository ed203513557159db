/** The demo school: accounts, semesters, features, switches, forms and teaching points. */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID } from '../domain/demoSchool'
import { DAY_MS } from '../lib/clock'
import { hashPasswordSync } from '../lib/passwords'
import { enrolmentForms } from './forms'
import { FRESHMAN_ACCOUNT } from './enrolment'

export { DEMO_STUDENT_ID }

/**
 * Order matters: seedFoundation picks the student by index 0 and the teacher by index 2, and does
 * not insert the account at index 1. A new entry belongs at the end, and needs its own insert.
 */
export const DEMO_ACCOUNTS = [
  { username: 'student', password: 'student123', note: '学生账号，可登录' },
  FRESHMAN_ACCOUNT,
  { username: 'teacher', password: 'teacher123', note: '教师账号，应用会拒绝登录' },
] as const

/**
 * The clock is read once and each date below is an offset in days from it, so the demo stays
 * current whenever it is seeded. seedAll runs this inside a synchronous transaction callback,
 * which is why passwords are hashed with the synchronous function; seedExamHall awaits its hashes
 * before it opens a transaction.
 */
export function seedFoundation(ctx: ServerContext): void {
  const { accounts, school } = ctx.data
  const now = ctx.clock.now()
  // Keeps the present time of day, unlike `day` below, which moves to a day boundary.
  const at = (days: number) => ctx.time.format(now + days * DAY_MS)
  // Semesters run from the start of their first school day to the end of their last.
  const day = (days: number, end = false) => ctx.time.format(ctx.time.dayBoundary(now + days * DAY_MS, end))

  // The last two arguments tell the accounts apart: 0 with a student id for a student, 2 with null
  // for the teacher, who has no student record.
  const insertUser = accounts.insertUser
  insertUser.run(1, DEMO_ACCOUNTS[0].username, hashPasswordSync(DEMO_ACCOUNTS[0].password), 0, DEMO_STUDENT_ID)
  insertUser.run(2, DEMO_ACCOUNTS[2].username, hashPasswordSync(DEMO_ACCOUNTS[2].password), 2, null)

  // Three semesters behind, the fourth running now.
  const semesters: Array<[number, number, number]> = [
    [1, -540, -361],
    [2, -360, -181],
    [3, -180, -1],
    [4, 0 - 30, 150],
  ]
  // Both offsets are included: semester 1 lasts to the end of day -361 and semester 2 starts with
  // day -360, so they meet without a gap.
  for (const [value, from, to] of semesters) school.insertSemester.run(value, day(from), day(to, true))

  // educationdata and otherdata are already JSON strings when the whole archive is stringified
  // below, so a reader has to parse them a second time. Coded answers such as nation '1' refer to
  // the option lists in forms.ts.
  const archive = {
    studentid: DEMO_STUDENT_ID,
    name: '林晓雨',
    sex: 2,
    majorid: 11,
    majorname: '计算机科学与技术',
    applylevel: '20',
    applylevelname: '专升本',
    applybatch: '2025级秋季',
    studentno: '2025100101',
    studentksh: '25110101150123',
    centername: '城东学习中心',
    studentstatus: 1,
    commitmentauditstatus: 0,
    imgurlepic: '',
    imgurlface: '',
    esignurl: '',
    idcard1: '',
    idcard2: '',
    educationdata: JSON.stringify({ cerficate: '', edureport: '', edudata: {} }),
    nation: '1',
    politicalstatus: '3',
    birthday: '1998-04-16 00:00:00',
    domicileplace: '',
    address: '',
    phone: '13800000000',
    email: '',
    graduateschool: '',
    idcard: '11010519491231002X',
    otherdata: JSON.stringify({ studyexperience: [], workexperience: [], familymember: [], careerurl: '' }),
  }
  // The 4 is the running semester from the list above and must match a seeded one.
  school.insertStudent.run(DEMO_STUDENT_ID, JSON.stringify(archive), 4, JSON.stringify([1, 2, 3]))

  accounts.putLoginPageConfig.run(
    'org/logo.jpg',
    '示范大学继续教育学院',
    JSON.stringify({ loginBackgroundImageByMobile: 'org/login-bg.webp' }),
  )

  // Being on and being granted are independent: feature 3 is off yet granted, so switching it on
  // is enough to open it for the student, while 2 and 5 lack both.
  const features: Array<[number, number, boolean, number, number, Record<string, boolean>, boolean]> = [
    // id, type, on, window from/to in days, featureargs, granted to the student
    [1, 60, true, -30, 120, {}, true],
    [2, 70, false, -30, 120, {}, false],
    // The demo student is in the fourth semester: enrolment registration is switched off until a test or a demo opens it.
    [3, 120, false, -10, 60, { switch_isCenter: true }, true],
    [4, 130, true, -30, 120, {}, true],
    [5, 150, false, -30, 120, {}, false],
    [
      6,
      160,
      true,
      -30,
      150,
      { switch_course_isFaceCollect: false, switch_course_isQuestion: true, switch_course_isNote: true, switch_course_isProgressBarDraggable: false },
      true,
    ],
    [7, 170, true, -30, 150, {}, true],
    [8, 180, true, -30, 150, {}, true],
  ]
  for (const [id, type, on, from, to, args, granted] of features) {
    school.insertFeature.run(id, type, on ? 1 : 0, at(from), at(to), JSON.stringify(args), null)
    if (granted) school.grant.run(id, DEMO_STUDENT_ID)
  }

  const switches: Array<[string, boolean, boolean, number, number]> = [
    ['enroll_registration', true, true, -10, 60],
    ['student_course', true, true, -30, 150],
    ['student_living', false, false, -30, 150],
    ['student_homework', true, true, -30, 150],
    ['student_exam', true, true, -30, 150],
    ['student_grade', true, true, -30, 150],
    ['document_center', false, false, -30, 150],
    ['message_center', true, true, -30, 150],
    ['student_status_change', true, true, -30, 150],
    ['archives_idcard_modifiable', true, true, -10, 60],
  ]
  for (const [code, value, status, from, to] of switches) school.insertSwitch.run(code, value ? 1 : 0, status ? 1 : 0, at(from), at(to))

  // These are set per student and have no time window. The eight codes that also appear in
  // `switches` hold the same value in both lists, so changing one list alone makes them disagree.
  const targetSwitches: Array<[string, boolean]> = [
    ['semester', true],
    ['message_center', true],
    ['document_center', false],
    ['student_exam', true],
    ['student_homework', true],
    ['student_living', false],
    ['student_course', true],
    ['student_grade', true],
    ['student_status_change', true],
  ]
  for (const [code, visible] of targetSwitches) school.putTargetSwitch.run(DEMO_STUDENT_ID, code, visible ? 1 : 0)

  for (const f of enrolmentForms()) school.insertForm.run(f.type, f.config)

  // The archive's centername repeats this name as plain text, so renaming the point means changing
  // both.
  school.insertTeachingPoint.run(1, '城东学习中心', '东湖路 18 号')
  school.insertTeachingPoint.run(2, '城西学习中心', '西山大道 260 号')
  school.insertTeachingPoint.run(3, '高新区学习中心', '科技园二路 9 号')
}
