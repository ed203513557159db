/**
 * Face comparison against the registered portrait, and the face gate of courses.
 *
 * The comparison is a stand-in: a school's backend calls its face service here. It checks
 * what a real one would need (a JPEG, a registered portrait of the caller) and answers the
 * outcome scenario control chose: a match unless told otherwise.
 */
import type { Data } from '../data'
import type { Clock } from '../lib/clock'
import { Refusal } from '../lib/envelope'
import { PRIVATE_BUCKET, type ObjectStore } from '../lib/objectStore'
import type { Scenario } from '../lib/scenario'
import { isOwnKey } from './files'
import type { School } from './school'

/** The face check's feature and its switch, as the app reads them. */
export const COURSE_CONFIG_FEATURE = 160
export const FACE_CHECK_SWITCH = 'switch_course_isFaceCollect'
/** A passed comparison opens the face-checked courses for this long, in the same sign-in. */
export const FACE_CHECK_WINDOW_MS = 2 * 3600 * 1000
/** Largest comparison picture; the app sends a small square JPEG of quality 20. */
export const FACE_IMAGE_MAX_BYTES = 1024 * 1024
/** Room for the base64 text of the largest picture, so that its own refusal says "too large". */
export const FACE_IMAGE_MAX_CHARS = Math.ceil((FACE_IMAGE_MAX_BYTES * 4) / 3) + 1024

/** Scenario outcome name and its values. */
export const FACE_OUTCOME = 'faceCompare'
export type FaceOutcome = 'match' | 'mismatch' | { refusal: string }

export const FACE_REFUSAL_DEFAULT = '人像比对服务暂不可用，请稍后重试'
export const FACE_GATE_REFUSAL = '本课程须先通过人像检测，请返回课程列表重新进入学习'

export function faceOutcomeOf(value: unknown): FaceOutcome {
  if (value === 'mismatch') return 'mismatch'
  if (value === 'refusal') return { refusal: FACE_REFUSAL_DEFAULT }
  if (typeof value === 'object' && value !== null && typeof (value as { refusal?: unknown }).refusal === 'string') {
    return { refusal: (value as { refusal: string }).refusal || FACE_REFUSAL_DEFAULT }
  }
  return 'match'
}

/** The base64 text of a JPEG, decoded; a refusal says what is wrong with it. */
export function decodeFaceImage(image: string): Buffer {
  const text = image.replace(/^data:image\/jpeg;base64,/, '').replace(/\s+/g, '')
  if (!text) throw new Refusal('未收到人像照片，请重新检测')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new Refusal('人像照片格式有误，请重新检测')
  const data = Buffer.from(text, 'base64')
  if (data.length > FACE_IMAGE_MAX_BYTES) throw new Refusal('人像照片过大，请重新检测')
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) throw new Refusal('人像照片须为 JPG 图片，请重新检测')
  return data
}

export class FaceChecks {
  constructor(
    private readonly data: Data,
    private readonly school: School,
    private readonly objects: ObjectStore,
    private readonly scenario: Scenario,
    private readonly clock: Clock,
  ) {}

  /** Compares a picture with the student's registered portrait; a match opens face-checked study for this sign-in. */
  compare(student: { userId: number; studentid: number }, session: string, image: string): boolean {
    decodeFaceImage(image)
    const portrait = this.data.accounts.portrait.get(student.userId)?.faceregimgurl ?? ''
    if (!portrait || !isOwnKey(portrait, student.studentid) || !this.objects.locate(PRIVATE_BUCKET, portrait)) {
      throw new Refusal('您还未录入人像，请先在“我的-人像录入”中录入')
    }
    const outcome = faceOutcomeOf(this.scenario.outcomes.get(FACE_OUTCOME))
    if (typeof outcome === 'object') throw new Refusal(outcome.refusal)
    if (outcome === 'mismatch') return false
    this.data.face.insertPass.run(student.studentid, session, this.clock.now())
    return true
  }

  /** Whether the school asks this student for the face check before study (as the app decides it). */
  required(studentid: number): boolean {
    return this.school.featureGranted(studentid, COURSE_CONFIG_FEATURE, FACE_CHECK_SWITCH)
  }

  /** Refuses the study of a face-checked course without a recent pass in this sign-in. */
  requireRecentPass(studentid: number, session: string): void {
    if (!this.required(studentid)) return
    if (!this.data.face.recentPass.get(session, studentid, this.clock.now() - FACE_CHECK_WINDOW_MS)) throw new Refusal(FACE_GATE_REFUSAL)
  }

  setOutcome(value: unknown): FaceOutcome {
    this.scenario.outcomes.set(FACE_OUTCOME, value)
    return faceOutcomeOf(value)
  }
}
