/*
 * Reads the change types, the majors on offer and the applications made, and sends a request for a
 * change of major.
 */
import type * as contract from '../../contract/statusChange'
import { send } from './call'

export type { ChangeApplication, Major, MajorChangeRequest } from '../../contract/statusChange'

/** Change type → its status for the student. */
export const getChangeTypes = () => send<typeof contract.getChangeTypes>({ url: 'student/eduStudentdatachange/getChangeTypes' })
export const listEnabledMajors = () => send<typeof contract.listEnabledMajors>({ url: 'student/major/listByClassifyId' })
/**
 * The body goes out unchanged, so the caller must have filled in what the contract requires.
 */
export const applyMajorChange = (body: contract.MajorChangeRequest) =>
  send<typeof contract.applyMajorChange>({ url: 'student/eduStudentdatachange/apply/major', method: 'POST', data: body })
/**
 * A POST without a body: the change type goes in the query.
 */
export const listChangeApplications = (changetype: number) =>
  send<typeof contract.listChangeApplications>({ url: `student/eduStudentdatachange/list?changetype=${encodeURIComponent(String(changetype))}`, method: 'POST' })
