/*
 * Follows a paper through its life: prepared on arrival, filled from cached answers, answered,
 * counted, handed in and shown again as a result. Most functions under test change the question
 * objects in place, so the checks read the same `flat` list they passed in. Two rules recur:
 * multiple-choice letters stand in option order, and a cached composite names its sub-answers by
 * position from 1.
 */
import { describe, expect, it } from 'vitest'
import {
  compositeValue,
  examAnswerList,
  handInPromptText,
  isAnswered,
  preparePaper,
  prepareForReview,
  recordAnswer,
  remainingTimeText,
  restoreAnswers,
  toggleOption,
  type AnswerEntry,
  type Paper,
  type Question,
  type RawQuestion,
} from './paper'

const options = (...names: string[]) => names.map((name) => ({ name, value: `<p>${name}</p>` }))

/**
 * Each argument is the block list of one group, so `paperOf([a], [b])` makes two groups and
 * `paperOf([a, b])` one.
 */
function paperOf(...groups: RawQuestion[][]): Paper {
  return { title: 'T', groupblocks: groups.map((blocks, i) => ({ grouptitle: `G${i}`, blocks })) }
}

/**
 * Sub-questions may be a list or its JSON text, since a received paper can carry either.
 */
const composite = (id: number, subs: RawQuestion[] | string): RawQuestion => ({ id, type: 6, title: 'stem', questions: subs })

describe('preparing a received paper', () => {
  it('parses option and sub-question texts, numbers the flat list and keeps sub-questions out of it', () => {
    const { flat } = preparePaper(
      paperOf(
        [
          { id: 1, type: 1, optionsdata: JSON.stringify(options('A', 'B')) },
          { id: 2, type: 2, optionsdata: options('A', 'B', 'C'), standardanswer: '["C","A","C"]' },
        ],
        [composite(3, JSON.stringify([{ id: 31, type: 2, optionsdata: JSON.stringify(options('A', 'B')), standardanswer: ['B'] }, { id: 32, type: 4 }]))],
      ),
    )
    // Numbering runs on across groups: question 3 opens the second group and still gets index 2.
    // Its sub-questions 31 and 32 take no number.
    expect(flat.map((q) => [q.id, q.blocksIndex])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
    ])
    expect(flat[0].optionsdata?.map((o) => o.name)).toEqual(['A', 'B'])
    // "C","A","C" loses its repeated letter and is put in option order.
    expect(flat[1].standardanswer).toEqual(['A', 'C'])
    // The flags follow the answer, so a row is drawn as chosen without looking the letter up
    // again.
    expect(flat[1].optionsdata?.map((o) => !!o.isFilled)).toEqual([true, false, true])
    const sub = flat[2].questions![0]
    expect(sub.optionsdata?.map((o) => !!o.isFilled)).toEqual([false, true])
  })

  it.each([
    ['options that are not JSON', { id: 1, type: 1, optionsdata: 'A. yes B. no' }],
    ['options JSON of another shape', { id: 1, type: 2, optionsdata: '{"A":1}' }],
    ['sub-questions that are not JSON', composite(1, '[{broken')],
  ])('survives %s with empty lists', (_name, raw) => {
    const { flat } = preparePaper(paperOf([raw as RawQuestion]))
    const q = flat[0]
    // A composite keeps its list in `questions`, the other types in `optionsdata`, so the row's
    // type decides which one must be empty.
    expect(q.type === 6 ? q.questions : q.optionsdata).toEqual([])
  })

  it('gives an empty multiple-choice answer an empty list and a paper without groups an empty list', () => {
    expect(preparePaper(paperOf([{ id: 1, type: 2, optionsdata: options('A') }])).flat[0].standardanswer).toEqual([])
    // The cast is needed because the type demands `groupblocks`, which this paper lacks.
    expect(preparePaper({ title: 'x' } as unknown as Paper).flat).toEqual([])
  })
})

describe('restoring cached answers', () => {
  // Built anew on each call, because restoring writes into the questions and one test's answers
  // would show in the next. The composite with id 6 sits at index 4.
  function prepared() {
    return preparePaper(
      paperOf([
        { id: 1, type: 1, optionsdata: options('A', 'B') },
        { id: 2, type: 2, optionsdata: options('A', 'B', 'C') },
        { id: 3, type: 3 },
        { id: 4, type: 4 },
        composite(6, [
          { id: 61, type: 2, optionsdata: options('A', 'B', 'C') },
          { id: 62, type: 1, optionsdata: options('A', 'B') },
          { id: 63, type: 5 },
        ]),
      ]),
    ).flat
  }

  it.each<[string, unknown, string[]]>([
    ['a JSON list', '["C","A"]', ['A', 'C']],
    ['letters joined by a comma', 'A,C', ['A', 'C']],
    ['an empty value', '', []],
    ['JSON of the wrong shape', '{"a":1}', []],
    ['a JSON number', '5', []],
  ])('reads a multiple-choice value given as %s', (_name, value, letters) => {
    const flat = prepared()
    restoreAnswers(flat, [{ id: 2, value } as AnswerEntry])
    expect(flat[1].standardanswer).toEqual(letters)
    // List and flags have to agree: a letter restored in only one of them would be shown and
    // handed in differently.
    expect(flat[1].optionsdata!.filter((o) => o.isFilled).map((o) => o.name)).toEqual(letters)
  })

  it('puts simple answers back as text and composites by position from 1', () => {
    const flat = prepared()
    // The id "3" given as text still finds question 3, and the entry for the unknown 99 is passed
    // over.
    restoreAnswers(flat, [
      { id: 1, value: 'B' },
      { id: '3', value: '0' },
      { id: 4, value: '3.14' },
      { id: 6, value: JSON.stringify([{ id: 1, value: ['C', 'A'] }, { id: 3, value: 'text' }]) },
      { id: 99, value: 'nobody' },
    ])
    // Question 2 has no cached entry and keeps the empty list it got when prepared.
    expect(flat.map((q) => q.standardanswer).slice(0, 4)).toEqual(['B', [], '0', '3.14'])
    const subs = flat[4].questions!
    // Ids 1 and 3 mean the first and third sub-question, not 61 and 63. The second has no entry
    // and stays undefined; C, A is put in order as A, C.
    expect(subs.map((s) => s.standardanswer)).toEqual([['A', 'C'], undefined, 'text'])
    expect(subs[0].optionsdata!.filter((o) => o.isFilled).map((o) => o.name)).toEqual(['A', 'C'])
  })

  it.each([
    ['a composite value that is not JSON', 'oops'],
    ['a composite value that is no list', '{"id":1}'],
    ['a composite value that is null', null],
  ])('ignores %s', (_name, value) => {
    const flat = prepared()
    // The second entry is null itself, so a damaged item in the cached list must not throw either.
    expect(() => restoreAnswers(flat, [{ id: 6, value } as AnswerEntry, null as unknown as AnswerEntry])).not.toThrow()
    // Untouched means undefined for single choice and text, but an empty list for multiple choice.
    expect(flat[4].questions!.every((s) => s.standardanswer === undefined || (Array.isArray(s.standardanswer) && !s.standardanswer.length))).toBe(true)
  })
})

describe('the answered test', () => {
  it.each<[string, RawQuestion, boolean]>([
    ['single with a letter', { id: 1, type: 1, standardanswer: 'A' }, true],
    ['single without answer', { id: 1, type: 1 }, false],
    ['fill-in with empty text', { id: 1, type: 4, standardanswer: '' }, false],
    ['true/false "0"', { id: 1, type: 3, standardanswer: '0' }, true],
    ['multiple with an empty list', { id: 1, type: 2, standardanswer: [] }, false],
    ['multiple with a letter', { id: 1, type: 2, standardanswer: ['B'] }, true],
    ['composite without sub-questions', { id: 1, type: 6, questions: [] }, false],
    ['composite with one sub-answer missing', { id: 1, type: 6, questions: [{ id: 1, type: 1, standardanswer: 'A' }, { id: 2, type: 4, standardanswer: '' }] }, false],
    ['composite with all sub-answers', { id: 1, type: 6, questions: [{ id: 1, type: 1, standardanswer: 'A' }, { id: 2, type: 2, standardanswer: ['A'] }] }, true],
  ])('%s → %s', (_name, q, answered) => {
    // "0" is a real answer to a true/false question, so the test must not treat it as empty. A
    // composite counts only when it has sub-questions and all of them are answered.
    expect(isAnswered(q)).toBe(answered)
  })

  it('counts the unanswered questions in the hand-in prompt', () => {
    // Ids 0 to 6 are answered and 7 to 9 are not, which gives the 3 in the prompt; the first seven
    // alone give the text for a finished paper.
    const flat = Array.from({ length: 10 }, (_, i) => ({ id: i, type: 1, standardanswer: i < 7 ? 'A' : '' }) as Question)
    expect(handInPromptText(flat)).toBe('您还有3道题未答完，是否确认交卷？')
    expect(handInPromptText(flat.slice(0, 7))).toBe('您已全部完成答题，是否确认交卷？')
  })
})

describe('answers as reported and handed in', () => {
  it('toggles multiple choice: B, D, B caches ["B"], ["B","D"], ["D"]', () => {
    const q = preparePaper(paperOf([{ id: 5, type: 2, optionsdata: options('A', 'B', 'C', 'D') }])).flat[0]
    const byName = (n: string) => q.optionsdata!.find((o) => o.name === n)!
    // Each report is a JSON string taken at the moment of the click, so later clicks cannot change
    // it. The third click takes B off again and leaves D.
    const reports = ['B', 'D', 'B'].map((n) => toggleOption(q, byName(n)).value)
    expect(reports).toEqual(['["B"]', '["B","D"]', '["D"]'])
    expect(q.standardanswer).toEqual(['D'])
  })

  it('names a composite’s non-empty sub-answers by position, lists staying lists', () => {
    const q = {
      id: 9,
      type: 6,
      questions: [
        { id: 91, type: 2, standardanswer: ['A', 'C'] },
        { id: 92, type: 4, standardanswer: '' },
        { id: 93, type: 4, standardanswer: 'x' },
      ],
    } as Question
    // The empty second answer is dropped but its position is not reused, so "x" keeps id 3. The
    // list stays a list inside the JSON and is not turned into text of its own.
    expect(JSON.parse(compositeValue(q))).toEqual([
      { id: 1, value: ['A', 'C'] },
      { id: 3, value: 'x' },
    ])
  })

  it('keeps one entry per question, in the order of first report', () => {
    const list: AnswerEntry[] = [{ id: 1, value: 'A' }]
    recordAnswer(list, { id: 2, value: 'x' })
    // The id "1" as text matches the number 1: the entry is replaced where it stands, not added at
    // the end, and keeps its numeric id.
    recordAnswer(list, { id: '1', value: 'B' })
    expect(list).toEqual([
      { id: 1, value: 'B' },
      { id: 2, value: 'x' },
    ])
  })

  it('hands an exam in with every question, lists as lists and sub-questions by their id', () => {
    const { flat } = preparePaper(
      paperOf([
        { id: 1, type: 2, optionsdata: options('A', 'B') },
        { id: 2, type: 4 },
        { id: 3, type: 1, standardanswer: 'B' },
        composite(4, [
          { id: 11, type: 2, optionsdata: options('A', 'B'), standardanswer: ['B'] },
          { id: 12, type: 5, standardanswer: 'why' },
        ]),
      ]),
    )
    // Here unanswered questions stay in, as an empty list or empty text. A composite's value is
    // JSON text whose ids are the sub-questions' own, 11 and 12, unlike the positions used for the
    // cached answer.
    expect(examAnswerList(flat)).toEqual([
      { id: 1, value: [] },
      { id: 2, value: '' },
      { id: 3, value: 'B' },
      { id: 4, value: JSON.stringify([{ id: 11, value: ['B'] }, { id: 12, value: 'why' }]) },
    ])
  })
})

describe('preparing a result paper', () => {
  it('leaves a group as it came from the first text that does not parse, and prepares the other groups', () => {
    const paper = prepareForReview(
      paperOf(
        [
          { id: 1, type: 1, optionsdata: JSON.stringify(options('A')) },
          { id: 2, type: 1, optionsdata: 'not json' },
          { id: 3, type: 2, optionsdata: JSON.stringify(options('A')), standardanswer: '' },
        ],
        [{ id: 4, type: 2, optionsdata: JSON.stringify(options('A')) }],
      ),
    )
    const [g0, g1] = paper.groupblocks
    // The first question was parsed before the failure and stays parsed. The bad text is left as
    // it is, where `preparePaper` would give an empty list.
    expect(Array.isArray(g0.blocks[0].optionsdata)).toBe(true)
    expect(g0.blocks[1].optionsdata).toBe('not json')
    // The third question would parse, but it comes after the failure in its group, so its options
    // stay text and its answer stays "" and does not become a list.
    expect(typeof g0.blocks[2].optionsdata).toBe('string')
    expect(g0.blocks[2].standardanswer).toBe('')
    // A failure ends with its group: the next one is prepared in full, including the empty list
    // for a missing multiple-choice answer.
    expect(Array.isArray(g1.blocks[0].optionsdata)).toBe(true)
    expect(g1.blocks[0].standardanswer).toEqual([])
  })
})

describe('remaining-time text', () => {
  it.each([
    [3725, '1小时2分5秒'],
    [3600, '1小时0分0秒'],
    [1200, '20分0秒'],
    [1199, '19分59秒'],
    [59, '59秒'],
    [0, '0秒'],
    [90000, '1小时0分0秒'],
  ])('%i s → %s', (s, text) => {
    // 3725 is 3600 + 2 × 60 + 5. Leading units that are zero are left out, but later ones are
    // kept, so 3600 still prints its minutes and seconds. 90000 is 25 hours and prints as 1, since
    // whole days are not shown.
    expect(remainingTimeText(s)).toBe(text)
  })
})
