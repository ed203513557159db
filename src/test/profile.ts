/** The replies of the nine profile steps a launch and a sign-in run, and the order they ask in. */
export const PROFILE_REPLIES: Record<string, unknown> = {
  'student/commonutil/getServerCurrentTime': 1766400000,
  'student/sysUser/detail': { id: 1, username: 'student' },
  'student/sysUser/getUserInfo': { loginnum: 3, semesternow: [4] },
  'student/eduStudentarchive/detail': { studentid: 1001, name: '林晓雨' },
  'student/bizFeature/getBizFeatures': [],
  'student/sysBizsetting/list': [],
  'student/sysCommondynamicform/list': [],
  'student/eduStudentarchive/getSemester': { currsemester: 4, pastsemester: [1, 2, 3] },
  'student/eduStudentarchive/getSemesterDetail': [],
  'student/msgNoticeuser/getNoticeCount': 2,
  'student/sysBizsetting/isBizsetting': { student_course: true },
}
/**
 * These paths are in asking order, so a test can compare them with a recorded list.
 * PROFILE_REPLIES also answers getBizFeatures and sysBizsetting/list, which have no place here, so
 * profileSteps leaves them out.
 */
export const PROFILE_STEPS = [
  'student/commonutil/getServerCurrentTime',
  'student/sysUser/detail',
  'student/sysUser/getUserInfo',
  'student/eduStudentarchive/detail',
  'student/sysCommondynamicform/list',
  'student/eduStudentarchive/getSemester',
  'student/eduStudentarchive/getSemesterDetail',
  'student/msgNoticeuser/getNoticeCount',
  'student/sysBizsetting/isBizsetting',
]
/**
 * Keeps the recorded order and any repeats, so a step asked twice shows twice. The match is on the
 * whole path: one recorded with a query string drops out.
 */
export const profileSteps = (paths: string[]) => paths.filter((p) => PROFILE_STEPS.includes(p))
