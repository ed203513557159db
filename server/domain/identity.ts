/**
 * The identity part of enrolment: where a school's backend calls its identity services (card
 * reading, liveness, picture comparison). Here they are deterministic stand-ins that scenario
 * control steers; the rules around them (own files only, the card matching the admission
 * record, three checks per student, a portrait only from a passed liveness check, the letter
 * only where a comparison failed) are the ones a school keeps.
 */
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { Data } from '../data'
import { readJson } from '../db'
import type { Clock } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import { cardBirthDate, isValidIdNumber } from '../lib/idcard'
import { PRIVATE_BUCKET, sniffType, type ObjectStore } from '../lib/objectStore'
import type { Scenario } from '../lib/scenario'
import type { SchoolTime } from '../lib/schoolTime'
import type { CommitmentLetter, FaceVerifyResult, IdcardReading } from '../../contract/enrolment'
import { AUDIT, type ArchiveRecords } from './archive'
import { isOwnKey, type PrivateFiles } from './files'

export const MAX_CHECK_ATTEMPTS = 3
/** A liveness check can be completed within 30 minutes of being handed out. */
const CERTIFY_TTL_MS = 30 * 60 * 1000

/** The comparisons of an identity check: type, and the record fields of its two pictures. */
export const COMPARISONS: Array<[number, string, string]> = [
  [1, 'idcard2', 'imgurlface'],
  [2, 'idcard2', 'imgurlepic'],
  [3, 'imgurlface', 'imgurlepic'],
  [4, 'imgurlface', 'imgurladmi'],
  [5, 'idcard2', 'imgurladmi'],
]

/** Outcome names of scenario control. */
export const OUTCOMES = {
  idcard: 'enrolment.idcard',
  liveness: 'enrolment.liveness',
  compare: 'enrolment.compare',
} as const

export type IdcardOutcome = { result?: 'match' | 'mismatch' | 'unreadable' | 'empty'; field?: keyof IdcardReading }

function similarityOf(a: string, b: string, passed: boolean): number {
  const n = createHash('sha1').update(`${a}|${b}`).digest().readUInt16BE(0)
  return passed ? 80 + (n % 1900) / 100 : 35 + (n % 2500) / 100
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export class Identity {
  constructor(
    private readonly data: Data,
    private readonly archives: ArchiveRecords,
    private readonly files: PrivateFiles,
    private readonly objects: ObjectStore,
    private readonly scenario: Scenario,
    private readonly clock: Clock,
    private readonly time: SchoolTime,
  ) {}

  private state(studentid: number) {
    this.data.enrolment.ensureState.run(studentid)
    return this.data.enrolment.state.get(studentid)!
  }

  private archive(studentid: number): Record<string, unknown> {
    return this.archives.detail(studentid) ?? {}
  }

  /** Reads the portrait side of the card (the school calls its OCR here) and keeps the reading. */
  readCard(studentid: number, key: string): IdcardReading | null {
    if (!isOwnKey(key, studentid)) throw new Refusal('图片不存在，请重新上传')
    const file = this.objects.locate(PRIVATE_BUCKET, key)
    if (!file) throw new Refusal('图片不存在，请重新上传')
    if (!['image/jpeg', 'image/png'].includes(sniffType(fs.readFileSync(file).subarray(0, 16)) ?? '')) throw new Refusal('未能识别身份证，请重新上传')
    const outcome = (this.scenario.outcomes.get(OUTCOMES.idcard) ?? {}) as IdcardOutcome
    if (outcome.result === 'unreadable') throw new Refusal('未能识别身份证，请重新上传')
    if (outcome.result === 'empty') return null
    const a = this.archive(studentid)
    const reading: IdcardReading = {
      name: text(a.name),
      idNumber: text(a.idcardno),
      sex: Number(a.sex) === 2 ? '女' : '男',
      ethnicity: '汉',
      birthDate: cardBirthDate(a.birthday),
      address: text(a.idcardaddress),
    }
    if (outcome.result === 'mismatch') {
      const field = outcome.field ?? 'name'
      reading[field] = field === 'birthDate' ? '1999年1月1日' : field === 'idNumber' ? '11010519491231002X' : `${reading[field] ?? ''}某`
    }
    this.state(studentid)
    this.data.enrolment.keepCardReading.run(JSON.stringify(reading), key, studentid)
    return reading
  }

  /** Hands out a liveness check while identity checks are left. */
  startLiveness(studentid: number): { certifyId: string } {
    if (this.state(studentid).check_attempts >= MAX_CHECK_ATTEMPTS) throw new Refusal('没有剩余次数了')
    const certifyId = randomBytes(16).toString('hex')
    this.data.enrolment.insertLiveness.run(certifyId, studentid, this.clock.now())
    return { certifyId }
  }

  private ownCheck(studentid: number, certifyId: string) {
    const check = this.data.enrolment.liveness.get(certifyId, studentid)
    if (!check) throw new Refusal('认证标识无效')
    return check
  }

  /** A liveness check of the student's that still takes its frame, or a refusal (asked before the frame is read). */
  openLiveness(studentid: number, certifyId: string) {
    const check = this.ownCheck(studentid, certifyId)
    if (check.passed !== null) throw new Refusal('认证标识已使用')
    if (this.clock.now() - check.created_at > CERTIFY_TTL_MS) throw new Refusal('认证已过期，请重新采集')
    return check
  }

  /** The liveness service's side: the frame the device took at the end of the check. */
  finishLiveness(studentid: number, certifyId: string, frame: Buffer): { code: number } {
    const check = this.openLiveness(studentid, certifyId)
    if (sniffType(frame.subarray(0, 16)) !== 'image/jpeg') throw new Refusal('检测画面有误')
    const passed = this.scenario.outcomes.get(OUTCOMES.liveness) !== false
    let key: string | null = null
    if (passed) {
      key = `student/${studentid}/face-${check.certify_id}.jpg`
      this.files.put(key, frame, 'image/jpeg')
    }
    this.data.enrolment.finishLiveness.run(passed ? 1 : 0, key, check.certify_id)
    return { code: passed ? 1000 : 2006 }
  }

  describeLiveness(studentid: number, certifyId: string, origin: string, ttlSeconds: number): FaceVerifyResult {
    const check = this.ownCheck(studentid, certifyId)
    if (check.passed === null) throw new Refusal('活体检测未完成')
    const result: FaceVerifyResult = { passed: check.passed === 1 ? 'T' : 'F', subCode: check.passed === 1 ? '200' : '205' }
    if (check.passed === 1 && check.picture_key) {
      const expires = this.clock.nowSeconds() + ttlSeconds
      result.facialPictureFront = { ossObjectName: check.picture_key, pictureUrl: origin + this.objects.signedPath(check.picture_key, expires), verifyScore: 96.5 }
    }
    return result
  }

  /**
   * The identity check: the last card reading of the saved portrait side must match the record
   * and the number its check digit; each submission uses one of the student's attempts and
   * stores one result per comparison.
   */
  submitCheck(studentid: number): void {
    const s = this.state(studentid)
    if (s.check_attempts >= MAX_CHECK_ATTEMPTS) throw new Refusal('核验次数已用完，请联系管理员')
    const a = this.archive(studentid)
    const missing = ['idcard1', 'idcard2', 'imgurlface', 'imgurlepic', 'imgurladmi'].find((k) => !text(a[k]))
    if (missing) throw new Refusal(missing === 'imgurladmi' ? '缺少录取照片，请联系管理员' : '请先完成证件上传与照片采集')
    const card = readJson<IdcardReading>(s.card_data, {})
    const matches = s.card_path === text(a.idcard2) && card.name === text(a.name) && card.idNumber === text(a.idcardno) && card.birthDate === cardBirthDate(a.birthday)
    if (!matches) throw new Refusal('身份证信息与录取信息不一致，请重新上传身份证')
    if (!isValidIdNumber(card.idNumber)) throw new Refusal('身份证号码校验不通过，请联系管理员')
    const failing = new Set(((this.scenario.outcomes.get(OUTCOMES.compare) ?? {}) as { fail?: number[] }).fail ?? [])
    const q = this.data.enrolment
    this.data.transaction(() => {
      q.countCheck.run(studentid)
      q.clearIdentityChecks.run(studentid)
      for (const [type, f1, f2] of COMPARISONS) {
        const passed = !failing.has(type)
        const value = similarityOf(text(a[f1]), text(a[f2]), passed)
        // Some comparisons report only the raw score.
        const [similarity, raw] = type === 3 ? [0, value.toFixed(2)] : [Math.trunc(value), value.toFixed(2)]
        q.insertIdentityCheck.run(studentid, type, passed ? 2 : 1, text(a[f1]), text(a[f2]), similarity, raw)
      }
    })
  }

  checkResults(studentid: number) {
    return this.data.enrolment.identityChecks.all(studentid)
  }

  letter(): CommitmentLetter | null {
    return this.data.enrolment.letter.get() ?? null
  }

  /** Signs the commitment letter: once, only when a comparison with the admission photo failed. */
  signLetter(studentid: number, commitmentid: number, esignurl: string): void {
    if (!this.data.enrolment.letterById.get(commitmentid)) throw new Refusal('承诺书不存在')
    if (!this.files.isOwnFile(studentid, esignurl)) throw new Refusal('签名不存在，请重新签名')
    const a = this.archive(studentid)
    const status = Number(a.commitmentauditstatus ?? 0)
    if (status === AUDIT.PENDING || status === AUDIT.APPROVED) throw new Refusal('承诺书已签署')
    if (!this.data.enrolment.letterNeeded.get(studentid)) throw new Refusal('无需签署承诺书')
    this.data.transaction(() => {
      this.data.enrolment.insertSign.run(studentid, commitmentid, esignurl, this.time.format(this.clock.now()))
      this.archives.write(studentid, { ...a, commitmentauditstatus: AUDIT.PENDING })
    })
  }

  latestLetterReview(studentid: number) {
    return this.data.enrolment.latestLetterReview.get(studentid) ?? null
  }

  /** The school's review of the signed letter. */
  reviewLetter(studentid: number, status: number, message: string): boolean {
    const archive = this.archives.detail(studentid)
    if (!archive) return false
    this.data.transaction(() => {
      this.archives.write(studentid, { ...archive, commitmentauditstatus: status })
      this.data.enrolment.insertLetterReview.run(studentid, status, message, this.time.format(this.clock.now()))
    })
    return true
  }
}
