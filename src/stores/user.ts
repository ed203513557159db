import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import * as userApi from '@/api/user'
import { inBackground } from '@/api/client'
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
  EducationData,
} from '@/api/user'
import { getFullPathMap } from '@/hooks/privateFiles'
import { removeStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/api/storageKeys'
import {
  AuditStatus,
  EnrolmentFormTypes,
  FeatureType,
  SchoolFeatureTypes,
  ServiceSwitchKey,
  SwitchCodeMemberNames,
  TargetUserSwitchCodes,
} from '@/enums'
import { parseJsonRecord } from '@/utils/json'
import { flattenFormWidgets } from '@/utils/forms'
import { storeKey } from './persist'
import { useCourseStore } from './course'

export interface EnrollmentSteps {
  tabIndex: number
  middleStep: number
  lowerStep: number
}

type StepMap = Record<string, number | undefined>

function lastWinsMap<T, K extends string | number>(list: unknown, keyOf: (item: T) => K): Map<K, T> {
  const map = new Map<K, T>()
  if (Array.isArray(list)) for (const item of list as T[]) map.set(keyOf(item), item)
  return map
}

/**
 * A call made while the same call is on its way shares it: the reply is as fresh, and the
 * launch steps and a page refreshing the same record do not ask twice at once.
 */
function sharedWhileRunning<T>(key: string, call: () => Promise<T>): () => Promise<T> {
  return () => sharedCall(`store/${key}`, call)
}

/**
 * The store's fields as they start: what a new store holds, and what a reset and a sign-out put
 * back. Every field is kept on the device across restarts, except those in `UNKEPT_FIELDS`.
 */
function initialState() {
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

type UserState = ReturnType<typeof initialState>

/** Asked for again after every start: never kept on the device. */
const UNKEPT_FIELDS: ReadonlyArray<keyof UserState> = ['identityCheckResult', 'latestAuditDetail', 'maxCollectNumber', 'unReadNoticeCount']
const KEPT_FIELDS = (Object.keys(initialState()) as Array<keyof UserState>).filter((field) => !UNKEPT_FIELDS.includes(field))

export const useUserStore = defineStore(
  'user',
  () => {
    const state = reactive(initialState())

    const commonServiceConfigListMap = computed(() =>
      lastWinsMap<FeatureConfig, number>(state.commonServiceConfigList, (c) => c.featuretype),
    )
    const switchConfigListMap = computed(() => lastWinsMap<SwitchRecord, string>(state.switchConfigList, (s) => s.code))
    const semesterDetailConfigMap = computed(() =>
      lastWinsMap<SemesterDetail, number>(state.semesterDetailConfig, (s) => s.value),
    )

    /** undefined is "no answer", which reads as false. */
    const hasPromiseBook = computed<boolean | undefined>(() => {
      const list = state.identityCheckResult
      if (!Array.isArray(list) || list.length === 0) return undefined
      return (
        list.some((r) => r.checktype === 5 && r.checkstatus !== 2) &&
        Number(state.studentInfo.commitmentauditstatus) !== AuditStatus.APPROVED
      )
    })

    const isEnrolAudit = computed(() => {
      if (hasPromiseBook.value === true) return false
      const list = Array.isArray(state.identityCheckResult) ? state.identityCheckResult : []
      return list.some((r) => r.checktype !== 5 || (r.checktype === 5 && r.checkstatus === 2))
    })

    const hasTeachingPointerPicker = computed<boolean | undefined>(() => {
      const config = commonServiceConfigListMap.value.get(FeatureType.Enrollment)
      const args = parseJsonRecord<Record<string, unknown>>(config?.featureargs)
      if (!config || !args) return undefined
      if (args[ServiceSwitchKey.VFromForIsCenter] === true) return state.commonServiceConfigVisible[config.id] === true
      return undefined
    })

    async function getAuditHistoryDetail() {
      const res = await userApi.getAuditDetail()
      state.latestAuditDetail = res.data ?? {}
    }

    const getStudentInfo = sharedWhileRunning('getStudentInfo', async () => {
      const res = await userApi.getStudentArchive()
      const data = res.data
      if (!data) return
      const info: StudentInfo = { ...data }
      const known = state.privateFilePaths
      const paths: string[] = []
      const collect = (path: unknown) => {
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
      if (Number(info.commitmentauditstatus) === AuditStatus.DENIED) inBackground(getAuditHistoryDetail())
      await getStudentSchoolConfigs()
      if (state.commonServiceConfigList.length) {
        inBackground(setCommonServiceConfigVisible(state.commonServiceConfigList.map((c) => c.id)))
      }
      if (paths.length) void batchSetPrivateFilePaths(paths)
      inBackground(getSwitchConfigListByCodes())
    })

    async function getSemesterConfig() {
      const res = await userApi.getSemester()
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
      if (address) state.privateFilePaths = { ...state.privateFilePaths, [path]: address }
    }

    async function batchSetPrivateFilePaths(paths: string[]) {
      const map = await getFullPathMap(paths)
      if (map && Object.keys(map).length) state.privateFilePaths = { ...state.privateFilePaths, ...map }
    }

    async function getIdentityCheckResult(onlyWhenEmpty = true) {
      if (onlyWhenEmpty && state.identityCheckResult.length) return
      const res = await userApi.getIdentityChecks()
      const data = res.data
      if (!data) return
      const list = Array.isArray(data) ? data : []
      for (const path of [...list.map((r) => r.img1), ...list.map((r) => r.img2)]) {
        if (path) await setPrivateFilePaths(path)
      }
      state.identityCheckResult = list
    }

    async function getStudentSchoolConfigs() {
      const res = await userApi.getBizFeatures(SchoolFeatureTypes)
      state.commonServiceConfigList = Array.isArray(res.data) ? res.data : []
    }

    async function setCommonServiceConfigVisible(ids: number[]) {
      const res = await userApi.isStudentContains(ids)
      if (res.data) state.commonServiceConfigVisible = res.data
    }

    const setSwitchConfigForTargetUserVisible = sharedWhileRunning('setSwitchConfigForTargetUserVisible', async () => {
      const res = await userApi.isBizsetting(TargetUserSwitchCodes)
      state.switchConfigTargetUserVisible = res.data ?? {}
    })

    function setCurrentEnrollmentSteps(part: Partial<EnrollmentSteps>) {
      state.currentEnrollmentSteps = { ...state.currentEnrollmentSteps, ...part }
    }

    async function setServiceConfigForms() {
      const res = await userApi.getDynamicForms(EnrolmentFormTypes)
      const data = res.data
      if (!Array.isArray(data) || data.length === 0) return
      const forms: Record<string, FormWidget[]> = {}
      for (const record of data) {
        const known = EnrolmentFormTypes.includes(Number(record.type))
        const def = known ? parseJsonRecord(record.config) : undefined
        forms[record.type] = def ? flattenFormWidgets(def) : []
      }
      state.serviceConfigForms = forms
    }

    function setEnrollmentCurrentStepNums(part: StepMap) {
      state.enrollmentCurrentStepNumsObj = { ...state.enrollmentCurrentStepNumsObj, ...part }
    }
    function setEnrollmentTotalStepNums(n: number) {
      state.enrollmentTotalStepNums = n
    }
    function setArchivuesCurrentStepNums(part: StepMap) {
      state.archivuesCurrentStepNumsObj = { ...state.archivuesCurrentStepNumsObj, ...part }
    }
    function setArchivuesTotalStepNums(part: StepMap) {
      state.archivuesTotalStepNumsObj = { ...state.archivuesTotalStepNumsObj, ...part }
    }

    async function getSwitchConfigListByCodes() {
      const res = await userApi.getBizsettingList(SwitchCodeMemberNames)
      if (res.data) state.switchConfigList = res.data
    }

    async function getCenterList() {
      if (state.centerList.length) return
      const res = await userApi.getTeachingPoints()
      state.centerList = Array.isArray(res.data) ? res.data : []
    }

    async function getUserDetail() {
      const res = await userApi.getUserDetail()
      state.userInfo = res.data ?? {}
      const face = state.userInfo.faceregimgurl
      if (face) void setPrivateFilePaths(face)
    }

    async function getUserOtherInfo() {
      const res = await userApi.getUserOtherInfo()
      state.userOtherInfo = res.data ?? {}
    }

    async function getNoticeUnReadCount() {
      const res = await userApi.getNoticeCount()
      state.unReadNoticeCount = typeof res.data === 'number' ? res.data : 0
    }

    /** Every field back to its start (and so saved). */
    function reset() {
      Object.assign(state, initialState())
    }

    /** Sign-out: both persisted stores back to their start, the token and collection keys gone. */
    function logOut() {
      reset()
      useCourseStore().reset()
      removeStorage(STORAGE_KEYS.token)
      removeStorage(STORAGE_KEYS.collectNumber)
      removeStorage(STORAGE_KEYS.isReCollect)
      removeStorage(STORAGE_KEYS.enrolDraft)
      removeStorage(STORAGE_KEYS.majorChangeDraft)
    }

    return {
      ...toRefs(state),
      commonServiceConfigListMap,
      switchConfigListMap,
      semesterDetailConfigMap,
      hasPromiseBook,
      isEnrolAudit,
      hasTeachingPointerPicker,
      getAuditHistoryDetail,
      getStudentInfo,
      getSemesterConfig,
      getSemesterDetailConfig,
      setPrivateFilePaths,
      batchSetPrivateFilePaths,
      getIdentityCheckResult,
      getStudentSchoolConfigs,
      setCommonServiceConfigVisible,
      setSwitchConfigForTargetUserVisible,
      setCurrentEnrollmentSteps,
      setServiceConfigForms,
      setEnrollmentCurrentStepNums,
      setEnrollmentTotalStepNums,
      setArchivuesCurrentStepNums,
      setArchivuesTotalStepNums,
      getSwitchConfigListByCodes,
      getCenterList,
      getUserDetail,
      getUserOtherInfo,
      getNoticeUnReadCount,
      reset,
      logOut,
    }
  },
  {
    persist: {
      key: storeKey('user'),
      pick: KEPT_FIELDS,
    },
  },
)
