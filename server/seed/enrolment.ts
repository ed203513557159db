/** A newly admitted student whose enrolment registration is open, and the school's commitment letter. */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID, FRESHMAN_ID } from '../domain/demoSchool'
import { DAY_MS } from '../lib/clock'
import { hashPasswordSync } from '../lib/passwords'

/**
 * Passed on from the domain, so that both places share one id.
 */
export { FRESHMAN_ID }
/**
 * Written into the archive's applybatch and into the feature row below; sharing the constant keeps
 * the two equal.
 */
export const FRESHMAN_BATCH = '2026级秋季'
export const FRESHMAN_ACCOUNT = { username: 'freshman', password: 'freshman123', note: '新生账号，入学报到已开放' } as const

/** The admission photo the school holds; the identity check compares against it. */
export const ADMISSION_PHOTO = `student/${FRESHMAN_ID}/admission.jpg`

/**
 * Builds a new object on each call, so a caller may change its copy. Both review statuses start at
 * 0, and the face picture, signature and card pictures start empty.
 */
export function freshmanArchive(): Record<string, unknown> {
  return {
    studentid: FRESHMAN_ID,
    name: '周明远',
    sex: 1,
    majorname: '护理学（医学类）',
    applylevel: '20',
    applylevelname: '专升本',
    applybatch: FRESHMAN_BATCH,
    studentno: '2026100201',
    studentksh: '26110105150456',
    centerid: '',
    centername: '',
    studentstatus: 1,
    auditstatus: 0,
    commitmentauditstatus: 0,
    imgurladmi: ADMISSION_PHOTO,
    imgurlepic: '',
    imgurlface: '',
    esignurl: '',
    idcard1: '',
    idcard2: '',
    idcardno: '110105200003071234',
    idcardaddress: '北京市朝阳区建国路88号',
    birthday: '2000-03-07 00:00:00',
    nation: '1',
    politicalstatus: '',
    domicileplace: '',
    address: '',
    phone: '13900000002',
    email: '',
    graduateschool: '',
    educationdata: '',
    otherdata: '',
  }
}

const LETTER = `<p>本人自愿报读贵校成人高等学历继续教育，现就入学身份核验作出如下承诺：</p>
<p>一、本人提交的身份证件、照片及个人信息真实、准确，与本人录取信息一致；</p>
<p>二、系统比对未通过的照片确为本人近期照片，因容貌变化等原因造成比对差异；</p>
<p>三、如有弄虚作假、冒名顶替等行为，本人自愿承担取消学籍等一切后果。</p>`

export function seedEnrolment(ctx: ServerContext): void {
  const { accounts, school, enrolment } = ctx.data
  const now = ctx.clock.now()
  // Turns an offset in days into formatted time: with -5 and 60 the enrolment window opened five
  // days before seeding and stays open for sixty more.
  const at = (days: number) => ctx.time.format(now + days * DAY_MS)

  // The account stores the hash, not the password itself, and points to the student by
  // FRESHMAN_ID.
  accounts.insertUser.run(3, FRESHMAN_ACCOUNT.username, hashPasswordSync(FRESHMAN_ACCOUNT.password), 0, FRESHMAN_ID)
  school.insertStudent.run(FRESHMAN_ID, JSON.stringify(freshmanArchive()), 1, '[]')
  // The new intake has its own enrolment window, with teaching points.
  school.insertFeature.run(9, 120, 1, at(-5), at(60), JSON.stringify({ switch_isCenter: true }), FRESHMAN_BATCH)
  // 9 is the feature inserted just above, so the grant has to follow it; the other ids are not
  // inserted in this function.
  for (const id of [1, 4, 6, 7, 8, 9]) school.grant.run(id, FRESHMAN_ID)
  // Draws on the demo student's switches, so those must be seeded before this runs.
  school.copyTargetSwitches.run(FRESHMAN_ID, DEMO_STUDENT_ID)
  enrolment.ensureState.run(FRESHMAN_ID)
  enrolment.insertLetter.run(1, '新生入学身份核验承诺书', LETTER)
}
