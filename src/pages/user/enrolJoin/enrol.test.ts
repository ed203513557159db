/*
 * Runs the enrolment rules and the upload widget's two pure functions on small hand-made objects,
 * without mounting a page or sending a request. Most cases are tables whose rows each become a
 * test of their own. Records list just the fields a case needs, and a field left out reads as
 * undefined, which several rules treat differently from empty text. The working copy tests also
 * depend on the order of calls: build the copy, note the identity values, edit, then sync.
 */
import { describe, expect, it } from 'vitest'
import type { FormWidget } from '@/api/user'
import { refusalOf, uploadOutcome } from '@/components/upload/uploadRules'
import {
  baseInfoComplete,
  bracketText,
  buildWorkingCopy,
  cardBirthDate,
  dayOf,
  decideEntry,
  formatDay,
  groupComplete,
  idcardVerdict,
  identityValuesOf,
  isAcceptedText,
  progressOf,
  reCollectOffered,
  shownSimilarity,
  syncIdentityFields,
  type EntryFacts,
} from './enrol'

/**
 * The defaults describe a student with teaching points who has done nothing yet, so a row names
 * just the facts it changes. The record has its own parameter and is spread last, which makes it
 * win over one passed in `over`.
 */
const facts = (over: Partial<EntryFacts> = {}, record: EntryFacts['record'] = {}): EntryFacts => ({
  withPoints: true,
  hasPromiseBook: false,
  isEnrolAudit: false,
  isReCollect: false,
  hasResults: false,
  ...over,
  record,
})
/**
 * Each record field that decideEntry looks at is truthy here, so the outcome depends on the other
 * facts; a row blanks one picture to step back to its screen.
 */
const all = { idcard1: 'a', idcard2: 'b', imgurlface: 'f', imgurlepic: 'e', imgurladmi: 'm', centerid: 1 }

describe('where the student stands on opening the page', () => {
  // decideEntry stops at the first condition that holds: letter, audit flag, card sides, portrait,
  // then photo and results. The identity tab has index 1 with teaching points and 0 without, so
  // the same screen appears with both. The reload row needs centerid besides cardDraft, because
  // with teaching points in use and none chosen the student starts at the teaching point tab.
  it.each([
    ['a letter outstanding', facts({ hasPromiseBook: true }), { kind: 'promiseBook' }],
    ['a letter outstanding during a re-collection', facts({ hasPromiseBook: true, isReCollect: true }), { kind: 'reCollect' }],
    ['the identity part finished', facts({ isEnrolAudit: true }), { kind: 'complete' }],
    ['no card yet, with teaching points', facts(), { tabs: ['teachingPoint'], middleStep: 1, lowerStep: 1, tabIndex: 0 }],
    ['no card yet, without teaching points', facts({ withPoints: false }), { tabs: ['studentInfo'], tabIndex: 0 }],
    ['card pictures uploaded before a reload', facts({ cardDraft: 'reading' }, { centerid: 1 }), { tabs: ['teachingPoint', 'studentInfo'], lowerStep: 2, tabIndex: 1 }],
    ['no portrait', facts({}, { idcard1: 'a', idcard2: 'b' }), { middleStep: 2, lowerStep: 3, tabIndex: 1, marks: { idcardStep: 1 } }],
    ['no photo', facts({ withPoints: false }, { ...all, imgurlepic: '' }), { lowerStep: 4, tabIndex: 0, marks: { idcardStep: 1, faceCollectStep: 1 } }],
    ['no results yet', facts({}, all), { lowerStep: 4, marks: { idcardStep: 1, faceCollectStep: 1, digitalPhotoStep: 1 } }],
    ['only an approved letter left', facts({ hasResults: true }, all), { kind: 'complete' }],
  ])('%s', (_name, f, expected) => {
    // toMatchObject compares just the keys a row lists, inside marks as well, so rows may leave
    // out screen or tabs. An array that is listed must match in full.
    expect(decideEntry(f)).toMatchObject(expected)
  })
})

describe('the card check', () => {
  const record = { name: '周明远', idcardno: '11010519491231002X', birthday: '1949-12-31 00:00:00' }
  const card = { name: '周明远', idNumber: '11010519491231002X', birthDate: '1949年12月31日' }
  // Name and number are compared strictly, so a shortened name or x for X fails. The record's
  // month passes through Number and reads 12月, which is not the card's 012月. A card holding just
  // idcard1 and idcard2 has no reading and fails before any comparison.
  it.each([
    ['the same data', card, true],
    ['another name', { ...card, name: '周明' }, false],
    ['a lower-case check letter', { ...card, idNumber: '11010519491231002x' }, false],
    ['a birth date with leading zeros', { ...card, birthDate: '1949年012月31日' }, false],
    ['no reading, only the paths', { idcard1: 'a', idcard2: 'b' }, false],
  ])('%s matches: %s', (_name, c, ok) => expect(idcardVerdict(c, record).all).toBe(ok))

  // Number drops leading zeros, so 05 and 5 both give 5月, and a time after the day is ignored. The
  // empty text for a missing date matters to idcardVerdict, which refuses it, so two missing
  // birthdays do not count as equal.
  it.each([
    ['1990-05-07', '1990年5月7日'],
    ['1990-5-7', '1990年5月7日'],
    ['1990-05-07 00:00:00', '1990年5月7日'],
    ['', ''],
    [null, ''],
  ])('birthday %s reads %s on the card', (b, text) => expect(cardBirthDate(b)).toBe(text))
})

describe('verification results', () => {
  // A positive similarity is shown as it stands. Otherwise the raw value is truncated, not
  // rounded: 87.9 gives 87%. Raw text goes through Number, and with neither value present the NaN
  // falls back to 0.
  it.each([
    [{ similarity: 91, similarityraw: 91.4 }, '91%'],
    [{ similarity: 0, similarityraw: 87.9 }, '87%'],
    [{ similarity: 0, similarityraw: '66.2' }, '66%'],
    [{}, '0%'],
  ])('%o shows %s', (r, text) => expect(shownSimilarity({ checktype: 1, checkstatus: 2, ...r })).toBe(text))

  it('offers a new portrait only when a failed comparison holds the portrait or the photo', () => {
    const record = { imgurlface: 'face.jpg', imgurlepic: 'photo.jpg' }
    // This check failed, but neither of its pictures is the record's portrait or photo.
    expect(reCollectOffered([{ checktype: 5, checkstatus: 1, img1: 'card.jpg', img2: 'admission.jpg' }], record)).toBe(false)
    // The portrait is part of this result, yet checkstatus 2 rules the result out before its
    // pictures are compared.
    expect(reCollectOffered([{ checktype: 1, checkstatus: 2, img1: 'card.jpg', img2: 'face.jpg' }], record)).toBe(false)
    expect(reCollectOffered([{ checktype: 1, checkstatus: 1, img1: 'card.jpg', img2: 'face.jpg' }], record)).toBe(true)
    expect(reCollectOffered([], record)).toBe(false)
  })
})

describe('the archive working copy and its completeness', () => {
  it('reads broken JSON texts as empty members', () => {
    // Both texts are cut-off JSON. The copy still gets its nested edudata object and three arrays,
    // so degreeDiplomaComplete and groupComplete can read them without guards.
    const copy = buildWorkingCopy({ educationdata: '{oops', otherdata: '[1,' })
    expect(copy.educationdataParse).toEqual({ cerficate: '', edureport: '', edudata: { cerusername: '', cerbirthday: '', cerschoolname: '', cernumber: '', cerreportcode: '', esignurl: '' } })
    expect(copy.otherdataParse).toEqual({ studyexperience: [], workexperience: [], familymember: [] })
    // Keys of otherdata besides the three lists, here careerurl, are carried over by the spread,
    // and a list that is missing becomes an empty array.
    const kept = buildWorkingCopy({ otherdata: JSON.stringify({ careerurl: 'c.jpg', familymember: [{ id: '1' }] }) })
    expect(kept.otherdataParse).toMatchObject({ careerurl: 'c.jpg', familymember: [{ id: '1' }], studyexperience: [] })
  })

  const widget = (name: string, required: boolean, type = 'input'): FormWidget => ({ type, id: name, options: { name, label: name, required, hidden: false } })
  it.each([
    ['a required field absent from the record', { phone: '1' }, true],
    ['a required field empty', { phone: '1', address: '' }, false],
    ['a required field null', { phone: '1', address: null }, false],
    ['an optional field empty', { phone: '1', address: 'x', email: '' }, true],
  ])('base information with %s: %s', (_name, record, complete) => {
    expect(baseInfoComplete([widget('phone', true), widget('address', true), widget('email', false)], record)).toBe(complete)
  })
  it('base information without a form gives no answer', () => expect(baseInfoComplete(undefined, {})).toBeUndefined())

  // Type 204 gives undefined whatever its entries, so it counts as neither complete nor
  // incomplete. The other types need at least one entry, and a required key that is present must
  // not hold empty text or an empty array. A key missing from the entry passes, so { id: '1' } is
  // complete while school '' is not.
  it.each([
    [203, [], false],
    [204, [], undefined],
    [203, [{ id: '1', school: 'x', period: ['2020-09', '2023-06'] }], true],
    [203, [{ id: '1', school: 'x', period: [] }], false],
    [205, [{ id: '1', school: '' }], false],
    [205, [{ id: '1' }], true],
  ] as const)('group %i with %o: %s', (type, entries, complete) => {
    expect(groupComplete(type, [widget('school', true), widget('period', true, 'date-range')], entries.map((e) => ({ ...e })) as never)).toBe(complete)
  })

  it.each([
    ['', false],
    ['一', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
    ['line\nbreak', true],
  ])('the prompt takes %j: %s', (text, ok) => expect(isAcceptedText(text)).toBe(ok))

  it('progress is a rounded share of the done steps', () => {
    // Two of three marks are truthy: 2 / 3 * 100 is 66.67, rounded to 67. A total of 0 returns
    // early, before the division.
    expect(progressOf({ centerStep: 1, idcardStep: 1, faceCollectStep: undefined }, 3)).toBe(67)
    expect(progressOf({}, 0)).toBe(0)
  })

  // The kind selects the bracket pair: 1 for (), 2 for （） and 6 for 【】. The first pair in the text
  // wins, and text without the pair or a value that is no text gives undefined.
  it.each([
    ['护理学（医学类）', 2, '医学类'],
    ['入学登记【学习经历】', 6, '学习经历'],
    ['计算机科学与技术', 2, undefined],
    ['a(b)c(d)', 1, 'b'],
    [42, 1, undefined],
  ])('bracket text of %s (kind %i) is %s', (text, kind, inside) => expect(bracketText(text, kind)).toBe(inside))
})

describe('the working copy follows the identity steps', () => {
  const record = (idcard2: string, imgurlface = 'face/a.jpg') => ({ studentid: 1, idcard1: 'card/1.jpg', idcard2, imgurlface }) as never
  // The record's value is taken when it differs from the one last seen, whatever the copy holds.
  // In the first row card/old.jpg equals the seen value, so the edit stays; in the third
  // card/newer.jpg differs from it and replaces card/new.jpg.
  it.each([
    // the record the copy was made on, the copy's idcard2, the record now, what the copy holds after
    ['a new card side in the copy stays while the record still holds the old one', 'card/old.jpg', 'card/new.jpg', 'card/old.jpg', 'card/new.jpg'],
    ['a newer save of the identity steps wins over the copy', 'card/old.jpg', 'card/old.jpg', 'card/newer.jpg', 'card/newer.jpg'],
    ['both changed: the later save of the record wins', 'card/old.jpg', 'card/new.jpg', 'card/newer.jpg', 'card/newer.jpg'],
  ])('%s', (_what, base, edited, now, after) => {
    const copy = buildWorkingCopy(record(base))
    const seen = identityValuesOf(record(base))
    copy.idcard2 = edited
    const next = syncIdentityFields(copy, record(now, 'face/b.jpg'), seen)
    expect(copy.idcard2).toBe(after)
    // Fields are decided one by one: the portrait changed in the record, so it is taken even in
    // the row where the card side stays.
    expect(copy.imgurlface).toBe('face/b.jpg')
    // Seen again, an unchanged record leaves a later edit alone.
    copy.idcard2 = 'card/latest.jpg'
    // This call must get the values returned by the first one. With the old `seen`, a card side
    // changed in the record would count as new again and overwrite the edit.
    syncIdentityFields(copy, record(now, 'face/b.jpg'), next)
    expect(copy.idcard2).toBe('card/latest.jpg')
  })

  it('without what the copy was made on (an older draft), the record wins', () => {
    const copy = buildWorkingCopy(record('card/old.jpg'))
    copy.idcard2 = 'card/draft.jpg'
    // `seen` defaults to an empty object, so each identity field that has a value in the record
    // differs from undefined and is taken.
    syncIdentityFields(copy, record('card/old.jpg'))
    expect(copy.idcard2).toBe('card/old.jpg')
  })
})

describe('the upload widget refuses before sending', () => {
  // 10485760 is 10 * 1024 * 1024 bytes and still passes; one byte more is refused. An image/png
  // type does not make up for a name ending in .exe.
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg', size: 10485760 }, undefined],
    [{ name: 'a.JPEG', type: 'image/jpeg', size: 100 }, undefined],
    [{ name: 'a.png', type: 'image/png', size: 100 }, undefined],
    [{ name: 'a.jpg', type: 'image/jpeg', size: 10485761 }, '图片大小不能超过10MB'],
    [{ name: 'a.gif', type: 'image/gif', size: 100 }, '仅支持jpg、jpeg、png格式的图片'],
    [{ name: 'a.webp', type: '', size: 100 }, '仅支持jpg、jpeg、png格式的图片'],
    [{ name: 'a.png.exe', type: 'image/png', size: 100 }, '仅支持jpg、jpeg、png格式的图片'],
  ])('%o: %s', (file, refusal) => expect(refusalOf(file)).toBe(refusal))

  // HTTP status 200 is not enough: the reply's own errorCode must be 200 and a dir must be
  // present. The backend's errorMsg is shown where there is one, otherwise a general text.
  it.each([
    [{ statusCode: 200, data: { errorCode: 200, data: { dir: 'student/1/a.jpg' } } }, { kind: 'ok', dir: 'student/1/a.jpg' }],
    [{ statusCode: 200, data: { errorCode: 200, data: {} } }, { kind: 'refused', message: '上传失败，请重试' }],
    [{ statusCode: 200, data: { errorCode: 500, errorMsg: '图片过大' } }, { kind: 'refused', message: '图片过大' }],
    [{ statusCode: 413, data: '' }, { kind: 'refused', message: '上传失败，请重试' }],
  ])('reply %o', (answer, outcome) => expect(uploadOutcome({ header: {}, ...answer })).toEqual(outcome))
})

describe('picked days', () => {
  // A missing day is read as the first, so 2020-09 gives 2020-09-01. The parts of 2020-9-1 are
  // padded to 09 and 01 before the pattern leaves out the day.
  it.each([
    ['2020-09-01 00:00:00', 'YYYY-MM-DD HH:mm:ss', '2020-09-01 00:00:00'],
    ['2020-9-1', 'YYYY-MM', '2020-09'],
    ['2020-09', 'YYYY-MM-DD', '2020-09-01'],
  ])('%s written as %s is %s', (text, pattern, out) => expect(formatDay(dayOf(text)!, pattern)).toBe(out))
  it('no date text, no day', () => expect(dayOf('')).toBeUndefined())
})
