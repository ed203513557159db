/*
 * Tests the way of an answer from the write to the server and back. The first group runs
 * `answerWriter` on an in-memory journal with a `send` whose promises the test settles by hand, so
 * that it can hold a write on the network, lose it or have it refused. The others check how cached
 * answers are filtered out of a reply and when `useAnsweringPaper` fills them into the questions.
 * Steps are separated by `flush`, since writes and resends go on in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, toRaw } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { cachedEntries, useAnsweringPaper } from './useAnsweringPaper'
import { answerWriter } from './answerWriter'
import { memoryJournal } from '@/platform/journal'
import { unansweredCount, type AnswerEntry } from '@/components/paper/paper'

/** A send whose answers the test gives one by one. */
function controlledSend() {
  const sent: string[] = []
  const pending: Array<{ entry: AnswerEntry; ok: () => void; fail: (why: unknown) => void }> = []
  const send = (entry: AnswerEntry) =>
    new Promise<void>((ok, fail) => {
      sent.push(`${entry.id}=${entry.value}`)
      pending.push({ entry, ok, fail })
    })
  const answer = (id: number, how: 'ok' | unknown = 'ok') => {
    // Takes the oldest open write of the question. The write must have been sent already, so
    // `flush` before answering.
    const i = pending.findIndex((p) => p.entry.id === id)
    const [p] = pending.splice(i, 1)
    if (how === 'ok') p.ok()
    else p.fail(how)
  }
  return { sent, send, answer }
}

/**
 * A timer callback runs after the promise callbacks that are already queued and those they queue
 * in turn, so a chain of resolved steps gets through in one call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const PAPER = '1001/HW-1/7'

describe('answer writes', () => {
  it('send every report; one question waiting on the network holds back no other', async () => {
    const net = controlledSend()
    const writer = answerWriter({ send: net.send, journal: memoryJournal(), paper: () => PAPER })
    writer.write({ id: 1, value: 'A' })
    await flush()
    // Question 1 hangs; B, D, B on question 2 all go out, each after the one before.
    writer.write({ id: 2, value: '["B"]' })
    writer.write({ id: 2, value: '["B","D"]' })
    writer.write({ id: 2, value: '["D"]' })
    await flush()
    // The first value of question 2 is out although question 1 still hangs; its other two wait in
    // the chain until that one settles.
    expect(net.sent).toEqual(['1=A', '2=["B"]'])
    net.answer(2)
    await flush()
    net.answer(2)
    await flush()
    expect(net.sent).toEqual(['1=A', '2=["B"]', '2=["B","D"]', '2=["D"]'])
  })

  it('write the journal first; a lost write counts as waiting, is sent again when another gets through, and is confirmed', async () => {
    const net = controlledSend()
    const journal = memoryJournal()
    const writer = answerWriter({ send: net.send, journal, paper: () => PAPER })
    writer.write({ id: 1, value: 'A' })
    await flush()
    expect(await journal.list(PAPER)).toMatchObject([{ id: 1, value: 'A', confirmed: false }])
    // This failure leaves the question 'unsent' rather than 'refused', so it counts in `waiting`
    // and can be sent again.
    net.answer(1, { errMsg: 'request:fail' })
    await flush()
    expect(writer.waiting.value).toBe(1)
    writer.write({ id: 2, value: 'B' })
    await flush()
    // Success makes the writer call `resendUnsent`, which is why '1=A' goes out a second time with
    // no new report.
    net.answer(2)
    await flush()
    expect(net.sent).toEqual(['1=A', '2=B', '1=A'])
    net.answer(1)
    await writer.settled()
    await flush()
    expect(writer.waiting.value).toBe(0)
    expect((await journal.list(PAPER)).map((r) => r.confirmed)).toEqual([true, true])
  })

  it('a refusal is no network wait and is not sent again', async () => {
    const net = controlledSend()
    const writer = answerWriter({ send: net.send, journal: memoryJournal(), paper: () => PAPER })
    writer.write({ id: 1, value: 'A' })
    await flush()
    // A rejection with a plain text counts as the server's refusal, and `resendUnsent` passes over
    // that state.
    net.answer(1, '不在考试时间范围内')
    await flush()
    writer.resendUnsent()
    await flush()
    expect(writer.waiting.value).toBe(0)
    expect(net.sent).toEqual(['1=A'])
  })

  it('a journal read ahead for another paper key is not the one restored', async () => {
    const journal = memoryJournal()
    await journal.put({ paper: PAPER, question: '2', id: 2, value: 'B', seq: 6, confirmed: false })
    let key = '1001//NaN'
    const writer = answerWriter({ send: controlledSend().send, journal, paper: () => key })
    void writer.readJournal()
    // `readJournal` keeps its result by paper key, so the changed key makes `restore` read again.
    // The resend it queues is never answered here, and `restore` does not wait for it.
    key = PAPER
    expect(await writer.restore([{ id: 2, value: 'A' }])).toEqual([{ id: 2, value: 'B' }])
  })

  it('reopening restores what the server has not confirmed over its cache, and sends it', async () => {
    const journal = memoryJournal()
    // Confirmed, so `restore` skips it: the server's value stays and nothing is sent for question
    // 1.
    await journal.put({ paper: PAPER, question: '1', id: 1, value: 'C', seq: 5, confirmed: true })
    await journal.put({ paper: PAPER, question: '2', id: 2, value: 'B', seq: 6, confirmed: false })
    await journal.put({ paper: PAPER, question: '3', id: 3, value: 'x', seq: 7, confirmed: false })
    // A record of another paper: it must not be restored here and must outlast `finish`.
    await journal.put({ paper: 'other', question: '9', id: 9, value: 'Z', seq: 8, confirmed: false })
    const net = controlledSend()
    const writer = answerWriter({ send: net.send, journal, paper: () => PAPER })
    const shown = await writer.restore([
      { id: 1, value: 'C' },
      { id: 2, value: 'A' },
    ])
    expect(shown).toEqual([
      { id: 1, value: 'C' },
      { id: 2, value: 'B' },
      { id: 3, value: 'x' },
    ])
    await flush()
    // Sorted because each question has its own chain; only the order within one question is a
    // rule.
    expect(net.sent.sort()).toEqual(['2=B', '3=x'])
    net.answer(2)
    net.answer(3)
    await writer.settled()
    await flush()
    expect((await journal.list(PAPER)).every((r) => r.confirmed)).toBe(true)
    await writer.finish()
    expect(await journal.list(PAPER)).toEqual([])
    expect(await journal.list('other')).toHaveLength(1)
  })
})

describe('cached answers of a reply', () => {
  // The id is kept as it came: '7' stays a text. Null, a bare text and an entry without an id are
  // dropped, and the rest of the list survives.
  it.each<[string, unknown, AnswerEntry[]]>([
    ['a list', { answers: [{ id: 1, value: 'A' }] }, [{ id: 1, value: 'A' }]],
    ['no answers', {}, []],
    ['answers that are no list', { answers: 'A' }, []],
    ['entries of the wrong shape', { answers: [null, 'x', { value: 'no id' }, { id: '7', value: 'B' }] }, [{ id: '7', value: 'B' }]],
    ['no data', null, []],
  ])('keeps the good entries of %s', (_name, data, entries) => {
    expect(cachedEntries(data)).toEqual(entries)
  })
})

describe('opening a paper', () => {
  // Builds new objects on each call, so no case sees questions that an earlier one has readied.
  // Options and sub-questions are JSON texts, as the paper has to parse them.
  const raw = () => ({
    title: 'P',
    groupblocks: [
      {
        grouptitle: 'g',
        blocks: [
          { id: 1, type: 1, optionsdata: '[{"name":"A","value":"a"},{"name":"B","value":"b"}]' },
          { id: 2, type: 2, optionsdata: '[{"name":"A","value":"a"},{"name":"B","value":"b"}]' },
          { id: 3, type: 6, questions: '[{"id":31,"type":1,"optionsdata":"[]"},{"id":32,"type":5}]' },
        ],
      },
    ],
  })
  // The composite's answer is a JSON list whose ids 1 and 2 are not the sub-question ids 31 and
  // 32; the tests expect the first at 31 and the second at 32.
  const cached: AnswerEntry[] = [
    { id: 1, value: 'B' },
    { id: 2, value: '["B"]' },
    { id: 3, value: '[{"id":1,"value":"A"},{"id":2,"value":"答"}]' },
  ]

  function opened() {
    // A new store for each paper keeps the cases apart, and the effect scope stands in for the
    // component that would own the composable's effects.
    setActivePinia(createPinia())
    const scope = effectScope()
    const paper = scope.run(() => useAnsweringPaper(() => ({ templateno: 'HW-1', id: 7 })))!
    paper.show(raw(), cached)
    return paper
  }

  it('readies the first question at once and every other one before anything reads it', async () => {
    // Each case is one way of reaching the questions beyond the first, and each must find them
    // ready by the time it returns.
    const cases: Array<[string, (p: ReturnType<typeof opened>) => void]> = [
      ['the next question', (p) => (p.current.value = 1)],
      ['the answer card', (p) => (p.cardOpen.value = true)],
      ['the hand-in list', (p) => void p.prepareAll()],
    ]
    for (const [what, read] of cases) {
      const paper = opened()
      // Checked before `read` runs: `show` alone has to ready question 1.
      expect(paper.flat.value[0].standardanswer, what).toBe('B')
      read(paper)
      const [, multiple, composite] = paper.flat.value
      expect(multiple.standardanswer, what).toEqual(['B'])
      // The answer '["B"]' marks only the second option, B, as filled.
      expect(multiple.optionsdata?.map((o) => o.isFilled), what).toEqual([false, true])
      expect(composite.questions?.map((q) => q.standardanswer), what).toEqual(['A', '答'])
      expect(unansweredCount(paper.flat.value), what).toBe(0)
    }
  })

  it('readies the others by itself once the first question is drawn', async () => {
    const paper = opened()
    await new Promise((r) => setTimeout(r, 50))
    // `toRaw` looks at the plain object behind the reactive one, so the reading itself can't be
    // what readied the question.
    expect(toRaw(paper.flat.value[2]).questions?.map((q) => q.standardanswer)).toEqual(['A', '答'])
  })
})
