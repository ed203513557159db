import { request } from './client'

export interface Major {
  id: number
  name: string
}

/** A status change application with its review. */
export interface ChangeApplication {
  id: number
  createtime: string
  /** JSON text: `currentdata` (JSON text of the old major), `message`, `modifydata` (JSON text of the new major). */
  requestdata: string
  /** 100 when the whole review finished with approval. */
  auditstatus: number
  /** The last review action. */
  action: number
  auditmsg?: string | null
}

export interface MajorChangeRequest {
  currentmajorid: number
  modifymajorid: number
  message: string
  attachmentpath: string
}

/** Change type → its status for the student. */
export const getChangeTypes = () => request<Record<string, number>>({ url: 'student/eduStudentdatachange/getChangeTypes' })
export const listEnabledMajors = () => request<Major[]>({ url: 'student/major/listByClassifyId' })
export const applyMajorChange = (body: MajorChangeRequest) =>
  request<unknown>({ url: 'student/eduStudentdatachange/apply/major', method: 'POST', data: body })
export const listChangeApplications = (changetype: number) =>
  request<ChangeApplication[]>({ url: `student/eduStudentdatachange/list?changetype=${encodeURIComponent(String(changetype))}`, method: 'POST' })
