// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../test/harness'
import { gradePaper, gradeText, type PaperTemplate } from '../domain/grading'
import { HAND_IN_GRACE_SECONDS } from '../domain/papers'
import { MAX_ANSWER_CHARS } from '../lib/schema'

/**
 * The four blocks are worth 10 + 10 + 10 + 20 = 50. The last is a composite: its sub-questions are
 * stored as JSON text, and its 20 points are the sum of theirs.
 */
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
  // The last argument of gradePaper tells homework (1) from exam (2), and with it how sub-answers
  // are matched. Here the sub-answer ids 1 and 2 are positions, standing for questions 41 and 42.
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
    // 10 + 10 + 0 + 20: the order of the choices does not matter, the judgement is wrong, and the
    // spaces around 45 are ignored.
    expect(total).toBe(40)
    const blocks = paper.groupblocks[0].blocks
    expect(blocks.map((q) => q.scoregot)).toEqual([10, 10, 0, 20])
    // The answer is kept sorted, although it was sent as C, A.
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
    // Block 2 earns 10 and sub-question 42 earns 10. Blocks 1 and 3 and sub-question 41 have no
    // answer and count as 0, not as an error.
    expect(total).toBe(20)
  })

  // Type 4 needs the exact text. Type 5 looks for the key's terms: all three earn full points even
  // with other words between them, one of three earns 5, and an empty answer earns nothing.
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

describe('the start rules on the backend', () => {
  // This group signs in once and does not reset the database, so what one test starts is still
  // there for the next.
  const t = useTestServer()
  let token = ''
  beforeAll(async () => {
    token = await t.signIn()
  })
  // The method follows from the payload: without one the call is a GET.
  const call = (url: string, payload?: unknown) => t.call(token, url, payload, payload === undefined ? 'GET' : 'POST')
  const paper = (templateno: string, id: number) => call(`student/exmPapertemplate/getPaperTemplateInfo?templateno=${templateno}&emineidorhworkid=${id}`)

  // The scores in the messages come from the seed data. For the exam behind both gates the video
  // gate is the one reported, so it is checked before the homework gate.
  it.each([
    ['a template and id that do not belong together', 'HW-0001', 2, '试卷不存在'],
    ['a homework behind its video gate', 'HW-0002', 2, '当前视频学习分数35，不满足写作业的最低视频分数60'],
    ['a homework with every attempt used', 'HW-0040', 40, '作答次数已用完'],
    ['an exam before its window', 'EX-0004', 4, '不在考试时间范围内'],
    ['an exam after its window', 'EX-0005', 5, '不在考试时间范围内'],
    ['an exam behind both gates', 'EX-0002', 2, '当前视频学习分数0，不满足考试的最低视频分数50'],
    ['an exam behind its homework gate', 'EX-0003', 3, '当前作业分数0，不满足考试的最低分数60'],
  ])('refuses the paper of %s', async (_name, templateno, id, message) => {
    expect(await paper(templateno, id)).toMatchObject({ errorCode: 500, errorMsg: message })
  })

  it('gives an open exam its paper without keys and hands it in only after that', async () => {
    const submit = { emineidorhworkid: 1, templateno: 'EX-0001', answerlist: [] }
    expect(await call('student/studentpaper/examSubmit', submit)).toMatchObject({ errorMsg: '请先开始考试' })
    // Fetching the paper is what starts the exam, which is why the same hand-in was refused just
    // before.
    const res = await paper('EX-0001', 1)
    expect(JSON.stringify(res.data)).not.toMatch(/"key"|"analysis"/)
    // A malformed body is stopped by the schema with code 400, whereas the rules of the exam
    // refuse with 500.
    expect(await call('student/studentpaper/examSubmit', { ...submit, answerlist: 'x' })).toMatchObject({ errorCode: 400, errorMsg: expect.stringContaining('answerlist') })
    // One second more than the minute this exam demands before it can be handed in.
    t.later(61)
    expect(await call('student/studentpaper/examSubmit', submit)).toMatchObject({ errorCode: 200 })
  })
})

describe('the rules hold again at hand-in', () => {
  const t = useTestServer()
  let token = ''
  // These tests leave attempts and cached answers behind, so each begins with a reset database.
  beforeEach(async () => {
    t.server.resetDatabase()
    token = await t.signIn()
  })
  const call = (url: string, payload?: unknown) => t.call(token, url, payload, payload === undefined ? 'GET' : 'POST')
  const start = () => call('student/exmPapertemplate/getPaperTemplateInfo?templateno=EX-0001&emineidorhworkid=1')
  // This call spells the field templateNo, while the paper and hand-in calls use templateno.
  const cache = (id: number | string, value: string) => call('student/studentpaper/cachePaperStudentAnswer', { emineidorhworkid: 1, templateNo: 'EX-0001', id, value })
  const submit = (answerlist: unknown[]) => call('student/studentpaper/examSubmit', { emineidorhworkid: 1, templateno: 'EX-0001', answerlist, type: 2 })
  // Reads the graded paper of the newest exam attempt from the table, where it is kept as JSON
  // text. Kind 2 stands for exams.
  const lastPaper = () =>
    JSON.parse((t.server.ctx.db.prepare('SELECT paper FROM attempts WHERE studentid = 1001 AND kind = 2 ORDER BY id DESC LIMIT 1').get() as { paper: string }).paper)

  it('refuses an exam handed in before its minimum time', async () => {
    await start()
    expect(await submit([])).toMatchObject({ errorCode: 500, errorMsg: '考试开始1分钟后才能交卷' })
    t.later(61)
    expect((await submit([])).errorCode).toBe(200)
  })

  it.each([
    ['its time limit', () => t.later(60 * 60 + HAND_IN_GRACE_SECONDS + 1)],
    [
      'its window',
      () => {
        // Moves the end of the window to five minutes from now, well before the 60-minute limit,
        // so it is the window that runs out. The clock counts in milliseconds.
        t.server.ctx.db.prepare('UPDATE exams SET endtime = ? WHERE id = 1').run(t.server.ctx.time.format(t.server.ctx.clock.now() + 5 * 60000))
        t.later(5 * 60 + HAND_IN_GRACE_SECONDS + 1)
      },
    ],
  ])('past %s, changes are refused and a hand-in counts only what was kept in time', async (_name, pass) => {
    await start()
    t.later(61)
    expect(await cache(60001, 'A')).toMatchObject({ errorCode: 200 })
    pass()
    expect(await cache(60001, 'C')).toMatchObject({ errorCode: 500, errorMsg: '考试时间已到，答案不能再修改' })
    // The late hand-in is accepted but its answers are not. The cached A is graded and earns 0,
    // though the C that was sent would have earned 10.
    expect((await submit([{ id: 60001, value: 'C' }])).errorCode).toBe(200)
    expect(lastPaper().groupblocks[0].blocks[0]).toMatchObject({ answer: 'A', scoregot: 0 })
  })

  it('accepts a hand-in within the grace after the time limit as sent', async () => {
    await start()
    // Five seconds before the grace ends, so the sent answer counts although nothing was cached.
    t.later(60 * 60 + HAND_IN_GRACE_SECONDS - 5)
    expect((await submit([{ id: 60001, value: 'C' }])).errorCode).toBe(200)
    expect(lastPaper().groupblocks[0].blocks[0]).toMatchObject({ answer: 'C', scoregot: 10 })
  })

  it('refuses a homework hand-in that its score gate refuses, without the paper ever given out', async () => {
    // The paper was not fetched first, so this refusal must come from the hand-in's own check of
    // the gate.
    const res = await call('student/studentpaper/homeworkSubmit', { emineidorhworkid: 2, templateno: 'HW-0002', answerlist: [], id: 2 })
    expect(res).toMatchObject({ errorCode: 500, errorMsg: '当前视频学习分数35，不满足写作业的最低视频分数60' })
  })
})

describe('the answer cache takes only what the paper can hold', () => {
  const t = useTestServer()
  let token = ''
  beforeAll(async () => {
    token = await t.signIn()
    // Opens the exam once for the group, so the cases below meet a started exam.
    await t.call(token, 'student/exmPapertemplate/getPaperTemplateInfo?templateno=EX-0001&emineidorhworkid=1', undefined, 'GET')
  })
  const cache = (id: number | string, value: string) => t.api(token, 'student/studentpaper/cachePaperStudentAnswer', { emineidorhworkid: 1, templateNo: 'EX-0001', id, value })

  // The refusals come from three layers: an unknown question is refused by the exam rules inside a
  // 200 answer, an oversized body with 413, and a value one character too long by the schema with
  // 400.
  it.each([
    ['a question id not in the paper', 999999, 'x', 200, '题目不在这份试卷中'],
    ['a made-up text id', 'evil', 'x', 200, '题目不在这份试卷中'],
    ['a 10 MB value', 60005, 'x'.repeat(10 * 1024 * 1024), 413, '请求内容过大'],
    ['a value past the longest answer', 60005, 'x'.repeat(MAX_ANSWER_CHARS + 1), 400, `参数 value 不能超过 ${MAX_ANSWER_CHARS} 个字`],
  ])('refuses %s', async (_name, id, value, status, message) => {
    const res = await cache(id, value)
    expect(res.statusCode).toBe(status)
    expect(res.json().errorMsg).toContain(message)
    // Counts the whole table, and this group has no reset. The test that does store an answer must
    // therefore stay after these cases.
    expect(t.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM answer_cache').get()).toEqual({ n: 0 })
  })

  it('keeps a sub-question answer of the paper', async () => {
    // The id belongs to a sub-question, so the check for known questions has to look inside
    // composites too.
    expect((await cache(60071, 'C')).json().errorCode).toBe(200)
  })
})
