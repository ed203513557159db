/*
 * Holds the student's profile, configuration and enrolment progress in one reactive object, and
 * derives lookup maps and permission flags from it. Most requests go through a wrapper that loads
 * userReads on first use and hands it this same object, so replies land directly in the store's
 * fields. The switch request is the exception and is made from here. Fields outside a short
 * exclusion list are saved by the persist plugin, and sign-out writes the starting values back
 * over them.
 */
import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import * as userApi from '@/api/user'
import type { FeatureConfig, SemesterDetail, SwitchRecord } from '@/api/user'
import { loadOnce } from '@/platform/loadOnce'
import { removeStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { AuditStatus, FeatureType, ServiceSwitchKey, TargetUserSwitchCodes } from '@/enums'
import { parseJsonRecord } from '@/utils/json'
import { storeKey } from './persist'
import { useCourseStore } from './course'
import { initialState, sharedWhileRunning, type EnrollmentSteps, type StepMap, type UserState } from './userState'
import type { UserReads } from './userReads'

export type { EnrollmentSteps } from './userState'

/**
 * Takes the list as unknown because it comes from a reply or a restored record: anything but an
 * array gives an empty map. Later items overwrite earlier ones with the same key.
 */
function lastWinsMap<T, K extends string | number>(list: unknown, keyOf: (item: T) => K): Map<K, T> {
  const map = new Map<K, T>()
  if (Array.isArray(list)) for (const item of list as T[]) map.set(keyOf(item), item)
  return map
}

/** Asked for again after every start: never kept on the device. */
const UNKEPT_FIELDS: ReadonlyArray<keyof UserState> = ['identityCheckResult', 'latestAuditDetail', 'maxCollectNumber', 'unReadNoticeCount']
/**
 * Built from the keys of a fresh initial state, so a field added there is saved by default unless
 * it is also listed in UNKEPT_FIELDS.
 */
const KEPT_FIELDS = (Object.keys(initialState()) as Array<keyof UserState>).filter((field) => !UNKEPT_FIELDS.includes(field))

export const useUserStore = defineStore(
  'user',
  () => {
    const state = reactive(initialState())

    // What the store asks the backend comes with the first ask: the home tab's first screen reads
    // the store and asks nothing of it until it is drawn.
    const reads = loadOnce(() => import('./userReads').then((m) => m.userReads(state)))
    // Makes a store action out of a method name. The method is looked up after the module has
    // loaded, so the action can be exposed at once, and its promise settles with the method's own
    // result or failure.
    const read =
      <K extends keyof UserReads>(name: K) =>
      async (...args: Parameters<UserReads[K]>): Promise<Awaited<ReturnType<UserReads[K]>>> => {
        const call = (await reads())[name] as (...a: Parameters<UserReads[K]>) => ReturnType<UserReads[K]>
        return await call(...args)
      }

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
      // Number turns a missing audit status into NaN, which differs from the approved value, so a
      // missing status counts as not yet approved.
      return (
        list.some((r) => r.checktype === 5 && r.checkstatus !== 2) &&
        Number(state.studentInfo.commitmentauditstatus) !== AuditStatus.APPROVED
      )
    })

    const isEnrolAudit = computed(() => {
      // Compares with true so that undefined goes on to the list below, which is then empty and
      // gives false. A check of type 1 with status 0 gives true; a lone type 5 check with status 1
      // gives false whatever the audit status.
      if (hasPromiseBook.value === true) return false
      const list = Array.isArray(state.identityCheckResult) ? state.identityCheckResult : []
      return list.some((r) => r.checktype !== 5 || (r.checktype === 5 && r.checkstatus === 2))
    })

    const hasTeachingPointerPicker = computed<boolean | undefined>(() => {
      // Two lookups are chained: the feature type finds the configuration, and its id finds the
      // student's grant. A grant not loaded yet reads as false once the switch is on.
      const config = commonServiceConfigListMap.value.get(FeatureType.Enrollment)
      const args = parseJsonRecord<Record<string, unknown>>(config?.featureargs)
      if (!config || !args) return undefined
      if (args[ServiceSwitchKey.VFromForIsCenter] === true) return state.commonServiceConfigVisible[config.id] === true
      return undefined
    })

    // The home tab's first screen waits for the switches (one decides whether its list shows): they
    // are asked without waiting for the store's other reads to load.
    const setSwitchConfigForTargetUserVisible = sharedWhileRunning('setSwitchConfigForTargetUserVisible', async () => {
      const res = await userApi.isBizsetting(TargetUserSwitchCodes)
      // An empty reply clears the switches instead of keeping the previous ones.
      state.switchConfigTargetUserVisible = res.data ?? {}
    })

    function setCurrentEnrollmentSteps(part: Partial<EnrollmentSteps>) {
      // Merges one level deep: keys absent from the part keep their value, while a nested value is
      // replaced whole.
      state.currentEnrollmentSteps = { ...state.currentEnrollmentSteps, ...part }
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

    /** Every field back to its start (and so saved). */
    function reset() {
      // Copies into the existing object rather than replacing it, since the exposed refs, the
      // computed values and the loaded reads are all bound to that object.
      Object.assign(state, initialState())
    }

    /** Sign-out: both persisted stores back to their start, the token and collection keys gone. */
    function logOut() {
      // Resetting also covers the fields that are not saved, so the next user on the device does
      // not see the previous one's counts or checks.
      reset()
      useCourseStore().reset()
      removeStorage(STORAGE_KEYS.token)
      removeStorage(STORAGE_KEYS.collectNumber)
      removeStorage(STORAGE_KEYS.isReCollect)
      removeStorage(STORAGE_KEYS.enrolDraft)
      removeStorage(STORAGE_KEYS.majorChangeDraft)
    }

    // toRefs keeps every field linked to the reactive object, where a plain spread would copy the
    // values once. It also puts the fields into the store's $state, where the persist plugin reads
    // and watches them.
    return {
      ...toRefs(state),
      commonServiceConfigListMap,
      switchConfigListMap,
      semesterDetailConfigMap,
      hasPromiseBook,
      isEnrolAudit,
      hasTeachingPointerPicker,
      getAuditHistoryDetail: read('getAuditHistoryDetail'),
      getStudentInfo: read('getStudentInfo'),
      getSemesterConfig: read('getSemesterConfig'),
      getSemesterDetailConfig: read('getSemesterDetailConfig'),
      setPrivateFilePaths: read('setPrivateFilePaths'),
      batchSetPrivateFilePaths: read('batchSetPrivateFilePaths'),
      getIdentityCheckResult: read('getIdentityCheckResult'),
      getStudentSchoolConfigs: read('getStudentSchoolConfigs'),
      setCommonServiceConfigVisible: read('setCommonServiceConfigVisible'),
      setSwitchConfigForTargetUserVisible,
      setCurrentEnrollmentSteps,
      setServiceConfigForms: read('setServiceConfigForms'),
      setEnrollmentCurrentStepNums,
      setEnrollmentTotalStepNums,
      setArchivuesCurrentStepNums,
      setArchivuesTotalStepNums,
      getSwitchConfigListByCodes: read('getSwitchConfigListByCodes'),
      getCenterList: read('getCenterList'),
      getUserDetail: read('getUserDetail'),
      getUserOtherInfo: read('getUserOtherInfo'),
      getNoticeUnReadCount: read('getNoticeUnReadCount'),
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
