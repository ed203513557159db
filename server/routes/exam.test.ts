import { describe, expect, it } from 'vitest'
import { gradePaper, gradeText, type PaperTemplate } from './exam'

const template: PaperTemplate = {
  templateno: 'T',
  title: 'T',
  groups: [
    {
      grouptitle: 'g',
      blocks: [
        { id: 1, type: 1, title: '', score: 10, key: 'C' },
        { id: 2, type: 2, title: '', score: 10, key: 'A,C' },
        { id: 3, type: 3, title: '', score: 10, key: '0' },
        {
          id: 4,
          type: 6,
          title: '',
          score: 20,
          key: '',
          questions: JSON.stringify([
            { id: 41, type: 2, title: '', score: 10, key: 'B' },
            { id: 42, type: 4, title: '', score: 10, key: '45' },
          ]),
        },
      ],
    },
  ],
}

describe('grading a hand-in', () => {
  it('grades homework answers: lists as JSON text, composites by position', () => {
    const { total, paper } = gradePaper(
      template,
      [
        { id: 1, value: 'C' },
        { id: 2, value: '["C","A"]' },
        { id: 3, value: '1' },
        { id: 4, value: JSON.stringify([{ id: 1, value: ['B'] }, { id: 2, value: ' 45 ' }]) },
      ],
      1,
    )
    expect(total).toBe(40)
    const blocks = paper.groupblocks[0].blocks
    expect(blocks.map((q) => q.scoregot)).toEqual([10, 10, 0, 20])
    expect(blocks[1].answer).toBe('["A","C"]')
    expect(blocks[3].questions!.map((q) => q.standardanswer)).toEqual(['B', '45'])
  })

  it('grades exam answers: lists as lists, sub-questions by their id; missing answers earn nothing', () => {
    const { total } = gradePaper(
      template,
      [
        { id: 2, value: ['A', 'C'] },
        { id: 4, value: JSON.stringify([{ id: 42, value: '45' }]) },
      ],
      2,
    )
    expect(total).toBe(20)
  })

  it.each([
    [4, '3.14', '3.14', 10],
    [4, '3.15', '3.14', 0],
    [5, '连续与导数和积分', '连续，导数，积分', 10],
    [5, '只谈连续', '连续，导数，积分', 5],
    [5, '', '连续', 0],
  ])('type %i answer %s against %s earns %i', (type, answer, key, points) => {
    expect(gradeText(type, answer, key, 10)).toBe(points)
  })
})
