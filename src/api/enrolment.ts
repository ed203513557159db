/** Enrolment registration: archive save and review, card reading, liveness, identity check, commitment letter. */
import { upload } from '@/platform/http'
import { settings } from '@/settings'
import { buildHeaders, request } from './client'
import type { StudentInfo } from './user'

/** What the portrait side of the identity card reads. */
export interface IdcardReading {
  name?: string
  idNumber?: string
  sex?: string
  ethnicity?: string
  /** "YYYY年M月D日", no leading zeros. */
  birthDate?: string
  address?: string
}

/** The reading merged with the two stored paths, handed from the upload screen to the check screen. */
export type IdcardData = IdcardReading & { idcard1?: string; idcard2?: string }

export interface FaceVerifyInit {
  certifyId: string
}

export interface FacialPicture {
  /** Stored path of the portrait the check took. */
  ossObjectName?: string
  /** Its full address. */
  pictureUrl?: string
  verifyScore?: number
}

export interface FaceVerifyResult {
  passed?: 'T' | 'F'
  subCode?: string
  facialPictureFront?: FacialPicture
}

export interface CommitmentLetter {
  id: number
  title?: string
  /** HTML. */
  content?: string
}

export interface ArchiveAuditRecord {
  id?: number
  auditstatus?: number
  auditmessage?: string
  audittime?: string
}

/** The body of an archive save: a whole record, with the draft/submit flag where the archive tab saves. */
export type ArchiveSaveBody = StudentInfo & { submitflag?: 0 | 1 }

export const saveArchive = (body: ArchiveSaveBody) => request<unknown>({ url: 'student/eduStudentarchive/save', method: 'POST', data: body })
export const getArchiveAudits = () => request<ArchiveAuditRecord[]>({ url: 'student/eduStudentarchive/audit/detail', method: 'POST' })

export const readIdcard = (filepath: string) =>
  request<IdcardReading>({ url: `student/admIdentitycheck/readIdcardPath?filepath=${encodeURIComponent(filepath)}`, method: 'POST', data: {} })

export const initFaceVerify = (metaInfo: string, inApp: boolean) =>
  request<FaceVerifyInit>({
    url: inApp ? 'student/admIdentitycheck/app/initFaceVerify' : 'student/admIdentitycheck/initFaceVerify',
    method: 'POST',
    data: { metaInfo },
  })
export const describeFaceVerify = (certifyId: string) =>
  request<FaceVerifyResult>({ url: `student/admIdentitycheck/app/describeFaceVerify?certifyId=${encodeURIComponent(certifyId)}`, method: 'POST' })
export const submitIdentityCheck = () => request<unknown>({ url: 'student/admIdentitycheck/submit', method: 'POST', data: {} })

export const getCommitmentLetter = () => request<CommitmentLetter | null>({ url: 'student/admStudentcommit/get', method: 'POST' })
export const signCommitmentLetter = (commitmentid: number, esignurl: string) =>
  request<unknown>({ url: 'student/admStudentcommit/sign', method: 'POST', data: { commitmentid, esignurl } })

/** The liveness service's stand-in takes the frame the camera took at the end of the check. */
export const LIVENESS_FRAME_PATH = 'cloudauth/verify'

/** Hands the closing frame of a browser liveness check to the liveness service; resolves with its code. */
export async function sendLivenessFrame(certifyId: string, frame: Blob): Promise<number> {
  const headers = buildHeaders()
  delete headers['Content-Type']
  const answer = await upload({
    url: `${settings.backendBaseUrl}${LIVENESS_FRAME_PATH}?certifyId=${encodeURIComponent(certifyId)}`,
    formData: {},
    file: frame,
    fileName: 'frame.jpg',
    headers,
    timeout: 120000,
  })
  const body = answer.data as { errorCode?: number; data?: { code?: number } } | undefined
  return body?.errorCode === 200 && typeof body.data?.code === 'number' ? body.data.code : 2006
}
