/*
 * Exercises the stores through their fields and actions, with a fake backend that answers by
 * request path and localStorage holding the saved records. Derived values are checked by setting
 * the state they read and comparing the result. Actions are checked by the calls the backend saw
 * and by what the store holds after its replies. The persistence cases wait for a microtask or a
 * flush after a change, because persistPlugin writes the record in a promise callback and not in
 * the assignment itself.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { firstScreenDrawnForStores, setStoreHost } from './host'
import { useUserStore } from './user'
import { useCourseStore } from './course'
import { useCommonStore } from './common'
import { useSystemStore } from './system'
import { fakeBackend, flush } from '@/test/fakeBackend'
import { flattenFormWidgets } from '@/utils/forms'

describe('UserStore derived values', () => {
  // Rows two and three differ in the audit status alone: a check of type 5 with status 1 gives a
  // promise book at 10, but not at 40, the approved value. In row three isEnrolAudit is false as
  // well, since a type 5 check counts there with status 2 and no other. Rows four and five reach
  // true by its two separate conditions. The empty list gives undefined, not false, so toBe tells
  // "no checks yet" from "no promise book".
  it.each([
    // identity checks, commitmentauditstatus, hasPromiseBook, isEnrolAudit
    [[], 10, undefined, false],
    [[{ checktype: 5, checkstatus: 1 }], 10, true, false],
    [[{ checktype: 5, checkstatus: 1 }], 40, false, false],
    [[{ checktype: 5, checkstatus: 2 }], 10, false, true],
    [[{ checktype: 1, checkstatus: 0 }], 10, false, true],
  ])('checks %j with status %i', (checks, status, promiseBook, enrolAudit) => {
    const user = useUserStore()
    user.identityCheckResult = checks
    user.studentInfo = { commitmentauditstatus: status }
    expect(user.hasPromiseBook).toBe(promiseBook)
    expect(user.isEnrolAudit).toBe(enrolAudit)
  })

  // The grant is looked up by the configuration's id, 3, while the configuration itself is found
  // by its feature type, 120. The first three rows hold a grant of true or none at all and still
  // give undefined: without a readable featureargs whose switch is exactly true, the grants are
  // not consulted. False comes out when the switch is on and the grant for id 3 is not true.
  it.each([
    [undefined, {}, undefined],
    ['not json', { 3: true }, undefined],
    [JSON.stringify({ switch_isCenter: false }), { 3: true }, undefined],
    [JSON.stringify({ switch_isCenter: true }), { 3: true }, true],
    [JSON.stringify({ switch_isCenter: true }), { 3: false }, false],
  ])('teaching point picker with featureargs %s and grants %j', (featureargs, visible, expected) => {
    const user = useUserStore()
    user.commonServiceConfigList = [{ id: 3, featuretype: 120, status: true, timefrom: '', timeto: '', featureargs }]
    user.commonServiceConfigVisible = visible
    expect(user.hasTeachingPointerPicker).toBe(expected)
  })

  // Both records share code 'a', so the second overwrites the first while the map is built and its
  // value, true, is the one found.
  it('lookup maps keep the last record of a duplicate key', () => {
    const user = useUserStore()
    user.switchConfigList = [
      { code: 'a', value: false, status: true, timefrom: '', timeto: '' },
      { code: 'a', value: true, status: true, timefrom: '', timeto: '' },
    ]
    expect(user.switchConfigListMap.get('a')?.value).toBe(true)
  })
})

describe('CommonStore.hasServiceAuth', () => {
  // Same rule as the teaching point picker, but with the feature type and switch key passed in by
  // the caller. Type 160 finds the configuration, whose id 6 then finds the grant. A switch that
  // is off gives undefined even with the grant present, and broken JSON is treated like absent
  // arguments instead of throwing.
  it.each([
    [JSON.stringify({ switch_course_isNote: true }), { 6: true }, true],
    [JSON.stringify({ switch_course_isNote: true }), { 6: false }, false],
    [JSON.stringify({ switch_course_isNote: false }), { 6: true }, undefined],
    ['{broken', { 6: true }, undefined],
  ])('featureargs %s with grants %j', (featureargs, visible, expected) => {
    const user = useUserStore()
    user.commonServiceConfigList = [{ id: 6, featuretype: 160, status: true, timefrom: '', timeto: '', featureargs }]
    user.commonServiceConfigVisible = visible
    expect(useCommonStore().hasServiceAuth(160, 'switch_course_isNote')).toBe(expected)
  })

  // Nothing is set up here, so the lookup of type 160 finds no configuration and the method
  // returns undefined before it looks at a grant.
  it('with no configuration of the type there is no answer', () => {
    expect(useCommonStore().hasServiceAuth(160, 'switch_course_isNote')).toBeUndefined()
  })
})

describe('flattenFormWidgets', () => {
  const visible = { type: 'input', options: { name: 'a', hidden: false } }
  // A widget is kept when its hidden option is explicitly false; one that leaves the option out is
  // dropped, as the second row shows. Input of the wrong shape gives an empty list, so callers can
  // store the result without checking it.
  it.each([
    ['a container with one visible and one hidden widget', { widgetList: [{ type: 'grid', cols: [{ widgetList: [visible] }, { widgetList: [{ type: 'input', options: { hidden: true } }] }] }] }, [visible]],
    ['a widget without hidden', { widgetList: [{ type: 'input', options: { name: 'b' } }] }, []],
    ['no widgetList', { foo: 1 }, []],
    ['not a record', 'text', []],
  ])('%s', (_name, def, expected) => {
    expect(flattenFormWidgets(def)).toEqual(expected)
  })

  // A container's widgets take the container's place in the result: 2 and 3 come from the grid's
  // two columns and land between their neighbours 1 and 4.
  it('keeps document order across containers', () => {
    const w = (name: string) => ({ type: 'input', options: { name, hidden: false } })
    const def = { widgetList: [w('1'), { type: 'grid', cols: [{ widgetList: [w('2')] }, { widgetList: [w('3')] }] }, w('4')] }
    expect(flattenFormWidgets(def).map((x) => x.options?.name)).toEqual(['1', '2', '3', '4'])
  })
})

describe('UserStore actions', () => {
  // Status 30 is the denied value, which is why the audit detail is requested as well. The calls
  // started in the background are not awaited by getStudentInfo, so the flush after it is needed
  // before their results can be checked.
  it('getStudentInfo resolves only paths it does not hold and starts the school configuration calls', async () => {
    const backend = fakeBackend({
      'student/eduStudentarchive/detail': {
        imgurlepic: 'student/1/epic.jpg',
        imgurlface: 'student/1/face.jpg',
        idcard1: 'student/1/id1.jpg',
        commitmentauditstatus: 30,
        educationdata: JSON.stringify({ cerficate: 'student/1/c.jpg', edudata: {} }),
      },
      'student/bizFeature/getBizFeatures': [{ id: 4, featuretype: 160, status: true, timefrom: '', timeto: '' }],
      'student/bizFeatureuser/isStudentContains': { 4: true },
      'student/oss/getFullPath': (paths: unknown) => ({ body: { errorCode: 200, data: Object.fromEntries((paths as string[]).map((p) => [p, `https://oss/${p}`])) } }),
      'student/sysBizsetting/list': [],
      'student/admStudentcommit/audit/detail': { auditstatus: 30 },
    })
    const user = useUserStore()
    // This address is already held, so the path must be left out of the request and keep its
    // present value.
    user.privateFilePaths = { 'student/1/epic.jpg': 'https://oss/known' }
    await user.getStudentInfo()
    await flush()
    const fullPathCall = backend.calls.find((c) => c.path.startsWith('student/oss/getFullPath'))
    // The order is the order of collection: the archive's own images first, then the certificate
    // parsed out of the educationdata JSON. The edudata there is empty and adds no path.
    expect(fullPathCall?.body).toEqual(['student/1/face.jpg', 'student/1/id1.jpg', 'student/1/c.jpg'])
    expect(user.privateFilePaths['student/1/epic.jpg']).toBe('https://oss/known')
    expect(user.privateFilePaths['student/1/face.jpg']).toBe('https://oss/student/1/face.jpg')
    // The copy holds the stored path, not the full address resolved for it.
    expect(user.studentInfo.imgurlepicCopy).toBe('student/1/epic.jpg')
    expect(user.commonServiceConfigVisible).toEqual({ 4: true })
    expect(user.latestAuditDetail).toEqual({ auditstatus: 30 })
    expect(backend.paths()).toContain('student/sysBizsetting/list')
  })

  // The two getStudentInfo calls start before either has finished and so share one run, including
  // the school configuration request made inside it. Sharing ends with the run: the awaited call
  // afterwards sends a second request.
  it('a refresh asked for while the same one is on its way shares it; a later one asks again', async () => {
    const backend = fakeBackend({ 'student/eduStudentarchive/detail': { name: '林晓雨' }, 'student/bizFeature/getBizFeatures': [], 'student/sysBizsetting/isBizsetting': {} })
    const user = useUserStore()
    const count = (path: string) => backend.paths().filter((p) => p === path).length
    await Promise.all([user.getStudentInfo(), user.getStudentInfo(), user.setSwitchConfigForTargetUserVisible(), user.setSwitchConfigForTargetUserVisible()])
    expect([count('student/eduStudentarchive/detail'), count('student/bizFeature/getBizFeatures'), count('student/sysBizsetting/isBizsetting')]).toEqual([1, 1, 1])
    expect(user.studentInfo.name).toBe('林晓雨')
    await user.getStudentInfo()
    expect(count('student/eduStudentarchive/detail')).toBe(2)
  })

  // The calls are awaited one after the other because the guard looks at the stored list, which is
  // filled when the first reply arrives.
  it('getCenterList asks once', async () => {
    const backend = fakeBackend({ 'student/sysOrg/select/data': [{ id: 1, name: '城东' }] })
    const user = useUserStore()
    await user.getCenterList()
    await user.getCenterList()
    expect(backend.paths().filter((p) => p === 'student/sysOrg/select/data')).toHaveLength(1)
  })

  // An empty reply returns before anything is assigned. A reply with records replaces the whole
  // map: type 203 gets an empty list because its JSON is broken, and type 999 gets one despite a
  // good config because it is not among the enrolment form types.
  it('setServiceConfigForms keeps the old forms on an empty reply and gives broken configs an empty list', async () => {
    const user = useUserStore()
    user.serviceConfigForms = { 20: [] }
    fakeBackend({ 'student/sysCommondynamicform/list': [] })
    await user.setServiceConfigForms()
    expect(user.serviceConfigForms).toEqual({ 20: [] })
    const w = { type: 'input', options: { name: 'a', hidden: false } }
    fakeBackend({
      'student/sysCommondynamicform/list': [
        { type: 20, config: JSON.stringify({ widgetList: [w] }) },
        { type: 203, config: '{not json' },
        { type: 999, config: JSON.stringify({ widgetList: [w] }) },
      ],
    })
    await user.setServiceConfigForms()
    expect(user.serviceConfigForms).toEqual({ 20: [w], 203: [], 999: [] })
  })

  // Each field is given a value that differs from its empty one first, so that clearing and
  // keeping can be told apart. Four answers of null clear their field to an empty record or to 0,
  // while the semester configuration keeps what it had.
  it('empty answers store the documented empty values', async () => {
    fakeBackend({
      'student/sysUser/detail': null,
      'student/sysUser/getUserInfo': null,
      'student/msgNoticeuser/getNoticeCount': null,
      'student/sysBizsetting/isBizsetting': null,
      'student/eduStudentarchive/getSemester': null,
    })
    const user = useUserStore()
    user.userInfo = { id: 1 }
    user.semesterConfig = { currsemester: 2 }
    user.switchConfigTargetUserVisible = { student_course: true }
    await user.getUserDetail()
    await user.getUserOtherInfo()
    await user.getNoticeUnReadCount()
    await user.setSwitchConfigForTargetUserVisible()
    await user.getSemesterConfig()
    expect(user.userInfo).toEqual({})
    expect(user.userOtherInfo).toEqual({})
    expect(user.unReadNoticeCount).toBe(0)
    expect(user.switchConfigTargetUserVisible).toEqual({})
    expect(user.semesterConfig).toEqual({ currsemester: 2 })
  })

  // Callers start this action without awaiting it, so a server error must end as a resolved
  // promise with the map unchanged.
  it('a failing full address request stores nothing and never fails', async () => {
    fakeBackend({ 'student/oss/getFullPath': () => ({ status: 500, body: {} }) })
    const user = useUserStore()
    await expect(user.setPrivateFilePaths('student/1/x.jpg')).resolves.toBeUndefined()
    expect(user.privateFilePaths).toEqual({})
  })

  // Zero means unknown for systemTime, so a reply of 0 must not replace a time that was already
  // fetched.
  it('getSystemTime keeps a known time when the server answers 0', async () => {
    fakeBackend({ 'student/commonutil/getServerCurrentTime': 0 })
    const common = useCommonStore()
    common.systemTime = 1700000000
    await common.getSystemTime()
    expect(common.systemTime).toBe(1700000000)
  })
})

describe('persistence and sign-out', () => {
  // The flush lets the queued write run before localStorage is read. The unread count is one of
  // the fields left out of the record, so setting it to 5 must leave no trace there.
  it('persists the marked fields only, and logOut leaves the initial records and no token', async () => {
    const user = useUserStore()
    const course = useCourseStore()
    user.userInfo = { id: 1, username: 'student' }
    user.unReadNoticeCount = 5
    user.setEnrollmentCurrentStepNums({ idcardStep: 1 })
    course.setLearningProgress({ 7: { learnedSeconds: 30 } })
    localStorage.setItem('rt-p-zeevm', '"t"')
    localStorage.setItem('qv-collectNumber', '2')
    localStorage.setItem('qv-is-re-collect', 'true')
    localStorage.setItem('qv-remember-check', 'true')
    await flush()
    const saved = JSON.parse(localStorage.getItem('qv-store-user') ?? '{}')
    expect(saved.userInfo).toEqual({ id: 1, username: 'student' })
    expect(saved).not.toHaveProperty('unReadNoticeCount')
    expect(JSON.parse(localStorage.getItem('qv-store-course') ?? '{}').learningProgress).toEqual({ 7: { learnedSeconds: 30 } })

    // The saved records are not deleted at sign-out; the reset triggers the watchers, which write
    // the starting values over them. The separate storage keys are removed directly, and the
    // remembered check box has to survive.
    user.logOut()
    await flush()
    expect(JSON.parse(localStorage.getItem('qv-store-user') ?? '{}')).toMatchObject({ userInfo: {}, enrollmentCurrentStepNumsObj: {}, enrollmentTotalStepNums: 4 })
    expect(JSON.parse(localStorage.getItem('qv-store-course') ?? '{}').learningProgress).toEqual({})
    for (const key of ['rt-p-zeevm', 'qv-collectNumber', 'qv-is-re-collect']) expect(localStorage.getItem(key)).toBeNull()
    expect(localStorage.getItem('qv-remember-check')).toBe('true')
  })

  // One microtask is enough: the write is queued by the assignment, ahead of the continuation of
  // the await that follows it. Changing the name inside studentInfo serialises that field again,
  // while userInfo comes from the text kept earlier. The untouched centerList is in the record
  // too, since a write covers all picked fields.
  it('a change deep inside one field is saved with the other fields kept, before the next task', async () => {
    const user = useUserStore()
    user.userInfo = { id: 1, username: 'student' }
    user.studentInfo = { name: '林晓雨' }
    await Promise.resolve()
    user.studentInfo.name = '林晓'
    await Promise.resolve()
    const saved = JSON.parse(localStorage.getItem('qv-store-user') ?? '{}')
    expect(saved.studentInfo).toEqual({ name: '林晓' })
    expect(saved.userInfo).toEqual({ id: 1, username: 'student' })
    expect(Object.keys(saved)).toContain('centerList')
  })

  it('a store made before the first screen is drawn saves what changed meanwhile once its watchers come, and each change after', async () => {
    const saved = () => JSON.parse(localStorage.getItem('qv-store-user') ?? '{}')
    // The record has to be there before the store is first used, because it is restored at that
    // moment.
    localStorage.setItem('qv-store-user', JSON.stringify({ userInfo: { id: 1 } }))
    setStoreHost(createApp({}), { waitForFirstScreen: true })
    try {
      const user = useUserStore()
      expect(user.userInfo).toEqual({ id: 1 })
      user.studentInfo = { name: '林晓雨' }
      await flush()
      // Without watchers nothing is queued, so even after a flush the record is exactly the one
      // seeded above.
      expect(saved()).toEqual({ userInfo: { id: 1 } })
    } finally {
      // The queue of put-off work is module state. Releasing it in finally keeps a failed
      // expectation from leaving later stores without watchers.
      firstScreenDrawnForStores()
    }
    // No await is needed: this catch-up write happens directly when the put-off work runs, not in
    // a microtask.
    expect(saved()).toMatchObject({ userInfo: { id: 1 }, studentInfo: { name: '林晓雨' } })
    useUserStore().studentInfo.name = '林晓'
    await Promise.resolve()
    expect(saved().studentInfo).toEqual({ name: '林晓' })
  })

  it('SystemStore derives the platform from the device information', () => {
    const system = useSystemStore()
    system.systemInfo = { osName: 'ios', safeAreaInsets: {} }
    expect([system.isIOS, system.isAndroid]).toEqual([true, false])
  })
})
