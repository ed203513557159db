/** The rules of enrolment registration, free of the page so they can be tested alone. */
import type { FormWidget, IdentityCheckRecord, StudentInfo } from '@/api/user'
import type { IdcardData } from '@/api/enrolment'
import { parseJsonRecord } from '@/utils/json'
import type { ActionOptions } from '@/api/action'

export { bracketText } from '@/hooks/useBracketText'

/** A step of enrolment saved: the loading while it is sent, then "操作成功". */
export const ENROL_STEP: ActionOptions = { loading: '正在请求中...', success: { text: '操作成功', duration: 1500 } }

export type TabName = 'teachingPoint' | 'studentInfo' | 'archivesInfo'
export const TABS: ReadonlyArray<{ name: TabName; label: string }> = [
  { name: 'teachingPoint', label: '教学点选择' },
  { name: 'studentInfo', label: '学生信息' },
  { name: 'archivesInfo', label: '档案资料' },
]

/** Header positions: the teaching point tab exists only where teaching points are used. */
export const identityTabIndex = (withPoints: boolean) => (withPoints ? 1 : 0)
export const archiveTabIndex = (withPoints: boolean) => (withPoints ? 2 : 1)

/**
 * The screens of the identity tab by name, with the step position the user store keeps for each:
 * the step bar's stage (`middleStep`) and the screen below it (`lowerStep`). Any other pair shows
 * the step bar alone.
 */
export const IDENTITY_SCREENS = {
  idcardUpload: { middleStep: 1, lowerStep: 1 },
  idcardCheck: { middleStep: 1, lowerStep: 2 },
  portrait: { middleStep: 2, lowerStep: 3 },
  digitalPhoto: { middleStep: 2, lowerStep: 4 },
  verifyResult: { middleStep: 3, lowerStep: 5 },
} as const

export type IdentityScreen = keyof typeof IDENTITY_SCREENS

/** The screen a step position shows, or undefined (the step bar alone). */
export function identityScreenOf(steps: { middleStep: number; lowerStep: number }): IdentityScreen | undefined {
  const names = Object.keys(IDENTITY_SCREENS) as IdentityScreen[]
  return names.find((name) => IDENTITY_SCREENS[name].middleStep === steps.middleStep && IDENTITY_SCREENS[name].lowerStep === steps.lowerStep)
}

/** A screen with the step position that shows it. */
const at = (screen: IdentityScreen) => ({ screen, ...IDENTITY_SCREENS[screen] })

export interface EntryFacts {
  withPoints: boolean
  hasPromiseBook: boolean
  isEnrolAudit: boolean
  isReCollect: boolean
  record: StudentInfo
  hasResults: boolean
  /** Card sides uploaded on this device and not saved yet: none, the pictures, or also their reading. */
  cardDraft?: 'pictures' | 'reading'
}

export type EntryAction =
  | { kind: 'reCollect' }
  | { kind: 'promiseBook' }
  | { kind: 'complete' }
  | { kind: 'steps'; tabs: TabName[]; screen: IdentityScreen; middleStep: number; lowerStep: number; tabIndex: number; marks: Record<string, number> }

/** Where the student stands on opening the page (the service window was tested before). */
export function decideEntry(f: EntryFacts): EntryAction {
  if (f.hasPromiseBook) return f.isReCollect ? { kind: 'reCollect' } : { kind: 'promiseBook' }
  if (f.isEnrolAudit) return { kind: 'complete' }
  const r = f.record
  const identity = identityTabIndex(f.withPoints)
  const upTo: TabName[] = f.withPoints ? ['teachingPoint', 'studentInfo'] : ['studentInfo']
  if (!r.idcard1 || !r.idcard2) {
    // Pictures uploaded before a reload: back on the card screens rather than a step before them.
    if (f.cardDraft && (!f.withPoints || r.centerid)) {
      return { kind: 'steps', tabs: upTo, ...at(f.cardDraft === 'reading' ? 'idcardCheck' : 'idcardUpload'), tabIndex: identity, marks: {} }
    }
    return { kind: 'steps', tabs: [upTo[0]], ...at('idcardUpload'), tabIndex: 0, marks: {} }
  }
  const marks: Record<string, number> = { idcardStep: 1 }
  if (!r.imgurlface) return { kind: 'steps', tabs: upTo, ...at('portrait'), tabIndex: identity, marks }
  marks.faceCollectStep = 1
  if (r.imgurlepic) marks.digitalPhotoStep = 1
  if (!r.imgurlepic || !r.imgurladmi || !f.hasResults) return { kind: 'steps', tabs: upTo, ...at('digitalPhoto'), tabIndex: identity, marks }
  // Every result a failed check of type 5 whose letter was approved: the identity part is over.
  return { kind: 'complete' }
}

/** Rounded percentage of truthy values; 0 when there is nothing to count. */
export function progressOf(done: Record<string, unknown>, total: number): number {
  if (!total) return 0
  const n = Object.values(done).filter(Boolean).length
  return Math.round((n / total) * 100)
}

export const countTruthy = (obj: Record<string, unknown>) => Object.values(obj).filter(Boolean).length

/** "1990-05-07" or "1990-5-7" → "1990年5月7日"; empty when it is no date. */
export function cardBirthDate(birthday: unknown): string {
  const m = typeof birthday === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(birthday.trim()) : null
  return m ? `${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日` : ''
}

export interface IdcardVerdict {
  name: boolean
  idNumber: boolean
  birthDate: boolean
  all: boolean
}

export function idcardVerdict(card: IdcardData | undefined, record: StudentInfo): IdcardVerdict {
  const has = !!card && Object.keys(card).some((k) => k !== 'idcard1' && k !== 'idcard2')
  const name = has && record.name === card?.name
  const idNumber = has && record.idcardno === card?.idNumber
  const birthDate = has && cardBirthDate(record.birthday) !== '' && cardBirthDate(record.birthday) === card?.birthDate
  return { name, idNumber, birthDate, all: name && idNumber && birthDate }
}

export interface CheckResult extends IdentityCheckRecord {
  id?: number
  similarity?: number
  similarityraw?: number | string
}

export function shownSimilarity(r: CheckResult): string {
  const s = Number(r.similarity)
  const n = s > 0 ? s : Math.trunc(Number(r.similarityraw) || 0)
  return `${n}%`
}

/** The two-part captions of the check types: picture 1, picture 2. */
export const CHECK_TYPE_CAPTIONS: Record<number, string> = {
  1: '身份证人像:现场人像',
  2: '身份证人像:数字照片',
  3: '现场人像:数字照片',
  4: '现场人像:录取照片',
  5: '身份证人像:录取照片',
}

export function captionParts(checktype: number): [string, string] {
  const [a = '照片一', b = '照片二'] = (CHECK_TYPE_CAPTIONS[checktype] ?? '照片一:照片二').split(':')
  return [a, b]
}

export function reCollectOffered(results: CheckResult[], record: StudentInfo): boolean {
  const own = [record.imgurlface, record.imgurlepic].filter((p): p is string => !!p)
  return results.some((r) => r.checkstatus !== 2 && Object.values(r).some((v) => typeof v === 'string' && own.includes(v)))
}

/* ---------- the archive working copy ---------- */

export interface EduData {
  cerusername: string
  cerbirthday: string
  cerschoolname: string
  cernumber: string
  cerreportcode: string
  esignurl: string
}
export interface EducationParse {
  cerficate: string
  edureport: string
  edudata: EduData
}
export type GroupEntry = { id: string } & Record<string, string | string[]>
export interface OtherParse {
  studyexperience: GroupEntry[]
  workexperience: GroupEntry[]
  familymember: GroupEntry[]
  careerurl?: string
  [k: string]: unknown
}
export type WorkingCopy = StudentInfo & { educationdataParse: EducationParse; otherdataParse: OtherParse }

const emptyEduData = (): EduData => ({ cerusername: '', cerbirthday: '', cerschoolname: '', cernumber: '', cerreportcode: '', esignurl: '' })

export function buildWorkingCopy(record: StudentInfo): WorkingCopy {
  const copy = JSON.parse(JSON.stringify(record)) as StudentInfo
  const edu = parseJsonRecord<Partial<EducationParse>>(record.educationdata)
  const educationdataParse: EducationParse = edu
    ? { cerficate: edu.cerficate ?? '', edureport: edu.edureport ?? '', edudata: { ...emptyEduData(), ...(edu.edudata ?? {}) } }
    : { cerficate: '', edureport: '', edudata: emptyEduData() }
  const other = parseJsonRecord<Partial<OtherParse>>(record.otherdata) ?? {}
  const list = (v: unknown) => (Array.isArray(v) ? (v as GroupEntry[]) : [])
  const otherdataParse: OtherParse = {
    ...other,
    studyexperience: list(other.studyexperience),
    workexperience: list(other.workexperience),
    familymember: list(other.familymember),
  }
  return { ...copy, educationdataParse, otherdataParse }
}

/** Fields the identity steps save while the archive tab is open: the record's newer values win. */
export const IDENTITY_FIELDS = ['centerid', 'centername', 'idcard1', 'idcard2', 'imgurlface', 'imgurlepic'] as const

export type IdentityValues = Partial<Record<(typeof IDENTITY_FIELDS)[number], unknown>>

/** The record's identity fields as the working copy last took them. */
export function identityValuesOf(record: StudentInfo): IdentityValues {
  const seen: IdentityValues = {}
  for (const k of IDENTITY_FIELDS) seen[k] = record[k]
  return seen
}

/**
 * Takes into the copy each identity field that the record changed since `seen` (a newer save of the
 * identity steps); a field changed in the copy itself, such as a new card side, stays while the record
 * still holds what it held. Returns the record's values as now seen.
 */
export function syncIdentityFields(copy: WorkingCopy, record: StudentInfo, seen: IdentityValues = {}): IdentityValues {
  const target = copy as Record<string, unknown>
  for (const k of IDENTITY_FIELDS) if (record[k] !== undefined && record[k] !== seen[k]) target[k] = record[k]
  return identityValuesOf(record)
}

/* ---------- completeness ---------- */

const blank = (v: unknown) => v === '' || v === null
const emptyValue = (v: unknown) => v === '' || (Array.isArray(v) && v.length === 0)

/** Required base fields are neither empty text nor null; absent ones count as filled. */
export function baseInfoComplete(widgets: FormWidget[] | undefined, record: Record<string, unknown>): boolean | undefined {
  if (!widgets) return undefined
  return widgets.every((w) => w.options?.required !== true || !blank(record[String(w.options?.name ?? '')]))
}

export function groupComplete(type: number, widgets: FormWidget[], entries: GroupEntry[]): boolean | undefined {
  if (type === 204) return undefined
  if (!entries.length) return false
  const required = widgets.filter((w) => w.options?.required === true).map((w) => String(w.options?.name ?? ''))
  return entries.every((e) => required.every((name) => !(name in e) || !emptyValue(e[name])))
}

export function degreeDiplomaComplete(edu: EducationParse): boolean {
  const d = edu.edudata
  return [edu.cerficate, edu.edureport, d.cerbirthday, d.cernumber, d.cerreportcode, d.cerschoolname, d.cerusername, d.esignurl].every((v) => !!v)
}

/** 1 to 50 UTF-16 code units. */
export const isAcceptedText = (text: string) => text.length >= 1 && text.length <= 50

export function newEntry(widgets: FormWidget[], id: string): GroupEntry {
  const entry: GroupEntry = { id }
  for (const w of widgets) {
    const name = String(w.options?.name ?? '')
    if (name) entry[name] = w.type === 'date-range' ? [] : ''
  }
  return entry
}

/* ---------- calendar days of the date pickers ---------- */

/** A picked calendar day: year, month and day as texts ("2020", "09", "01"). */
export type Day = [string, string, string]

/** The day a stored date text names ("2020-09-01 00:00:00", "2020-9-1", "2020-09"); undefined when none. */
export function dayOf(text: unknown): Day | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?/.exec(text.trim()) : null
  if (!m) return undefined
  return [m[1], m[2].padStart(2, '0'), (m[3] ?? '1').padStart(2, '0')]
}

/** A picked day written with a date pattern (time tokens read as midnight): no clock or time zone involved. */
export function formatDay(day: Day, pattern: string): string {
  const parts: Record<string, string> = { YYYY: day[0], MM: day[1], DD: day[2], HH: '00', mm: '00', ss: '00' }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => parts[t])
}
