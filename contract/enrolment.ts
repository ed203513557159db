/**
 * Enrolment registration: the archive save and its review, the identity card reading, the
 * liveness check, the identity check and the commitment letter.
 */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { auditFields, studentInfoFields } from './profile'
import { Closed, EmptyObject, Id, Open, StoredPath } from './schema'

/**
 * Opens with the profile's own field map, so a field added to `studentInfoFields` reaches this
 * body too. It is built with `Open`, where the other bodies of this area are closed or empty,
 * because the app sends back the whole record it holds and not a chosen few fields. `submitflag`
 * is optional: a save without it still fits, and a value other than 0 or 1 does not.
 */
export const ArchiveSaveBody = Open(
  {
    ...studentInfoFields,
    submitflag: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { description: 'the archive tab: 0 draft, 1 submit' })),
    educationdataParse: Type.Optional(Type.Unknown({ description: '`educationdata` parsed (the archive tab sends it along)' })),
    otherdataParse: Type.Optional(Type.Unknown({ description: '`otherdata` parsed (the archive tab sends it along)' })),
  },
  { description: 'the whole archive record as the app holds it, with the changed fields' },
)
/**
 * Shares its name with the schema, which TypeScript allows because types and values live apart.
 * The type is worked out from the schema, so change the schema and never write the type by hand.
 */
export type ArchiveSaveBody = Static<typeof ArchiveSaveBody>

export const ArchiveAuditRecord = Type.Object(auditFields)
export type ArchiveAuditRecord = Static<typeof ArchiveAuditRecord>

/** What the portrait side of the identity card reads. */
export const IdcardReading = Type.Object({
  name: Type.Optional(Type.String()),
  idNumber: Type.Optional(Type.String()),
  sex: Type.Optional(Type.String()),
  ethnicity: Type.Optional(Type.String()),
  birthDate: Type.Optional(Type.String({ description: '"YYYY年M月D日", no leading zeros' })),
  address: Type.Optional(Type.String()),
})
export type IdcardReading = Static<typeof IdcardReading>

/**
 * `certifyId` is the thread of a liveness check: both start calls reply it, and
 * `describeFaceVerify` takes it to ask for the outcome.
 */
export const FaceVerifyInit = Type.Object({ certifyId: Type.String() })
export type FaceVerifyInit = Static<typeof FaceVerifyInit>

/**
 * Every field is optional, so an empty object fits and a reader has to cope with each one missing.
 * `passed` is a letter, and both 'T' and 'F' are truthy in JavaScript: compare with 'T' instead of
 * testing the value itself.
 */
export const FaceVerifyResult = Type.Object({
  passed: Type.Optional(Type.Union([Type.Literal('T'), Type.Literal('F')])),
  subCode: Type.Optional(Type.String()),
  facialPictureFront: Type.Optional(
    Type.Object({
      ossObjectName: Type.Optional(StoredPath('stored path of the portrait the check took')),
      pictureUrl: Type.Optional(Type.String({ description: 'its full address' })),
      verifyScore: Type.Optional(Type.Number()),
    }),
  ),
})
export type FaceVerifyResult = Static<typeof FaceVerifyResult>

/**
 * `id` can stay required although there may be no letter: that case is an absent or null `data` in
 * the envelope, not a letter with empty fields.
 */
export const CommitmentLetter = Type.Object({
  id: Id(),
  title: Type.Optional(Type.String()),
  content: Type.Optional(Type.String({ description: 'HTML' })),
})
export type CommitmentLetter = Static<typeof CommitmentLetter>

/**
 * Shared by the two start calls, so a change here alters what both of them send.
 */
const MetaInfo = Closed({ metaInfo: Type.String({ description: "the liveness module's meta information of the device" }) })
const Unused = Type.Unknown({ description: 'not used' })

/**
 * One call serves several steps, and the body replaces nothing by name: send the full record with
 * the changes merged in, not the changed fields alone.
 */
export const saveArchive = call({
  method: 'POST',
  path: 'student/eduStudentarchive/save',
  body: ArchiveSaveBody,
  reply: Unused,
  summary: 'Saves the whole archive record (every step of enrolment, the signature, the archive draft and submission).',
})

/**
 * Has no `body`, so the POST goes out without one. The latest review is the last element, and an
 * empty list has none.
 */
export const getArchiveAudits = call({
  method: 'POST',
  path: 'student/eduStudentarchive/audit/detail',
  reply: Type.Array(ArchiveAuditRecord, { description: 'the last one is the latest' }),
  summary: 'The reviews of the archive.',
})

/**
 * The path of the picture travels in the query while the body is just an empty object. The picture
 * must be uploaded first, since the call takes a stored path and not the image.
 */
export const readIdcard = call({
  method: 'POST',
  path: 'student/admIdentitycheck/readIdcardPath',
  query: Closed({ filepath: StoredPath('stored path of the portrait side') }),
  body: EmptyObject(),
  reply: IdcardReading,
  summary: 'Reads the portrait side of the identity card.',
})

/**
 * Same body and reply as `initFaceVerify`; only the path tells the two apart, so the caller picks
 * by where it runs.
 */
export const initAppFaceVerify = call({
  method: 'POST',
  path: 'student/admIdentitycheck/app/initFaceVerify',
  body: MetaInfo,
  reply: FaceVerifyInit,
  summary: 'Starts a liveness check from the installed app.',
})

export const initFaceVerify = call({
  method: 'POST',
  path: 'student/admIdentitycheck/initFaceVerify',
  body: MetaInfo,
  reply: FaceVerifyInit,
  summary: 'Starts a liveness check from the web form of the app.',
})

export const describeFaceVerify = call({
  method: 'POST',
  path: 'student/admIdentitycheck/app/describeFaceVerify',
  query: Closed({ certifyId: Type.String() }),
  reply: FaceVerifyResult,
  summary: 'The outcome of a liveness check with the portrait it took.',
})

/**
 * The reply's `data` is left untyped, so success or refusal has to be read from the envelope's
 * `errorCode`.
 */
export const submitIdentityCheck = call({
  method: 'POST',
  path: 'student/admIdentitycheck/submit',
  body: EmptyObject(),
  reply: Unused,
  summary: "Submits the identity check: the backend compares the student's pictures.",
})

export const getCommitmentLetter = call({
  method: 'POST',
  path: 'student/admStudentcommit/get',
  reply: CommitmentLetter,
  summary: 'The commitment letter, or nothing when none is configured.',
})

/**
 * The signature has to be uploaded before this call, as `esignurl` is its stored path.
 * `commitmentid` is the `id` that `getCommitmentLetter` replied.
 */
export const signCommitmentLetter = call({
  method: 'POST',
  path: 'student/admStudentcommit/sign',
  body: Closed({ commitmentid: Id('the letter'), esignurl: StoredPath('stored path of the signature') }),
  reply: Unused,
  summary: 'Signs the commitment letter.',
})
