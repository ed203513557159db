/**
 * The signed-in student's profile, which the app's shared stores load: the archive record,
 * semesters, identity checks, the school's features and switches, form definitions, teaching
 * points, the account, its statistics, the unread count and the server time.
 */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { EmptyObject, JsonText, Nullable, Open, StoredPath } from './schema'

/** Ids the backend hands out and the app hands back as they came. */
export const StudentId = Type.Union([Type.Integer(), Type.String()], { description: 'the student id, as the archive record holds it' })

/**
 * Builds an optional stored-path field, so `picture('the signature')` is described as "stored path
 * of the signature". Optional here means the key may be absent; a null value does not fit, because
 * `StoredPath` is a plain string.
 */
const picture = (what: string) => Type.Optional(StoredPath(`stored path of ${what}`))

/** The named fields of the student archive record. */
export const studentInfoFields = {
  studentid: Type.Optional(StudentId),
  userid: Type.Optional(Type.Union([Type.Integer(), Type.String()], { description: 'the account id, where the record holds it' })),
  name: Type.Optional(Type.String()),
  sex: Type.Optional(Type.Union([Type.Integer(), Type.String()], { description: '2 female' })),
  majorid: Type.Optional(Type.Integer()),
  majorname: Type.Optional(Type.String()),
  applylevel: Type.Optional(Type.String({ description: '"20": 专升本' })),
  applylevelname: Type.Optional(Type.String()),
  applybatch: Type.Optional(Type.String()),
  studentno: Type.Optional(Type.String()),
  studentksh: Type.Optional(Type.String({ description: 'examinee number' })),
  centerid: Type.Optional(Type.Union([Type.Integer(), Type.String()], { description: 'the teaching point' })),
  centername: Type.Optional(Type.String()),
  studentstatus: Type.Optional(Nullable(Type.Union([Type.Integer(), Type.String()], { description: 'empty or 0 until the major order is paid' }))),
  commitmentauditstatus: Type.Optional(Type.Integer({ description: 'review status of the commitment letter' })),
  auditstatus: Type.Optional(Type.Union([Type.Integer(), Type.String()], { description: 'review status of the archive' })),
  idcardno: Type.Optional(Type.String()),
  birthday: Type.Optional(Type.String()),
  imgurlepic: picture('the digital ID photo'),
  imgurlface: picture('the live portrait of the identity check'),
  imgurladmi: picture('the admission photo'),
  esignurl: picture('the signature'),
  idcard1: picture('the national-emblem side of the identity card'),
  idcard2: picture('the portrait side of the identity card'),
  educationdata: Type.Optional(JsonText('`cerficate`, `edureport` (stored paths) and `edudata` (a record with `esignurl`)')),
  otherdata: Type.Optional(JsonText('`studyexperience`, `workexperience` and `familymember` lists')),
  imgurlepicCopy: picture('the digital photo waiting to be saved (the app adds it)'),
  imgurlfaceCopy: picture('the portrait waiting to be saved (the app adds it)'),
  imgurlfaceCopyFullpath: Type.Optional(Type.String({ description: 'full address of a portrait just taken (the app adds it)' })),
}

/** The student archive record; one more field for each field of the school's enrolment form. */
export const StudentInfo = Open(studentInfoFields, { description: 'the student archive record, with the fields of the enrolment form' })
/**
 * Because `Open` intersects the named fields with an index signature, a field of the school's
 * enrolment form reads as `unknown` and has to be narrowed before use, while a named field such as
 * `name` keeps its own type.
 */
export type StudentInfo = Static<typeof StudentInfo>

/**
 * Both fields may be absent, so `{}` fits this schema and readers need a fallback for a student
 * without a current semester. The optional markers do not admit null.
 */
export const SemesterConfig = Type.Object({
  pastsemester: Type.Optional(Type.Array(Type.Integer(), { description: 'semester numbers of past semesters' })),
  currsemester: Type.Optional(Type.Integer()),
})
export type SemesterConfig = Static<typeof SemesterConfig>

/**
 * The limits are plain strings with no format in the schema, so nothing here guarantees that they
 * parse as dates. A row is found by its `value`, not its position: semester 3 is the row whose
 * `value` is 3, wherever it stands in the list.
 */
export const SemesterDetail = Type.Object({
  value: Type.Integer({ description: 'semester number' }),
  timefrom: Type.String(),
  timeto: Type.String(),
})
export type SemesterDetail = Static<typeof SemesterDetail>

/**
 * The two similarity fields form a fallback pair. With `similarity` 0 and `similarityraw` "0.8",
 * the raw value counts; with `similarity` 85, the raw one is ignored. The raw value may arrive as
 * text, so convert it before comparing numbers, and both may be absent.
 */
export const IdentityCheckRecord = Type.Object({
  id: Type.Optional(Type.Integer()),
  checktype: Type.Integer({ description: 'kind of comparison; 5 calls for a commitment letter when it fails' }),
  checkstatus: Type.Integer({ description: '2 passed' }),
  img1: picture('the first compared picture'),
  img2: picture('the second compared picture'),
  similarity: Type.Optional(Type.Number({ description: 'in percent; used when above 0' })),
  similarityraw: Type.Optional(Type.Union([Type.Number(), Type.String()], { description: 'raw similarity, used otherwise' })),
})
export type IdentityCheckRecord = Static<typeof IdentityCheckRecord>

/** A review by the school: of the commitment letter here, of the archive at enrolment. */
export const auditFields = {
  id: Type.Optional(Type.Integer()),
  auditstatus: Type.Optional(Type.Integer()),
  auditmessage: Type.Optional(Type.String({ description: "the reviewer's message, shown" })),
  audittime: Type.Optional(Type.String()),
}

/** The latest review of the commitment letter. */
export const CommitmentAudit = Open(auditFields)
/**
 * All the named fields are optional, so an empty object is a valid review. Check that
 * `auditstatus` is there before comparing it with a status number.
 */
export type CommitmentAudit = Static<typeof CommitmentAudit>

/**
 * Two different numbers identify a feature: `featuretype` is what `getBizFeatures` is asked for,
 * while `id` names this one configuration and is what `isStudentContains` expects. `featureargs`
 * is still text when it arrives and must be parsed before a switch key can be read; it may also be
 * absent.
 */
export const FeatureConfig = Type.Object({
  id: Type.Integer(),
  featuretype: Type.Integer(),
  status: Type.Boolean({ description: 'the feature is switched on' }),
  timefrom: Type.String(),
  timeto: Type.String(),
  featureargs: Type.Optional(JsonText('switch key → true or false')),
})
export type FeatureConfig = Static<typeof FeatureConfig>

/**
 * The request and the reply differ in case: a switch asked for as `ABC` comes back with `code`
 * `abc`, so lower the requested name before looking it up in the reply. `value` and `status` are
 * separate booleans, and neither can stand in for the other.
 */
export const SwitchRecord = Type.Object({
  code: Type.String({ description: 'the switch code in lower case' }),
  value: Type.Boolean(),
  status: Type.Boolean(),
  timefrom: Type.String(),
  timeto: Type.String(),
})
export type SwitchRecord = Static<typeof SwitchRecord>

/**
 * `config` is a string here; once parsed it has the shape of `FormDefinition`. The schema checks
 * that it is text, not that the text is valid JSON or holds a `widgetList`.
 */
export const DynamicFormRecord = Type.Object({
  type: Type.Integer({ description: 'the form type' }),
  config: JsonText('the form definition: `widgetList`'),
})
export type DynamicFormRecord = Static<typeof DynamicFormRecord>

// What JSON text fields of the records hold (`educationdata`, a form's `config`): read leniently
// by the app, so written as types alone.

export interface EducationData {
  /**
   * The spelling is that of the key inside the `educationdata` text. Renaming the property here
   * alone would make it read as undefined, with no type error to point at the mismatch.
   */
  cerficate?: string
  edureport?: string
  /**
   * This `esignurl` sits inside the parsed text and is a different value from the `esignurl` field
   * at the top of the archive record.
   */
  edudata?: { esignurl?: string }
}

/** One widget of a school's form definition; a grid holds further definitions in `cols`. */
export interface FormWidget {
  /**
   * The fields are optional since this type describes parsed text that no schema has checked; test
   * for `type` and `options` before relying on them.
   */
  type?: string
  id?: string
  /**
   * The three named options are typed; other options a form carries stay readable through the
   * index signature, but as `unknown`.
   */
  options?: { name?: string; label?: string; hidden?: boolean; [k: string]: unknown }
  /**
   * The types recurse here: a widget holds definitions, which hold widgets again. Code that
   * gathers the form's fields must descend, or a grid with two columns of one widget each would
   * count as one entry instead of yielding its two inner widgets.
   */
  cols?: FormDefinition[]
  /**
   * Widgets may also be nested directly, without a definition in between, so a full walk visits
   * both this list and `cols`.
   */
  widgetList?: FormWidget[]
  [k: string]: unknown
}

/** What a form's `config` holds. */
export interface FormDefinition {
  /**
   * May be absent, for instance in an empty column, so treat a missing list as an empty one when
   * walking.
   */
  widgetList?: FormWidget[]
  [k: string]: unknown
}

/**
 * `id` is an integer here, while `centerid` in the archive record may be an integer or a string.
 * Bring both to one type before matching them, since `12 === '12'` is false.
 */
export const TeachingPoint = Open({ id: Type.Integer(), name: Type.String() })
export type TeachingPoint = Static<typeof TeachingPoint>

/**
 * `studentid` shares the `StudentId` union with the archive record, so it too may be a number or a
 * string. It is optional, so an account without one still fits.
 */
export const UserInfo = Open({
  id: Type.Optional(Type.Integer()),
  username: Type.Optional(Type.String()),
  studentid: Type.Optional(StudentId),
  faceregimgurl: Type.Optional(StoredPath('stored path of the registered face picture')),
})
export type UserInfo = Static<typeof UserInfo>

/**
 * The schema admits an empty `semesternow`, and the field may be missing altogether, so reading
 * its first element can give undefined.
 */
export const UserOtherInfo = Open({
  loginnum: Type.Optional(Type.Integer({ description: 'number of sign-ins' })),
  semesternow: Type.Optional(Type.Array(Type.Integer(), { description: 'the first element is the current semester number' })),
})
export type UserOtherInfo = Static<typeof UserOtherInfo>

/** Map of ids or codes to whether they hold for the student. */
const Grants = Type.Record(Type.String(), Type.Boolean())

export const getStudentArchive = call({
  method: 'GET',
  path: 'student/eduStudentarchive/detail',
  reply: StudentInfo,
  summary: "The student's archive record.",
})

export const getSemester = call({
  method: 'GET',
  path: 'student/eduStudentarchive/getSemester',
  reply: SemesterConfig,
  summary: 'The current and past semester numbers.',
})

/**
 * Complements `getSemester`, which gives semester numbers without dates: match its numbers against
 * `value` here to get the period.
 */
export const getSemesterDetail = call({
  method: 'GET',
  path: 'student/eduStudentarchive/getSemesterDetail',
  reply: Type.Array(SemesterDetail),
  summary: 'Start and end of each semester.',
})

export const getCommitmentAudit = call({
  method: 'POST',
  path: 'student/admStudentcommit/audit/detail',
  reply: CommitmentAudit,
  summary: 'The latest review of the commitment letter.',
})

/**
 * The body is a closed empty object, so adding a filter field would break the contract. An empty
 * array is a valid reply and has to be told apart from a failed comparison.
 */
export const getIdentityChecks = call({
  method: 'POST',
  path: 'student/admIdentitycheck/list/data',
  body: EmptyObject(),
  reply: Type.Array(IdentityCheckRecord),
  summary: "The results of the student's identity check, one per comparison.",
})

/**
 * The body is a bare JSON array such as `[120]`, not an object wrapping one. The `id` values of
 * the reply are the input for `isStudentContains`, so the two calls run in this order.
 */
export const getBizFeatures = call({
  method: 'POST',
  path: 'student/bizFeature/getBizFeatures',
  body: Type.Array(Type.Integer(), { description: 'feature types' }),
  reply: Type.Array(FeatureConfig),
  summary: "The school's configurations of these features.",
})

/**
 * JSON object keys are strings, so the answer for configuration 7 is under "7". An id left out of
 * the reply reads as undefined rather than false.
 */
export const isStudentContains = call({
  method: 'POST',
  path: 'student/bizFeatureuser/isStudentContains',
  body: Type.Array(Type.Integer(), { description: 'feature configuration ids' }),
  reply: Grants,
  summary: 'Whether each feature configuration is granted to the student (id → boolean).',
})

/**
 * Takes switch codes and answers per student with a map, unlike `getBizsettingList`, which returns
 * whole switch records with their period.
 */
export const isBizsetting = call({
  method: 'POST',
  path: 'student/sysBizsetting/isBizsetting',
  body: Type.Array(Type.String(), { description: 'target-user switch codes' }),
  reply: Grants,
  summary: 'Whether each target-user switch is on for the student (code → boolean).',
})

export const getBizsettingList = call({
  method: 'POST',
  path: 'student/sysBizsetting/list',
  body: Type.Array(Type.String(), { description: 'switch names in capitals' }),
  reply: Type.Array(SwitchRecord),
  summary: 'The business switches, looked up by their code in lower case.',
})

export const getDynamicForms = call({
  method: 'POST',
  path: 'student/sysCommondynamicform/list',
  body: Type.Array(Type.Integer(), { description: 'form types' }),
  reply: Type.Array(DynamicFormRecord),
  summary: "The school's enrolment form definitions.",
})

export const getTeachingPoints = call({
  method: 'POST',
  path: 'student/sysOrg/select/data',
  reply: Type.Array(TeachingPoint),
  summary: 'The teaching points offered at enrolment.',
})

export const getUserDetail = call({
  method: 'POST',
  path: 'student/sysUser/detail',
  reply: UserInfo,
  summary: 'The signed-in account.',
})

export const getUserOtherInfo = call({
  method: 'GET',
  path: 'student/sysUser/getUserInfo',
  reply: UserOtherInfo,
  summary: 'Sign-in statistics and the current semester.',
})

export const getNoticeCount = call({
  method: 'GET',
  path: 'student/msgNoticeuser/getNoticeCount',
  reply: Type.Integer(),
  summary: 'The number of unread notices and messages.',
})

/**
 * The reply counts seconds while JavaScript dates count milliseconds: 1700000000 must become
 * 1700000000000 before it goes into `new Date` or is compared with `Date.now()`.
 */
export const getServerTime = call({
  method: 'POST',
  path: 'student/commonutil/getServerCurrentTime',
  body: EmptyObject(),
  reply: Type.Integer({ description: 'Unix time in whole seconds' }),
  summary: "The server's clock.",
})
