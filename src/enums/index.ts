// What the home tab and the user store use; the other pages' codes are in the modules beside it.
export enum FeatureType {
  /**
   * `labelTable` in labels.ts and the lists in profileReads.ts repeat these numbers as literals,
   * so a code changed here has to be changed there too.
   */
  EnterRegistration = 20,
  /**
   * `EnrolmentFormTypes` requests 20 and 202 to 206, but not 201.
   */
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

export enum ServiceSwitchKey {
  VFromForIsCenter = 'switch_isCenter',
  VFromForCourseIsFaceCollect = 'switch_course_isFaceCollect',
  VFromForCourseIsQuestion = 'switch_course_isQuestion',
  VFromForCourseIsNote = 'switch_course_isNote',
  VFromForCourseIsProgressBarDraggable = 'switch_course_isProgressBarDraggable',
}

/**
 * The member names matter as well as the values: `SwitchCodeMemberNames` is built from
 * `Object.keys` of this enum, so renaming a member changes what is requested.
 */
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

/**
 * Plain texts, because 'semester' has no member in `SwitchCode`. The others equal `SwitchCode`
 * values; 'enroll_registration' and 'archives_idcard_modifiable' are not in this list.
 */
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

export enum ApplyLevel {
  HighToJunior = 10,
  JuniorToBachelor = 20,
  HighToBachelor = 30,
}

/**
 * The values skip 3, so they can't serve as positions in a list.
 */
export enum CourseType {
  PublicBasic = 1,
  ProfessionalCore = 2,
  CareerExtension = 4,
  PracticalTeaching = 5,
}

/**
 * 20, 30 and 40 are also `AuditAction` codes, under other names.
 */
export enum AuditStatus {
  UNAPPLIED = 0,
  PENDING = 10,
  REJECTED = 20,
  DENIED = 30,
  APPROVED = 40,
}
