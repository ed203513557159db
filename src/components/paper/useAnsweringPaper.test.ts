/*
 * Checks the order of cache writes with send functions the tests control, and the filtering of a
 * cached reply. The first case settles each send by hand, so it can look at what has gone out
 * while a write is still pending.
 */
import { describe, expect, it } from 'vitest'
import { cacheWriter, cachedEntries } from './useAnsweringPaper'
import type { AnswerEntry } from './paper'

describe('cache writes', () => {
  it('go out one at a time in report order, a waiting question sending only its newest value', async () => {
    const sent: string[] = []
    // Holds the resolver of each pending send; shifting one off and calling it completes the
    // oldest write.
    const answers: Array<() => void> = []
    const writer = cacheWriter((e) => {
      sent.push(`${e.id}=${e.value}`)
      return new Promise<void>((resolve) => answers.push(resolve))
    })
    // A zero timeout fires after the promise callbacks already queued, so the writer has moved on
    // before the next check.
    const flush = () => new Promise((r) => setTimeout(r, 0))
    writer.write({ id: 1, value: '["B"]' })
    await flush()
    // While the first write is on the network, more reports come in.
    writer.write({ id: 2, value: 'x' })
    writer.write({ id: 1, value: '["B","D"]' })
    writer.write({ id: 2, value: 'xy' })
    await flush()
    expect(sent).toEqual(['1=["B"]'])
    answers.shift()!()
    await flush()
    // The waiting 'x' was replaced by 'xy' without losing its place ahead of question 1's second
    // report.
    expect(sent).toEqual(['1=["B"]', '2=xy'])
    answers.shift()!()
    await flush()
    expect(sent).toEqual(['1=["B"]', '2=xy', '1=["B","D"]'])
    answers.shift()!()
    await writer.settled()
  })

  it('go on after a failed write', async () => {
    const sent: unknown[] = []
    const writer = cacheWriter((e) => {
      sent.push(e.id)
      return e.id === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()
    })
    writer.write({ id: 1, value: 'a' })
    writer.write({ id: 2, value: 'b' })
    await writer.settled()
    // The rejected first send neither blocks question 2 nor makes settled() reject.
    expect(sent).toEqual([1, 2])
  })
})

describe('cached answers of a reply', () => {
  // A numeric or a string id is kept as it came; null, plain text and an object without id are
  // dropped.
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
