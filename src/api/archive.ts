import { request } from './client'
import type { StudentInfo } from './user'

/** Saves the caller's whole archive record. */
export const saveStudentArchive = (record: StudentInfo) =>
  request<unknown>({ url: 'student/eduStudentarchive/save', method: 'POST', data: record })
