import { labelTable } from './table'

export { labelTable, type LabelEntry, type LabelTable } from './table'

export enum FeatureType {
  EnterRegistration = 20,
  EnterRegistrationForBaseTemplate = 201,
  EnterRegistrationForElectronicSignature = 202,
  EnterRegistrationForStudyExperience = 203,
  EnterRegistrationForWorkExperience = 204,
  EnterRegistrationForFamilyMember = 205,
  EnterRegistrationForIdCardFront = 206,
  GraduateRegistration = 30,
  GraduateRegistrationBaseTemplate = 301,
  AdultEducationDegree = 50,
  FeesPayment = 60,
  MyThesis = 70,
  MyTutor = 100,
  IdentificationComparison = 110,
  Enrollment = 120,
  MajorOrder = 130,
  MyGraduate = 150,
  CourseConfig = 160,
  HomeworkConfig = 170,
  ExamConfig = 180,
}

export const FeatureTypeLabels = labelTable<number>([
  { value: 20, label: '入学登记' },
  { value: 201, label: '入学登记【基础模板】' },
  { value: 202, label: '入学登记【电子签名】' },
  { value: 203, label: '入学登记【学习经历】' },
  { value: 204, label: '入学登记【工作经历】' },
  { value: 205, label: '入学登记【家庭成员】' },
  { value: 206, label: '入学登记【身份证(人像面)】' },
  { value: 30, label: '毕业登记' },
  { value: 301, label: '毕业登记【基础模板】' },
  { value: 50, label: '成教学位' },
  { value: 60, label: '学费缴纳' },
  { value: 70, label: '我的论文' },
  { value: 100, label: '我的导师' },
  { value: 110, label: '证件比对' },
  { value: 120, label: '入学报到' },
  { value: 130, label: '专业订单' },
  { value: 150, label: '我的毕业' },
  { value: 160, label: '课程配置' },
  { value: 170, label: '作业配置' },
  { value: 180, label: '考试配置' },
])

/** Feature types whose configurations are loaded for the student, in this order. */
export const SchoolFeatureTypes: readonly number[] = [60, 70, 120, 130, 150, 160, 170, 180]

/** Form types of enrolment registration, requested in this order. */
export const EnrolmentFormTypes: readonly number[] = [20, 202, 203, 204, 205, 206]

export enum ServiceSwitchKey {
  VFromForIsCenter = 'switch_isCenter',
  VFromForCourseIsFaceCollect = 'switch_course_isFaceCollect',
  VFromForCourseIsQuestion = 'switch_course_isQuestion',
  VFromForCourseIsNote = 'switch_course_isNote',
  VFromForCourseIsProgressBarDraggable = 'switch_course_isProgressBarDraggable',
}

export enum SwitchCode {
  ENROLL_REGISTRATION = 'enroll_registration',
  STUDENT_COURSE = 'student_course',
  STUDENT_LIVING = 'student_living',
  STUDENT_HOMEWORK = 'student_homework',
  STUDENT_EXAM = 'student_exam',
  STUDENT_GRADE = 'student_grade',
  DOCUMENT_CENTER = 'document_center',
  MESSAGE_CENTER = 'message_center',
  STUDENT_STATUS_CHANGE = 'student_status_change',
  ARCHIVES_IDCARD_MODIFIABLE = 'archives_idcard_modifiable',
}

/** The switch list is asked for by member name in capitals. */
export const SwitchCodeMemberNames: readonly string[] = Object.keys(SwitchCode)

export const TargetUserSwitchCodes: readonly string[] = [
  'semester',
  'message_center',
  'document_center',
  'student_exam',
  'student_homework',
  'student_living',
  'student_course',
  'student_grade',
  'student_status_change',
]

export enum UserType {
  Student = 0,
  ExaminingSchool = 1,
  TeachingPoint = 2,
  Administrator = 3,
}

export const UserTypeLabels = labelTable<number>([
  { value: 0, label: '学生' },
  { value: 1, label: '主考院校' },
  { value: 2, label: '教学点' },
  { value: 3, label: '管理员' },
])

export const SemesterLabels = labelTable<number>(
  ['第一学期', '第二学期', '第三学期', '第四学期', '第五学期', '第六学期', '第七学期', '第八学期', '第九学期', '第十学期'].map(
    (label, i) => ({ value: i + 1, label }),
  ),
)

export enum ApplyLevel {
  HighToJunior = 10,
  JuniorToBachelor = 20,
  HighToBachelor = 30,
}

export const ApplyLevelLabels = labelTable<number>([
  { value: 10, label: '高起专' },
  { value: 20, label: '专升本' },
  { value: 30, label: '高起本' },
])

export enum CourseType {
  PublicBasic = 1,
  ProfessionalCore = 2,
  CareerExtension = 4,
  PracticalTeaching = 5,
}

export const CourseTypeLabels = labelTable<number>([
  { value: 1, label: '公共基础课', color: '#236EFF' },
  { value: 2, label: '专业核心课', color: '#FF6E23' },
  { value: 4, label: '职业能力拓展课', color: '#06B4FF' },
  { value: 5, label: '实践教学环节', color: '#37B59F' },
])

export enum ScoreGrade {
  Fail = 1,
  Pass = 2,
  Medium = 3,
  Good = 4,
  Excellent = 5,
}

/** In list form the grade values are decimal texts. */
export const ScoreGradeLabels = labelTable<string>([
  { value: '1', label: '不及格', color: '#fbbd08' },
  { value: '2', label: '及格', color: '#0081ff' },
  { value: '3', label: '中等', color: '#1cbbb4' },
  { value: '4', label: '良好', color: '#8dc63f' },
  { value: '5', label: '优秀', color: '#39b54a' },
])

/**
 * The grade of a final score: below 60 不及格, 60–69 及格, 70–79 中等, 80–89 良好, 90 and
 * above 优秀. A negative score is none yet and has no grade.
 */
export function scoreGradeOf(finalscore: unknown): ScoreGrade | undefined {
  const n = typeof finalscore === 'number' ? finalscore : Number.NaN
  if (!Number.isFinite(n) || n < 0) return undefined
  if (n < 60) return ScoreGrade.Fail
  if (n < 70) return ScoreGrade.Pass
  if (n < 80) return ScoreGrade.Medium
  if (n < 90) return ScoreGrade.Good
  return ScoreGrade.Excellent
}

export enum AuditStatus {
  UNAPPLIED = 0,
  PENDING = 10,
  REJECTED = 20,
  DENIED = 30,
  APPROVED = 40,
}

export const AuditStatusLabels = labelTable<number>([
  { value: 0, label: '未申请', kind: 'info' },
  { value: 10, label: '待审核', kind: 'warning' },
  { value: 20, label: '审核驳回', kind: 'error' },
  { value: 30, label: '审核拒绝', kind: 'error' },
  { value: 40, label: '审核通过', kind: 'success' },
])

export enum AuditAction {
  PASS = 40,
  BACK = 90,
  BACK_STUDENT = 20,
  ABORT = 30,
}

export const AuditActionLabels = labelTable<number>([
  { value: 40, label: '通过', field: 'pass' },
  { value: 90, label: '打回上一级', field: 'back' },
  { value: 20, label: '打回学生端', field: 'back_student' },
  { value: 30, label: '终止', field: 'abort' },
])

export enum ChangeType {
  Major = 2,
  StudentStatus = 3,
}

export const ChangeTypeLabels = labelTable<number>([
  { value: 2, label: '专业变更' },
  { value: 3, label: '学籍状态变更' },
])
