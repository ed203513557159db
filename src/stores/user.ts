import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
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
import { getFullPathMap } from '@/hooks/useFileSystem'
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

export const useUserStore = defineStore(
  'user',
  () => {
    const studentInfo = ref<StudentInfo>({})
    const semesterConfig = ref<SemesterConfig>({})
    const semesterDetailConfig = ref<SemesterDetail[] | Record<string, never>>({})
    const identityCheckResult = ref<IdentityCheckRecord[]>([])
    const privateFilePaths = ref<Record<string, string>>({})
    const latestAuditDetail = ref<AuditDetail>({})
    const commonServiceConfigList = ref<FeatureConfig[]>([])
    const commonServiceConfigVisible = ref<Record<string, boolean>>({})
    const switchConfigTargetUserVisible = ref<Record<string, boolean>>({})
    const currentEnrollmentSteps = ref<EnrollmentSteps>({ tabIndex: 0, middleStep: 1, lowerStep: 1 })
    const serviceConfigForms = ref<Record<string, FormWidget[]>>({})
    const enrollmentTotalStepNums = ref(4)
    const enrollmentCurrentStepNumsObj = ref<StepMap>({})
    const archivuesTotalStepNumsObj = ref<StepMap>({})
    const archivuesCurrentStepNumsObj = ref<StepMap>({})
    const switchConfigList = ref<SwitchRecord[]>([])
    const centerList = ref<TeachingPoint[]>([])
    const maxCollectNumber = ref(3)
    const userInfo = ref<UserInfo>({})
    const userOtherInfo = ref<UserOtherInfo>({})
    const unReadNoticeCount = ref(0)

    const commonServiceConfigListMap = computed(() =>
      lastWinsMap<FeatureConfig, number>(commonServiceConfigList.value, (c) => c.featuretype),
    )
    const switchConfigListMap = computed(() => lastWinsMap<SwitchRecord, string>(switchConfigList.value, (s) => s.code))
    const semesterDetailConfigMap = computed(() =>
      lastWinsMap<SemesterDetail, number>(semesterDetailConfig.value, (s) => s.value),
    )

    /** undefined is "no answer", which reads as false. */
    const hasPromiseBook = computed<boolean | undefined>(() => {
      const list = identityCheckResult.value
      if (!Array.isArray(list) || list.length === 0) return undefined
      return (
        list.some((r) => r.checktype === 5 && r.checkstatus !== 2) &&
        Number(studentInfo.value.commitmentauditstatus) !== AuditStatus.APPROVED
      )
    })

    const isEnrolAudit = computed(() => {
      if (hasPromiseBook.value === true) return false
      const list = Array.isArray(identityCheckResult.value) ? identityCheckResult.value : []
      return list.some((r) => r.checktype !== 5 || (r.checktype === 5 && r.checkstatus === 2))
    })

    const hasTeachingPointerPicker = computed<boolean | undefined>(() => {
      const config = commonServiceConfigListMap.value.get(FeatureType.Enrollment)
      const args = parseJsonRecord<Record<string, unknown>>(config?.featureargs)
      if (!config || !args) return undefined
      if (args[ServiceSwitchKey.VFromForIsCenter] === true) return commonServiceConfigVisible.value[config.id] === true
      return undefined
    })

    async function getAuditHistoryDetail() {
      const res = await userApi.getAuditDetail()
      latestAuditDetail.value = res.data ?? {}
    }

    const getStudentInfo = sharedWhileRunning('getStudentInfo', async () => {
      const res = await userApi.getStudentArchive()
      const data = res.data
      if (!data) return
      const info: StudentInfo = { ...data }
      const known = privateFilePaths.value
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
      studentInfo.value = info
      if (Number(info.commitmentauditstatus) === AuditStatus.DENIED) inBackground(getAuditHistoryDetail())
      await getStudentSchoolConfigs()
      if (commonServiceConfigList.value.length) {
        inBackground(setCommonServiceConfigVisible(commonServiceConfigList.value.map((c) => c.id)))
      }
      if (paths.length) void batchSetPrivateFilePaths(paths)
      inBackground(getSwitchConfigListByCodes())
    })

    async function getSemesterConfig() {
      const res = await userApi.getSemester()
      if (res.data) semesterConfig.value = res.data
    }

    async function getSemesterDetailConfig() {
      const res = await userApi.getSemesterDetail()
      if (res.data) semesterDetailConfig.value = res.data
    }

    async function setPrivateFilePaths(path: string) {
      if (!path || path in privateFilePaths.value) return
      const map = await getFullPathMap([path])
      const address = map?.[path]
      if (address) privateFilePaths.value = { ...privateFilePaths.value, [path]: address }
    }

    async function batchSetPrivateFilePaths(paths: string[]) {
      const map = await getFullPathMap(paths)
      if (map && Object.keys(map).length) privateFilePaths.value = { ...privateFilePaths.value, ...map }
    }

    async function getIdentityCheckResult(onlyWhenEmpty = true) {
      if (onlyWhenEmpty && identityCheckResult.value.length) return
      const res = await userApi.getIdentityChecks()
      const data = res.data
      if (!data) return
      const list = Array.isArray(data) ? data : []
      for (const path of [...list.map((r) => r.img1), ...list.map((r) => r.img2)]) {
        if (path) await setPrivateFilePaths(path)
      }
      identityCheckResult.value = list
    }

    async function getStudentSchoolConfigs() {
      const res = await userApi.getBizFeatures(SchoolFeatureTypes)
      commonServiceConfigList.value = Array.isArray(res.data) ? res.data : []
    }

    async function setCommonServiceConfigVisible(ids: number[]) {
      const res = await userApi.isStudentContains(ids)
      if (res.data) commonServiceConfigVisible.value = res.data
    }

    const setSwitchConfigForTargetUserVisible = sharedWhileRunning('setSwitchConfigForTargetUserVisible', async () => {
      const res = await userApi.isBizsetting(TargetUserSwitchCodes)
      switchConfigTargetUserVisible.value = res.data ?? {}
    })

    function setCurrentEnrollmentSteps(part: Partial<EnrollmentSteps>) {
      currentEnrollmentSteps.value = { ...currentEnrollmentSteps.value, ...part }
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
      serviceConfigForms.value = forms
    }

    function setEnrollmentCurrentStepNums(part: StepMap) {
      enrollmentCurrentStepNumsObj.value = { ...enrollmentCurrentStepNumsObj.value, ...part }
    }
    function setEnrollmentTotalStepNums(n: number) {
      enrollmentTotalStepNums.value = n
    }
    function setArchivuesCurrentStepNums(part: StepMap) {
      archivuesCurrentStepNumsObj.value = { ...archivuesCurrentStepNumsObj.value, ...part }
    }
    function setArchivuesTotalStepNums(part: StepMap) {
      archivuesTotalStepNumsObj.value = { ...archivuesTotalStepNumsObj.value, ...part }
    }

    async function getSwitchConfigListByCodes() {
      const res = await userApi.getBizsettingList(SwitchCodeMemberNames)
      if (res.data) switchConfigList.value = res.data
    }

    async function getCenterList() {
      if (centerList.value.length) return
      const res = await userApi.getTeachingPoints()
      centerList.value = Array.isArray(res.data) ? res.data : []
    }

    async function getUserDetail() {
      const res = await userApi.getUserDetail()
      userInfo.value = res.data ?? {}
      const face = userInfo.value.faceregimgurl
      if (face) void setPrivateFilePaths(face)
    }

    async function getUserOtherInfo() {
      const res = await userApi.getUserOtherInfo()
      userOtherInfo.value = res.data ?? {}
    }

    async function getNoticeUnReadCount() {
      const res = await userApi.getNoticeCount()
      unReadNoticeCount.value = typeof res.data === 'number' ? res.data : 0
    }

    function reset() {
      studentInfo.value = {}
      semesterConfig.value = {}
      semesterDetailConfig.value = {}
      identityCheckResult.value = []
      privateFilePaths.value = {}
      latestAuditDetail.value = {}
      commonServiceConfigList.value = []
      commonServiceConfigVisible.value = {}
      switchConfigTargetUserVisible.value = {}
      currentEnrollmentSteps.value = { tabIndex: 0, middleStep: 1, lowerStep: 1 }
      serviceConfigForms.value = {}
      enrollmentTotalStepNums.value = 4
      enrollmentCurrentStepNumsObj.value = {}
      archivuesTotalStepNumsObj.value = {}
      archivuesCurrentStepNumsObj.value = {}
      switchConfigList.value = []
      centerList.value = []
      maxCollectNumber.value = 3
      userInfo.value = {}
      userOtherInfo.value = {}
      unReadNoticeCount.value = 0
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
      studentInfo,
      semesterConfig,
      semesterDetailConfig,
      identityCheckResult,
      privateFilePaths,
      latestAuditDetail,
      commonServiceConfigList,
      commonServiceConfigVisible,
      switchConfigTargetUserVisible,
      currentEnrollmentSteps,
      serviceConfigForms,
      enrollmentTotalStepNums,
      enrollmentCurrentStepNumsObj,
      archivuesTotalStepNumsObj,
      archivuesCurrentStepNumsObj,
      switchConfigList,
      centerList,
      maxCollectNumber,
      userInfo,
      userOtherInfo,
      unReadNoticeCount,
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

      pick: [
        'studentInfo',
        'semesterConfig',
        'semesterDetailConfig',
        'privateFilePaths',
        'commonServiceConfigList',
        'commonServiceConfigVisible',
        'switchConfigTargetUserVisible',
        'currentEnrollmentSteps',
        'serviceConfigForms',
        'enrollmentTotalStepNums',
        'enrollmentCurrentStepNumsObj',
        'archivuesTotalStepNumsObj',
        'archivuesCurrentStepNumsObj',
        'switchConfigList',
        'centerList',
        'userInfo',
        'userOtherInfo',
      ],
    },
  },
)
