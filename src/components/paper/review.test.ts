/*
 * Checks the pure text and judging rules of the result review with tables of inputs, mostly at the
 * edges: missing values, text that is not JSON and the end of the ordinal list.
 */
import { describe, expect, it } from 'vitest'
import { attemptEntry, groupOrdinal, isCorrect, multipleAnswerText, standardLetters, truthText } from './review'

describe('result review texts', () => {
  it.each([
    [86, '期中作业  86分'],
    [undefined, '期中作业  0分'],
    [0, '期中作业  0分'],
  ])('an attempt with finalresult %s is named "%s"', (finalresult, name) => {
    expect(attemptEntry({ id: 3, title: '期中作业', finalresult, submittime: '2024-06-01 10:00:00' })).toEqual({ name, value: 3, time: '2024-06-01 10:00:00' })
  })

  // Position 12 is the last entry of the fixed list; 13 is the first to be computed, as
  // chineseNumber(14), and 20 gives 21, which covers the tens branch.
  it.each([
    [0, '第一大题'],
    [12, '第十三大题'],
    [13, '第十四大题'],
    [20, '第二十一大题'],
  ])('group %i is headed %s', (g, text) => {
    expect(groupOrdinal(g)).toBe(text)
  })

  it.each([
    ['["C","A"]', 'A,C'],
    ['', ''],
    [undefined, ''],
    ['A and C', 'A and C'],
  ])('a multiple-choice answer %j reads %j', (answer, text) => {
    expect(multipleAnswerText(answer)).toBe(text)
  })

  it.each([
    ['1', '正确'],
    ['0', '错误'],
    ['x', ''],
    [undefined, ''],
  ])('true/false %j reads %j', (value, text) => {
    expect(truthText(value)).toBe(text)
  })

  it('judges by points and reads standard letters in any of their forms', () => {
    expect([isCorrect(2, 2), isCorrect(2, 0), isCorrect('2', 2)]).toEqual([true, false, true])
    // 'A,C' is not JSON, so it is split into characters and the comma is dropped.
    expect([standardLetters('A,C'), standardLetters('["B"]'), standardLetters(['D']), standardLetters(null)]).toEqual([['A', 'C'], ['B'], ['D'], []])
  })
})
