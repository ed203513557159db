/** The student's store: its fields and how they start (the store itself is in user.ts, its reads in userReads.ts). */
import { sharedCall } from '@/api/sharedCalls'
import type {
  AuditDetail,
  FeatureConfig,
  FormWidget,
  IdentityCheckRecord,
  SemesterConfig,
  SemesterDetail,
  StudentInfo,
  SwitchRecord,
  TeachingPoint,
  UserInfo,
  UserOtherInfo,
} from '@/api/user'

export interface EnrollmentSteps {
  tabIndex: number
  middleStep: number
  lowerStep: number
}

export type StepMap = Record<string, number | undefined>

/**
 * The store's fields as they start: what a new store holds, and what a reset and a sign-out put
 * back. Every field is kept on the device across restarts, except those in `UNKEPT_FIELDS` (user.ts).
 */
export function initialState() {
  return {
    /** The student archive record (picture fields hold stored private file paths). */
    studentInfo: {} as StudentInfo,
    /** The past semesters' numbers and the current one. */
    semesterConfig: {} as SemesterConfig,
    /** The semesters with their windows. */
    semesterDetailConfig: {} as SemesterDetail[] | Record<string, never>,
    /** The identity check records. */
    identityCheckResult: [] as IdentityCheckRecord[],
    /** Stored private file path → its full address. */
    privateFilePaths: {} as Record<string, string>,
    /** The latest review of the commitment letter. */
    latestAuditDetail: {} as AuditDetail,
    /** The school's feature configurations. */
    commonServiceConfigList: [] as FeatureConfig[],
    /** Feature configuration id → granted to this student. */
    commonServiceConfigVisible: {} as Record<string, boolean>,
    /** Switch code → on for this student. */
    switchConfigTargetUserVisible: {} as Record<string, boolean>,
    /** Where the student stands in the enrolment steps. */
    currentEnrollmentSteps: { tabIndex: 0, middleStep: 1, lowerStep: 1 } as EnrollmentSteps,
    /** Form type → the visible widgets of that form, flat. */
    serviceConfigForms: {} as Record<string, FormWidget[]>,
    /** How many enrolment steps there are. */
    enrollmentTotalStepNums: 4,
    /** Enrolment step name → 1 when done. */
    enrollmentCurrentStepNumsObj: {} as StepMap,
    /** Archive item name → 1 when the item exists. */
    archivuesTotalStepNumsObj: {} as StepMap,
    /** Archive item name → 1 when the item is complete. */
    archivuesCurrentStepNumsObj: {} as StepMap,
    /** The business switch records. */
    switchConfigList: [] as SwitchRecord[],
    /** The teaching points of the enrolment picker. */
    centerList: [] as TeachingPoint[],
    /** How many identity checks this device may still submit. */
    maxCollectNumber: 3,
    /** The account record. */
    userInfo: {} as UserInfo,
    /** Sign-in statistics and the current semester. */
    userOtherInfo: {} as UserOtherInfo,
    /** Unread notices and messages. */
    unReadNoticeCount: 0,
  }
}

export type UserState = ReturnType<typeof initialState>

/**
 * A call made while the same call is on its way shares it: the reply is as fresh, and the
 * launch steps and a page refreshing the same record do not ask twice at once.
 */
export function sharedWhileRunning<T>(key: string, call: () => Promise<T>): () => Promise<T> {
  return () => sharedCall(`store/${key}`, call)
}
