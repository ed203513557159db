/** The course tab's list: one read per semester flag and student, asked for whole. */
import { courseListBody, listCoursePage, type CourseItem } from '@/api/course'
import type { useUserStore } from '@/stores/user'

type User = Pick<ReturnType<typeof useUserStore>, 'studentInfo' | 'semesterConfig'>

/** The read's key: the list is kept (and shared) under it. */
export const courseListKey = (flag: 0 | 1, user: User): string => `course/list?semesterflag=${flag}&student=${user.studentInfo.studentid ?? ''}`

/** The list with `semesterflag` = `flag`; a reply without one is an empty list. */
export async function fetchCourseList(flag: 0 | 1, user: User): Promise<CourseItem[]> {
  const res = await listCoursePage(courseListBody(flag, user.studentInfo.studentid, user.semesterConfig.pastsemester))
  return Array.isArray(res.data?.content) ? res.data.content : []
}
