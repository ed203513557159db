import { request } from './client'

/** The student archive record; form fields of enrolment registration come on top. */
export interface StudentInfo {
  studentid?: number | string
  name?: string
  sex?: number | string
  majorname?: string
  applylevel?: string
  applylevelname?: string
  applybatch?: string
  studentno?: string
  studentksh?: string
  centername?: string
  studentstatus?: number | string | null
  commitmentauditstatus?: number
  imgurlepic?: string
  imgurlface?: string
  esignurl?: string
  idcard1?: string
  idcard2?: string
  /** JSON text of `EducationData`. */
  educationdata?: string
  imgurlepicCopy?: string
  imgurlfaceCopy?: string
  [field: string]: unknown
}

export interface EducationData {
  cerficate?: string
  edureport?: string
  edudata?: { esignurl?: string }
}

export interface SemesterConfig {
  pastsemester?: number[]
  currsemester?: number
}

export interface SemesterDetail {
  value: number
  timefrom: string
  timeto: string
}

export interface IdentityCheckRecord {
  checktype: number
  checkstatus: number
  img1?: string
  img2?: string
}

export interface AuditDetail {
  [field: string]: unknown
}

export interface FeatureConfig {
  id: number
  featuretype: number
  status: boolean
  timefrom: string
  timeto: string
  /** JSON text: switch key → boolean. */
  featureargs?: string
}

export interface SwitchRecord {
  code: string
  value: boolean
  status: boolean
  timefrom: string
  timeto: string
}

export interface DynamicFormRecord {
  type: number
  /** JSON text of a form definition. */
  config: string
}

export interface FormWidget {
  type?: string
  id?: string
  options?: { name?: string; label?: string; hidden?: boolean; [k: string]: unknown }
  cols?: FormDefinition[]
  widgetList?: FormWidget[]
  [k: string]: unknown
}

export interface FormDefinition {
  widgetList?: FormWidget[]
  [k: string]: unknown
}

export interface TeachingPoint {
  id: number
  name: string
  [k: string]: unknown
}

export interface UserInfo {
  id?: number
  username?: string
  studentid?: number | string
  faceregimgurl?: string
  [k: string]: unknown
}

export interface UserOtherInfo {
  loginnum?: number
  semesternow?: number[]
  [k: string]: unknown
}

export const getStudentArchive = () => request<StudentInfo>({ url: 'student/eduStudentarchive/detail' })
export const getSemester = () => request<SemesterConfig>({ url: 'student/eduStudentarchive/getSemester' })
export const getSemesterDetail = () => request<SemesterDetail[]>({ url: 'student/eduStudentarchive/getSemesterDetail' })
export const getAuditDetail = () => request<AuditDetail>({ url: 'student/admStudentcommit/audit/detail', method: 'POST' })
export const getIdentityChecks = () =>
  request<IdentityCheckRecord[]>({ url: 'student/admIdentitycheck/list/data', method: 'POST', data: {} })
export const getBizFeatures = (types: readonly number[]) =>
  request<FeatureConfig[]>({ url: 'student/bizFeature/getBizFeatures', method: 'POST', data: types })
export const isStudentContains = (ids: number[]) =>
  request<Record<string, boolean>>({ url: 'student/bizFeatureuser/isStudentContains', method: 'POST', data: ids })
export const isBizsetting = (codes: readonly string[]) =>
  request<Record<string, boolean>>({ url: 'student/sysBizsetting/isBizsetting', method: 'POST', data: codes })
export const getBizsettingList = (names: readonly string[]) =>
  request<SwitchRecord[]>({ url: 'student/sysBizsetting/list', method: 'POST', data: names })
export const getDynamicForms = (types: readonly number[]) =>
  request<DynamicFormRecord[]>({ url: 'student/sysCommondynamicform/list', method: 'POST', data: types })
export const getTeachingPoints = () => request<TeachingPoint[]>({ url: 'student/sysOrg/select/data', method: 'POST' })
export const getUserDetail = () => request<UserInfo>({ url: 'student/sysUser/detail', method: 'POST' })
export const getUserOtherInfo = () => request<UserOtherInfo>({ url: 'student/sysUser/getUserInfo' })
export const getNoticeCount = () => request<number>({ url: 'student/msgNoticeuser/getNoticeCount' })
export const getServerTime = () =>
  request<number>({ url: 'student/commonutil/getServerCurrentTime', method: 'POST', data: {} })
/** Saves fields of the account record. */
export const saveUser = (body: Partial<UserInfo>) => request<unknown>({ url: 'student/sysUser/save', method: 'POST', data: body })
