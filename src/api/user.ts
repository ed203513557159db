/*
 * Calls to the backend for a student's archive, semesters, settings and account. Each one hands a
 * fixed path to `send`, typed by the contract function it stands for, and returns what `send`
 * gives back. Nothing is kept or caught here, so sharing a call, keeping a copy or showing a
 * failure is up to the caller. A call that names no method leaves the choice to `send`.
 */
import type * as contract from '../../contract/profile'
import type * as face from '../../contract/face'
import { send } from './call'

export type {
  CommitmentAudit as AuditDetail,
  DynamicFormRecord,
  EducationData,
  FeatureConfig,
  FormDefinition,
  FormWidget,
  IdentityCheckRecord,
  SemesterConfig,
  SemesterDetail,
  StudentInfo,
  SwitchRecord,
  TeachingPoint,
  UserInfo,
  UserOtherInfo,
} from '../../contract/profile'

export const getStudentArchive = () => send<typeof contract.getStudentArchive>({ url: 'student/eduStudentarchive/detail' })
export const getSemester = () => send<typeof contract.getSemester>({ url: 'student/eduStudentarchive/getSemester' })
export const getSemesterDetail = () => send<typeof contract.getSemesterDetail>({ url: 'student/eduStudentarchive/getSemesterDetail' })
/**
 * The contract knows this call as `getCommitmentAudit`, just as its `CommitmentAudit` type leaves
 * here under the name `AuditDetail`.
 */
export const getAuditDetail = () => send<typeof contract.getCommitmentAudit>({ url: 'student/admStudentcommit/audit/detail', method: 'POST' })
export const getIdentityChecks = () => send<typeof contract.getIdentityChecks>({ url: 'student/admIdentitycheck/list/data', method: 'POST', data: {} })
/**
 * The list itself is the body: `[1, 2]` is passed on as a bare array, not wrapped in an object.
 */
export const getBizFeatures = (types: readonly number[]) =>
  send<typeof contract.getBizFeatures>({ url: 'student/bizFeature/getBizFeatures', method: 'POST', data: types })
/**
 * Takes a mutable array, unlike the neighbouring list calls, so a `readonly` list does not
 * type-check here without a copy.
 */
export const isStudentContains = (ids: number[]) =>
  send<typeof contract.isStudentContains>({ url: 'student/bizFeatureuser/isStudentContains', method: 'POST', data: ids })
export const isBizsetting = (codes: readonly string[]) =>
  send<typeof contract.isBizsetting>({ url: 'student/sysBizsetting/isBizsetting', method: 'POST', data: codes })
/**
 * Takes a list of strings just as `isBizsetting` does, so the compiler does not notice codes and
 * names being mixed up.
 */
export const getBizsettingList = (names: readonly string[]) =>
  send<typeof contract.getBizsettingList>({ url: 'student/sysBizsetting/list', method: 'POST', data: names })
export const getDynamicForms = (types: readonly number[]) =>
  send<typeof contract.getDynamicForms>({ url: 'student/sysCommondynamicform/list', method: 'POST', data: types })
export const getTeachingPoints = () => send<typeof contract.getTeachingPoints>({ url: 'student/sysOrg/select/data', method: 'POST' })
export const getUserDetail = () => send<typeof contract.getUserDetail>({ url: 'student/sysUser/detail', method: 'POST' })
export const getUserOtherInfo = () => send<typeof contract.getUserOtherInfo>({ url: 'student/sysUser/getUserInfo' })
export const getNoticeCount = () => send<typeof contract.getNoticeCount>({ url: 'student/msgNoticeuser/getNoticeCount' })
export const getServerTime = () => send<typeof contract.getServerTime>({ url: 'student/commonutil/getServerCurrentTime', method: 'POST', data: {} })
/** Saves fields of the account record: the registered portrait. */
export const saveUser = (body: face.FaceRegistration) => send<typeof face.saveFaceRegistration>({ url: 'student/sysUser/save', method: 'POST', data: body })
