import type * as contract from '../../contract/enrolment'
import { send } from './call'
import type { StudentInfo } from './user'

/** Saves the caller's whole archive record. */
export const saveStudentArchive = (record: StudentInfo) =>
  send<typeof contract.saveArchive>({ url: 'student/eduStudentarchive/save', method: 'POST', data: record })
