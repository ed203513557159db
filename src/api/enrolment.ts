/** Enrolment registration: archive save and review, card reading, liveness, identity check, commitment letter. */
import { upload } from '@/platform/transfer'
import { settings } from '@/settings'
import type * as contract from '../../contract/enrolment'
import type * as standIns from '../../contract/standIns'
import type { DataOf, UrlOf } from '../../contract/call'
import { buildHeaders } from './client'
import { send } from './call'

export type { ArchiveAuditRecord, ArchiveSaveBody, CommitmentLetter, FaceVerifyInit, FaceVerifyResult, IdcardReading } from '../../contract/enrolment'

/** The reading merged with the two stored paths, handed from the upload screen to the check screen. */
export type IdcardData = contract.IdcardReading & { idcard1?: string; idcard2?: string }

export const saveArchive = (body: contract.ArchiveSaveBody) => send<typeof contract.saveArchive>({ url: 'student/eduStudentarchive/save', method: 'POST', data: body })
export const getArchiveAudits = () => send<typeof contract.getArchiveAudits>({ url: 'student/eduStudentarchive/audit/detail', method: 'POST' })

export const readIdcard = (filepath: string) =>
  send<typeof contract.readIdcard>({ url: `student/admIdentitycheck/readIdcardPath?filepath=${encodeURIComponent(filepath)}`, method: 'POST', data: {} })

export const initFaceVerify = (metaInfo: string, inApp: boolean) =>
  inApp
    ? send<typeof contract.initAppFaceVerify>({ url: 'student/admIdentitycheck/app/initFaceVerify', method: 'POST', data: { metaInfo } })
    : send<typeof contract.initFaceVerify>({ url: 'student/admIdentitycheck/initFaceVerify', method: 'POST', data: { metaInfo } })
export const describeFaceVerify = (certifyId: string) =>
  send<typeof contract.describeFaceVerify>({ url: `student/admIdentitycheck/app/describeFaceVerify?certifyId=${encodeURIComponent(certifyId)}`, method: 'POST' })
export const submitIdentityCheck = () => send<typeof contract.submitIdentityCheck>({ url: 'student/admIdentitycheck/submit', method: 'POST', data: {} })

export const getCommitmentLetter = () => send<typeof contract.getCommitmentLetter>({ url: 'student/admStudentcommit/get', method: 'POST' })
export const signCommitmentLetter = (commitmentid: number, esignurl: string) =>
  send<typeof contract.signCommitmentLetter>({ url: 'student/admStudentcommit/sign', method: 'POST', data: { commitmentid, esignurl } })

/** The liveness service's stand-in takes the frame the camera took at the end of the check. */
export const LIVENESS_FRAME_PATH = 'cloudauth/verify' satisfies typeof standIns.sendLivenessFrame.path

/** Hands the closing frame of a browser liveness check to the liveness service; resolves with its code. */
export async function sendLivenessFrame(certifyId: string, frame: Blob): Promise<number> {
  const headers = buildHeaders()
  delete headers['Content-Type']
  const path: UrlOf<typeof standIns.sendLivenessFrame> = `${LIVENESS_FRAME_PATH}?certifyId=${encodeURIComponent(certifyId)}`
  const answer = await upload({
    url: settings.backendBaseUrl + path,
    formData: {},
    file: frame,
    fileName: 'frame.jpg',
    headers,
    timeout: 120000,
  })
  const body = answer.data as { errorCode?: number; data?: Partial<DataOf<typeof standIns.sendLivenessFrame>> } | undefined
  return body?.errorCode === 200 && typeof body.data?.code === 'number' ? body.data.code : 2006
}
