/**
 * What the student's store asks of the backend, loaded with the first ask (the first screens read
 * the store and ask nothing of it until they are drawn). Each works on the store's own fields.
 */
import * as userApi from '@/api/user'
import { inBackground } from '@/api/client'
import type { EducationData, FormWidget, StudentInfo } from '@/api/user'
import { getFullPathMap } from '@/hooks/privateFiles'
import { AuditStatus } from '@/enums'
import { EnrolmentFormTypes, SchoolFeatureTypes, SwitchCodeMemberNames } from '@/enums/profileReads'
import { parseJsonRecord } from '@/utils/json'
import { flattenFormWidgets } from '@/utils/forms'
import { sharedWhileRunning, type UserState } from './userState'

/**
 * The methods share the one state object they are given and return nothing useful: callers read
 * the result from the store. They differ on an empty reply. Some clear their field, others keep
 * the previous value, so check the individual method before relying on either.
 */
export function userReads(state: UserState) {
  async function getAuditHistoryDetail() {
    const res = await userApi.getAuditDetail()
    state.latestAuditDetail = res.data ?? {}
  }

  // The archive is stored first, then the school configuration is awaited because its ids are
  // needed for the grants. The remaining requests are started without waiting, so when this
  // resolves the grants, switches and file addresses may still be on their way.
  const getStudentInfo = sharedWhileRunning('getStudentInfo', async () => {
    const res = await userApi.getStudentArchive()
    const data = res.data
    if (!data) return
    // Works on a copy so that the two added fields do not alter the reply.
    const info: StudentInfo = { ...data }
    const known = state.privateFilePaths
    const paths: string[] = []
    const collect = (path: unknown) => {
      // Skips empty values, paths whose address is already held and repeats. With the epic image
      // known, the face, first identity card and certificate images leave three paths to request.
      if (typeof path === 'string' && path && !(path in known) && !paths.includes(path)) paths.push(path)
    }
    if (info.imgurlepic) info.imgurlepicCopy = info.imgurlepic
    if (info.imgurlface) info.imgurlfaceCopy = info.imgurlface
    collect(info.imgurlepic)
    collect(info.imgurlface)
    collect(info.esignurl)
    collect(info.idcard1)
    collect(info.idcard2)
    const education = parseJsonRecord<EducationData>(info.educationdata)
    if (education) {
      collect(education.cerficate)
      collect(education.edureport)
      collect(education.edudata?.esignurl)
    }
    state.studentInfo = info
    // The status goes through Number, so a numeric string compares equal too.
    if (Number(info.commitmentauditstatus) === AuditStatus.DENIED) inBackground(getAuditHistoryDetail())
    await getStudentSchoolConfigs()
    // With no configurations there are no ids to ask about, and the grants held so far stay as
    // they are.
    if (state.commonServiceConfigList.length) {
      inBackground(setCommonServiceConfigVisible(state.commonServiceConfigList.map((c) => c.id)))
    }
    // One request covers all collected paths, and none is sent when everything is known.
    if (paths.length) void batchSetPrivateFilePaths(paths)
    inBackground(getSwitchConfigListByCodes())
  })

  async function getSemesterConfig() {
    const res = await userApi.getSemester()
    // An empty reply keeps the semester already held, which may have been restored from the
    // device.
    if (res.data) state.semesterConfig = res.data
  }

  async function getSemesterDetailConfig() {
    const res = await userApi.getSemesterDetail()
    if (res.data) state.semesterDetailConfig = res.data
  }

  async function setPrivateFilePaths(path: string) {
    if (!path || path in state.privateFilePaths) return
    const map = await getFullPathMap([path])
    const address = map?.[path]
    // The current map is read after the await, so addresses stored by other calls in the meantime
    // are kept. A path without an address is not recorded and will be asked for again.
    if (address) state.privateFilePaths = { ...state.privateFilePaths, [path]: address }
  }

  async function batchSetPrivateFilePaths(paths: string[]) {
    const map = await getFullPathMap(paths)
    if (map && Object.keys(map).length) state.privateFilePaths = { ...state.privateFilePaths, ...map }
  }

  async function getIdentityCheckResult(onlyWhenEmpty = true) {
    // By default a list already held is reused; pass false to force a refresh.
    if (onlyWhenEmpty && state.identityCheckResult.length) return
    const res = await userApi.getIdentityChecks()
    const data = res.data
    if (!data) return
    const list = Array.isArray(data) ? data : []
    // Awaiting one path at a time lets a repeated image be found in the map and skipped. The list
    // is stored after the loop, so its images have had their addresses looked up before the checks
    // appear.
    for (const path of [...list.map((r) => r.img1), ...list.map((r) => r.img2)]) {
      if (path) await setPrivateFilePaths(path)
    }
    state.identityCheckResult = list
  }

  async function getStudentSchoolConfigs() {
    const res = await userApi.getBizFeatures(SchoolFeatureTypes)
    // Unlike the grants below, a reply that is not a list clears the configurations.
    state.commonServiceConfigList = Array.isArray(res.data) ? res.data : []
  }

  async function setCommonServiceConfigVisible(ids: number[]) {
    const res = await userApi.isStudentContains(ids)
    if (res.data) state.commonServiceConfigVisible = res.data
  }

  async function setServiceConfigForms() {
    const res = await userApi.getDynamicForms(EnrolmentFormTypes)
    const data = res.data
    // Returning here keeps the previous forms; past this point they are replaced as a whole.
    if (!Array.isArray(data) || data.length === 0) return
    const forms: Record<string, FormWidget[]> = {}
    for (const record of data) {
      // The type goes through Number because the known types are compared strictly. An unknown
      // type or an unreadable config still gets an entry, an empty list.
      const known = EnrolmentFormTypes.includes(Number(record.type))
      const def = known ? parseJsonRecord(record.config) : undefined
      forms[record.type] = def ? flattenFormWidgets(def) : []
    }
    state.serviceConfigForms = forms
  }

  async function getSwitchConfigListByCodes() {
    const res = await userApi.getBizsettingList(SwitchCodeMemberNames)
    if (res.data) state.switchConfigList = res.data
  }

  async function getCenterList() {
    // An empty list does not count as loaded, so the request is repeated until some teaching
    // points arrive.
    if (state.centerList.length) return
    const res = await userApi.getTeachingPoints()
    state.centerList = Array.isArray(res.data) ? res.data : []
  }

  async function getUserDetail() {
    const res = await userApi.getUserDetail()
    state.userInfo = res.data ?? {}
    const face = state.userInfo.faceregimgurl
    // Not awaited: the user record is usable before the address of its face image is known.
    if (face) void setPrivateFilePaths(face)
  }

  async function getUserOtherInfo() {
    const res = await userApi.getUserOtherInfo()
    state.userOtherInfo = res.data ?? {}
  }

  async function getNoticeUnReadCount() {
    const res = await userApi.getNoticeCount()
    // Any reply that is not a number counts as no unread notices, including a numeric string.
    state.unReadNoticeCount = typeof res.data === 'number' ? res.data : 0
  }

  return {
    getAuditHistoryDetail,
    getStudentInfo,
    getSemesterConfig,
    getSemesterDetailConfig,
    setPrivateFilePaths,
    batchSetPrivateFilePaths,
    getIdentityCheckResult,
    getStudentSchoolConfigs,
    setCommonServiceConfigVisible,
    setServiceConfigForms,
    getSwitchConfigListByCodes,
    getCenterList,
    getUserDetail,
    getUserOtherInfo,
    getNoticeUnReadCount,
  }
}

export type UserReads = ReturnType<typeof userReads>
