/**
 * Homework and exams of the demo courses: paper templates with every question type, homework
 * with and without attempt limits (one course with more than 20), exams before, inside and
 * after their window, gated ones, and handed-in attempts to review.
 */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID } from '../domain/demoSchool'
import type { PaperTemplate, TemplateGroup, TemplateQuestion } from '../domain/grading'
import { DAY_MS } from '../lib/clock'

const opts = (...texts: string[]) => texts.map((value, i) => ({ name: String.fromCharCode(65 + i), value }))

/** The full paper: every type, a composite with a sub-question of every simple type. */
function fullGroups(base: number, subject: string): TemplateGroup[] {
  const q = (n: number, rest: Omit<TemplateQuestion, 'id'>): TemplateQuestion => ({ id: base + n, ...rest })
  return [
    {
      grouptitle: '单选题',
      blocks: [
        q(1, {
          type: 1,
          title: `<p>${subject}：函数 f(x)=x<sup>2</sup> 在 x=1 处的导数是？</p>`,
          score: 10,
          optionsdata: JSON.stringify(opts('0', '1', '2', '3')),
          key: 'C',
          analysis: '<p>f′(x)=2x，代入 x=1 得 2。</p>',
        }),
        q(2, {
          type: 1,
          title:
            '<p style="width:640px;color:#333;">阅读<<几何原本>>中的插图，图中三角形的内角和为多少度？</p><p><img src="/static/exam/triangle.png" width="800" height="480" style="width:800px" alt="三角形"/></p>',
          score: 10,
          optionsdata: opts('90°', '180°', '270°', '360°'),
          key: 'B',
          analysis: '三角形内角和为 180°。<br/>见<<几何原本>>第一卷。',
        }),
      ],
    },
    {
      grouptitle: '多选题',
      blocks: [
        q(3, {
          type: 2,
          title: '<p>下列哪些是偶数？</p>',
          score: 10,
          optionsdata: JSON.stringify(opts('2', '3', '4', '5')),
          key: 'A,C',
          analysis: '<p>能被 2 整除的数是偶数。</p>',
        }),
      ],
    },
    {
      grouptitle: '判断题',
      blocks: [q(4, { type: 3, title: '<p>1 是质数。</p>', score: 10, key: '0', analysis: '<p>质数大于 1。</p>' })],
    },
    {
      grouptitle: '填空题',
      blocks: [q(5, { type: 4, title: '<p>圆周率 π 约等于 ____（保留两位小数）。</p>', score: 10, key: '3.14', analysis: '' })],
    },
    {
      grouptitle: '简答题',
      blocks: [
        q(6, {
          type: 5,
          title: '<p>简述学习函数极限的意义。</p>',
          score: 20,
          key: '连续，导数，积分',
          analysis: '<p>极限是连续、导数与积分的基础。</p>',
        }),
      ],
    },
    {
      grouptitle: '组合题',
      blocks: [
        q(7, {
          type: 6,
          title: '<p>阅读材料，回答下列问题：某班有 40 名学生，其中女生 18 名。</p>',
          score: 30,
          key: '',
          questions: JSON.stringify([
            { id: base + 71, type: 1, title: '<p>男生有多少名？</p>', score: 6, optionsdata: opts('18', '20', '22', '24'), key: 'C', analysis: '40-18=22。' },
            { id: base + 72, type: 2, title: '<p>下列说法正确的有？</p>', score: 6, optionsdata: JSON.stringify(opts('女生少于男生', '女生占一半', '全班 40 人')), key: 'A,C', analysis: '' },
            { id: base + 73, type: 3, title: '<p>女生人数是偶数。</p>', score: 6, key: '1', analysis: '18 是偶数。' },
            { id: base + 74, type: 4, title: '<p>女生占全班的百分比是 ____%。</p>', score: 6, key: '45', analysis: '18÷40=45%。' },
            { id: base + 75, type: 5, title: '<p>说明计算比例的方法。</p>', score: 6, key: '部分，总数', analysis: '部分除以总数。' },
          ]),
        }),
      ],
    },
  ]
}

/** A short paper of three questions, for the many small homework. */
function shortGroups(base: number, n: number): TemplateGroup[] {
  return [
    {
      grouptitle: '单选题',
      blocks: [
        { id: base + 1, type: 1, title: `<p>第${n}次练习：1+${n} 等于？</p>`, score: 40, optionsdata: opts(String(n), String(n + 1), String(n + 2)), key: 'B', analysis: '' },
        { id: base + 2, type: 3, title: `<p>${n} 大于 0。</p>`, score: 30, key: '1', analysis: '' },
      ],
    },
    {
      grouptitle: '填空题',
      blocks: [{ id: base + 3, type: 4, title: `<p>${n}×2=____</p>`, score: 30, key: String(n * 2), analysis: '' }],
    },
  ]
}

interface SeedHomework {
  id: number
  courseid: number
  title: string
  template: PaperTemplate
  maxtimes: number
  courseprogress: number
}

interface SeedExam {
  id: number
  courseid: number
  title: string
  template: PaperTemplate
  timeslimit: number
  beginDays: number
  endDays: number
  courseprogress: number
  homeworkprogress: number
  minminutes: number
  maxminutes: number
}

/** Ids the browser tests and the demo name. */
export const SEED_IDS = {
  /** Course 1, the full paper, without limit. */
  fullHomework: 1,
  /** Course 1, gated by a video score of 60. */
  gatedHomework: 2,
  /** Course 4, two attempts of two made. */
  usedUpHomework: 40,
  /** Course 1, inside its window, hand-in after 1 minute. */
  openExam: 1,
  /** Course 2: video gate 50 and homework gate 60, both unmet. */
  bothGatesExam: 2,
  /** Course 3: homework gate 60 only. */
  homeworkGateExam: 3,
  futureExam: 4,
  pastExam: 5,
  /** Course 4 (semester 3), one attempt handed in. */
  reviewedExam: 6,
} as const

function insertTemplate(ctx: ServerContext, t: PaperTemplate): void {
  ctx.data.papers.insertTemplate.run(t.templateno, t.title, JSON.stringify(t.groups))
}

export function seedExams(ctx: ServerContext): void {
  const now = ctx.clock.now()
  const full = (no: string, title: string, base: number, subject: string): PaperTemplate => ({ templateno: no, title, groups: fullGroups(base, subject) })
  const short = (no: string, title: string, base: number, n: number): PaperTemplate => ({ templateno: no, title, groups: shortGroups(base, n) })

  const homework: SeedHomework[] = [
    { id: 1, courseid: 1, title: '第一章 导数与微分', template: full('HW-0001', '第一章 导数与微分 作业', 10000, '高等数学'), maxtimes: 0, courseprogress: 0 },
    { id: 2, courseid: 1, title: '第二章 积分（需视频学习）', template: short('HW-0002', '第二章 积分 作业', 20000, 2), maxtimes: 3, courseprogress: 60 },
    { id: 3, courseid: 3, title: 'Unit 1 Reading', template: short('HW-0003', 'Unit 1 Reading', 30000, 3), maxtimes: 1, courseprogress: 0 },
    { id: 40, courseid: 4, title: '网络分层模型', template: full('HW-0040', '网络分层模型 作业', 40000, '计算机网络'), maxtimes: 2, courseprogress: 0 },
    { id: 50, courseid: 5, title: '职场沟通练习', template: short('HW-0050', '职场沟通练习', 50000, 5), maxtimes: 0, courseprogress: 0 },
  ]
  // A course whose homework rules run past one page of 20.
  for (let i = 1; i <= 22; i++) {
    homework.push({ id: 100 + i, courseid: 2, title: `数据结构练习 ${i}`, template: short(`HW-DS-${i}`, `数据结构练习 ${i}`, 100000 + i * 100, i), maxtimes: i % 2 ? 0 : 2, courseprogress: 0 })
  }

  const exams: SeedExam[] = [
    { id: 1, courseid: 1, title: '高等数学（二）期末考试', template: full('EX-0001', '高等数学（二）期末考试', 60000, '高等数学'), timeslimit: 2, beginDays: -1, endDays: 7, courseprogress: 30, homeworkprogress: 0, minminutes: 1, maxminutes: 60 },
    { id: 2, courseid: 2, title: '数据结构期末考试', template: short('EX-0002', '数据结构期末考试', 61000, 7), timeslimit: 1, beginDays: -1, endDays: 7, courseprogress: 50, homeworkprogress: 60, minminutes: 30, maxminutes: 90 },
    { id: 3, courseid: 3, title: '大学英语（二）期末考试', template: short('EX-0003', '大学英语（二）期末考试', 62000, 8), timeslimit: 0, beginDays: -1, endDays: 7, courseprogress: 0, homeworkprogress: 60, minminutes: 30, maxminutes: 90 },
    { id: 4, courseid: 1, title: '高等数学（二）阶段测验', template: short('EX-0004', '高等数学（二）阶段测验', 63000, 9), timeslimit: 1, beginDays: 3, endDays: 10, courseprogress: 0, homeworkprogress: 0, minminutes: 10, maxminutes: 30 },
    { id: 5, courseid: 2, title: '数据结构阶段测验', template: short('EX-0005', '数据结构阶段测验', 64000, 10), timeslimit: 0, beginDays: -10, endDays: -1, courseprogress: 0, homeworkprogress: 0, minminutes: 10, maxminutes: 30 },
    { id: 6, courseid: 4, title: '计算机网络期末考试', template: full('EX-0006', '计算机网络期末考试', 65000, '计算机网络'), timeslimit: 2, beginDays: -200, endDays: -190, courseprogress: 0, homeworkprogress: 0, minminutes: 30, maxminutes: 90 },
    { id: 7, courseid: 5, title: '职业素养与沟通考查', template: short('EX-0007', '职业素养与沟通考查', 66000, 11), timeslimit: 0, beginDays: -380, endDays: -370, courseprogress: 0, homeworkprogress: 0, minminutes: 30, maxminutes: 90 },
  ]

  homework.forEach((h, i) => {
    insertTemplate(ctx, h.template)
    ctx.data.papers.insertHomework.run(h.id, h.courseid, h.title, h.template.templateno, h.maxtimes, h.courseprogress, i)
  })
  for (const e of exams) {
    insertTemplate(ctx, e.template)
    ctx.data.papers.insertExam.run(e.id, e.courseid, e.title, e.template.templateno, e.timeslimit, ctx.time.format(now + e.beginDays * DAY_MS), ctx.time.format(now + e.endDays * DAY_MS), e.courseprogress, e.homeworkprogress, e.minminutes, e.maxminutes)
  }

  // Handed-in attempts of the past semesters, to review.
  const hw40 = homework.find((h) => h.id === SEED_IDS.usedUpHomework)!
  const b = 40000
  ctx.domain.papers.record(DEMO_STUDENT_ID, 1, hw40.id, hw40.template, [
    { id: b + 1, value: 'A' },
    { id: b + 3, value: '["A"]' },
    { id: b + 5, value: '3.14' },
  ], hw40.title, 4, now - 60 * DAY_MS)
  ctx.domain.papers.record(DEMO_STUDENT_ID, 1, hw40.id, hw40.template, [
    { id: b + 1, value: 'C' },
    { id: b + 2, value: 'B' },
    { id: b + 3, value: '["A","C"]' },
    { id: b + 4, value: '0' },
    { id: b + 5, value: '3.14' },
    { id: b + 6, value: '极限是连续与导数的基础' },
    { id: b + 7, value: JSON.stringify([{ id: 1, value: 'C' }, { id: 2, value: ['A', 'C'] }, { id: 3, value: '1' }, { id: 4, value: '45' }]) },
  ], hw40.title, 4, now - 50 * DAY_MS)

  const ex6 = exams.find((e) => e.id === SEED_IDS.reviewedExam)!
  const e = 65000
  ctx.domain.papers.record(DEMO_STUDENT_ID, 2, ex6.id, ex6.template, [
    { id: e + 1, value: 'C' },
    { id: e + 2, value: 'B' },
    { id: e + 3, value: ['A', 'C'] },
    { id: e + 4, value: '0' },
    { id: e + 5, value: '3.14' },
    { id: e + 6, value: '连续' },
    { id: e + 7, value: JSON.stringify([{ id: e + 71, value: 'C' }, { id: e + 72, value: ['A'] }, { id: e + 73, value: '1' }, { id: e + 74, value: '45' }, { id: e + 75, value: '' }]) },
  ], ex6.title, 4, now - 195 * DAY_MS)

  const hw50 = homework.find((h) => h.id === 50)!
  ctx.domain.papers.record(DEMO_STUDENT_ID, 1, hw50.id, hw50.template, [{ id: 50001, value: 'B' }, { id: 50002, value: '1' }, { id: 50003, value: '10' }], hw50.title, 5, now - 300 * DAY_MS)
  const ex7 = exams.find((x) => x.id === 7)!
  ctx.domain.papers.record(DEMO_STUDENT_ID, 2, ex7.id, ex7.template, [{ id: 66001, value: 'A' }], ex7.title, 5, now - 375 * DAY_MS)
}
