/**
 * Homework and exams of the demo courses: paper templates with every question type, homework
 * with and without attempt limits (one course with more than 20), exams before, inside and
 * after their window, gated ones, and handed-in attempts to review.
 */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID } from '../domain/demoSchool'
import type { PaperTemplate, TemplateGroup, TemplateQuestion } from '../domain/grading'
import { DAY_MS } from '../lib/clock'

/**
 * Letters the options by position, 65 being the character code of A: opts('0', '1', '2') gives A,
 * B and C in that order. The keys rely on this, so reordering texts changes which answer is right.
 */
const opts = (...texts: string[]) => texts.map((value, i) => ({ name: String.fromCharCode(65 + i), value }))

/**
 * The questions of a full paper, by course: one of every type and a composite with a
 * sub-question of every simple type. The keys keep one shape across courses (what the browser
 * tests answer): single choice C and B, multiple choice A and C, "false", a fill-in, a short
 * answer graded by keywords, and the composite's C, A and C, "true", 45 and "部分，总数".
 */
interface FullPaperText {
  /**
   * The right option must stand third, because fullGroups fixes the key as C.
   */
  single: [title: string, options: string[], analysis: string]
  /**
   * The right option must stand second, for the fixed key B.
   */
  second: [title: string, options: string[], analysis: string]
  /**
   * Exactly the first and third options must be right, for the fixed key A,C.
   */
  multiple: [title: string, options: string[], analysis: string]
  /**
   * The statement must be false, as its key is fixed as '0'.
   */
  judge: [title: string, analysis: string]
  /**
   * Unlike the choices, a fill-in brings its own key, since the answer differs by course.
   */
  fill: [title: string, key: string, analysis: string]
  /**
   * The key is a list of keywords separated by the full-width comma, not a model answer.
   */
  short: [title: string, key: string, analysis: string]
  /**
   * All five keys are fixed in fullGroups, so any new stem must fit them: third option, first and
   * third statements, a true judgement, and 45 for the fill-in. With 40 students and 18 girls, 40
   * − 18 = 22 is the third option and 18 ÷ 40 is 45%.
   */
  composite: { stem: string; single: string; options: string[]; multiple: string; statements: string[]; judge: string; fill: string; short: string }
}

/** The class composite, read as a function of the number of students: it fits both calculus papers. */
const CLASS_COMPOSITE: FullPaperText['composite'] = {
  stem: '<p>阅读材料，回答下列问题：某班有 40 名学生，其中女生 18 名；记 p(x) = x ÷ 40 为 x 名学生占全班的比例。</p>',
  single: '<p>男生有多少名？</p>',
  options: ['18', '20', '22', '24'],
  multiple: '<p>下列说法正确的有？</p>',
  statements: ['女生少于男生', '女生占一半', '全班 40 人'],
  judge: '<p>女生人数是偶数。</p>',
  fill: '<p>p(18) = ____%。</p>',
  short: '<p>说明计算比例的方法。</p>',
}

/** 高等数学（二）, 第一章 函数与极限: the chapter's homework. */
const CALCULUS_CHAPTER_1: FullPaperText = {
  single: ['<p>高等数学：极限 lim<sub>x→1</sub> (x<sup>2</sup> + 1) 的值是？</p>', ['0', '1', '2', '3'], '<p>x<sup>2</sup> + 1 在 x = 1 处连续，代入得 2。</p>'],
  // A picture wider than any phone, and a book title in doubled angle brackets.
  second: [
    '<p style="width:640px;color:#333;">阅读<<几何原本>>中的插图：记 f(n) 为 n 边形的内角和，f(3) 为多少度？</p><p><img src="/static/exam/triangle.png" width="800" height="480" style="width:800px" alt="三角形"/></p>',
    ['90°', '180°', '270°', '360°'],
    'f(n) = (n − 2) × 180°，f(3) = 180°。<br/>见<<几何原本>>第一卷。',
  ],
  multiple: ['<p>下列函数中，哪些是偶函数？</p>', ['f(x) = x<sup>2</sup>', 'f(x) = x<sup>3</sup>', 'f(x) = cos x', 'f(x) = x + 1'], '<p>f(−x) = f(x) 的函数是偶函数。</p>'],
  judge: ['<p>数列 1, 1/2, 1/3, … 的极限是 1。</p>', '<p>1/n 随 n 增大趋于 0。</p>'],
  fill: ['<p>lim<sub>x→0</sub> sin(πx) ÷ x = π，约等于 ____（保留两位小数）。</p>', '3.14', ''],
  short: ['<p>简述学习函数极限的意义。</p>', '连续，导数，积分', '<p>极限是连续、导数与积分的基础。</p>'],
  composite: CLASS_COMPOSITE,
}

/** 高等数学（二）: the whole course, 函数与极限 and 导数与微分. */
const CALCULUS_FINAL: FullPaperText = {
  single: ['<p>高等数学：函数 f(x) = x<sup>2</sup> 在 x = 1 处的导数是？</p>', ['0', '1', '2', '3'], '<p>f′(x) = 2x，代入 x = 1 得 2。</p>'],
  second: ['<p>函数 f(x) = 1/x 的定义域是？</p>', ['x > 0', 'x ≠ 0', '全体实数', 'x ≥ 0'], '<p>分母不能为 0。</p>'],
  multiple: ['<p>下列函数中，在 x = 0 处连续的有？</p>', ['f(x) = x<sup>2</sup>', 'f(x) = 1/x', 'f(x) = sin x', 'f(x) = 1/x<sup>2</sup>'], '<p>1/x 与 1/x<sup>2</sup> 在 x = 0 处无定义。</p>'],
  judge: ['<p>函数在某点连续，则在该点一定可导。</p>', '<p>f(x) = |x| 在 x = 0 处连续但不可导。</p>'],
  fill: ['<p>圆周率 π 约等于 ____（保留两位小数）。</p>', '3.14', ''],
  short: ['<p>简述学习函数极限的意义。</p>', '连续，导数，积分', '<p>极限是连续、导数与积分的基础。</p>'],
  composite: CLASS_COMPOSITE,
}

/** 计算机网络, 第一章 网络体系结构. */
const NETWORKS: FullPaperText = {
  single: ['<p>计算机网络：OSI 参考模型共分为几层？</p>', ['5', '6', '7', '8'], '<p>物理层、数据链路层、网络层、传输层、会话层、表示层、应用层。</p>'],
  second: ['<p>TCP/IP 模型中，传输层位于自下而上的第几层？</p>', ['2', '3', '4', '5'], '<p>网络接口层、网际层、传输层、应用层。</p>'],
  multiple: ['<p>下列哪些属于传输层协议？</p>', ['TCP', 'IP', 'UDP', 'HTTP'], '<p>IP 属于网际层，HTTP 属于应用层。</p>'],
  judge: ['<p>IP 协议保证数据可靠、按序到达。</p>', '<p>可靠、按序的传输由 TCP 提供。</p>'],
  fill: ['<p>HTTP 协议默认使用的端口号是 ____。</p>', '80', ''],
  short: ['<p>简述网络体系结构采用分层的好处。</p>', '独立，灵活，标准化', '<p>各层相互独立、灵活性好、易于实现标准化。</p>'],
  composite: {
    stem: '<p>阅读材料，回答下列问题：某局域网有 40 台主机，其中 18 台使用无线连接。</p>',
    single: '<p>使用有线连接的主机有多少台？</p>',
    options: ['18', '20', '22', '24'],
    multiple: '<p>下列说法正确的有？</p>',
    statements: ['无线主机少于有线主机', '无线主机占一半', '共有 40 台主机'],
    judge: '<p>无线主机的台数是偶数。</p>',
    fill: '<p>无线主机占全部主机的 ____%。</p>',
    short: '<p>说明计算比例的方法。</p>',
  },
}

/**
 * Builds six groups worth 100 points: 10 for each of the first five questions, 20 for the short
 * answer and 30 for the composite, which is 5 sub-questions of 6. With base 10000 the ids are
 * 10001 to 10007, and 10071 to 10075 inside the composite. Options appear both as JSON text and as
 * plain arrays, so whatever reads a template has to take either form.
 */
function fullGroups(base: number, p: FullPaperText): TemplateGroup[] {
  // Adds the id to the rest of a question; the Omit type stops a caller from passing its own.
  const q = (n: number, rest: Omit<TemplateQuestion, 'id'>): TemplateQuestion => ({ id: base + n, ...rest })
  const c = p.composite
  return [
    {
      grouptitle: '单选题',
      blocks: [
        q(1, { type: 1, title: p.single[0], score: 10, optionsdata: JSON.stringify(opts(...p.single[1])), key: 'C', analysis: p.single[2] }),
        q(2, { type: 1, title: p.second[0], score: 10, optionsdata: opts(...p.second[1]), key: 'B', analysis: p.second[2] }),
      ],
    },
    {
      grouptitle: '多选题',
      blocks: [q(3, { type: 2, title: p.multiple[0], score: 10, optionsdata: JSON.stringify(opts(...p.multiple[1])), key: 'A,C', analysis: p.multiple[2] })],
    },
    { grouptitle: '判断题', blocks: [q(4, { type: 3, title: p.judge[0], score: 10, key: '0', analysis: p.judge[1] })] },
    { grouptitle: '填空题', blocks: [q(5, { type: 4, title: p.fill[0], score: 10, key: p.fill[1], analysis: p.fill[2] })] },
    { grouptitle: '简答题', blocks: [q(6, { type: 5, title: p.short[0], score: 20, key: p.short[1], analysis: p.short[2] })] },
    {
      grouptitle: '组合题',
      blocks: [
        q(7, {
          type: 6,
          title: c.stem,
          score: 30,
          key: '',
          questions: JSON.stringify([
            { id: base + 71, type: 1, title: c.single, score: 6, optionsdata: opts(...c.options), key: 'C', analysis: '40 − 18 = 22。' },
            { id: base + 72, type: 2, title: c.multiple, score: 6, optionsdata: JSON.stringify(opts(...c.statements)), key: 'A,C', analysis: '' },
            { id: base + 73, type: 3, title: c.judge, score: 6, key: '1', analysis: '18 是偶数。' },
            { id: base + 74, type: 4, title: c.fill, score: 6, key: '45', analysis: '18 ÷ 40 = 45%。' },
            { id: base + 75, type: 5, title: c.short, score: 6, key: '部分，总数', analysis: '部分除以总数。' },
          ]),
        }),
      ],
    },
  ]
}

/** A short paper of a course: a single choice (B), a true statement and a fill-in that varies with `n`. */
interface ShortPaperText {
  /**
   * Exactly three options, of which the second must be right, because shortGroups fixes the key as
   * B.
   */
  single: [title: string, options: [string, string, string]]
  /**
   * Must be a true statement: the key is fixed as '1'.
   */
  judge: string
  /**
   * Returns title and key together, so the answer always follows from the same n as the text.
   */
  fill(n: number): [title: string, key: string]
}

/**
 * Typed with string keys, so the compiler does not catch a misspelt subject name; the lookup would
 * give undefined.
 */
const SHORT: Record<string, ShortPaperText> = {
  calculus: {
    single: ['<p>极限 lim<sub>x→∞</sub> 1/x 的值是？</p>', ['1', '0', '∞']],
    judge: '<p>常数函数的导数为 0。</p>',
    // The derivative of nx is n: homework 2 passes 2, so its key is "2".
    fill: (n) => [`<p>函数 f(x) = ${n}x 的导数 f′(x) = ____。</p>`, String(n)],
  },
  dataStructuresBasics: {
    single: ['<p>数据的逻辑结构分为线性结构和什么结构？</p>', ['顺序结构', '非线性结构', '链式结构']],
    judge: '<p>一个算法必须在执行有限步之后结束。</p>',
    // Two operations for each element: n = 10 gives the key "20".
    fill: (n) => [`<p>一个算法对 ${n} 个元素各执行 2 次基本操作，共执行 ____ 次。</p>`, String(n * 2)],
  },
  linearLists: {
    single: ['<p>在长度为 n 的顺序表中按值查找，最坏情况下要比较几次？</p>', ['1', 'n', 'n²']],
    judge: '<p>线性表中相邻的元素之间是一对一的关系。</p>',
    // One more than the length: n = 7 gives the key "8".
    fill: (n) => [`<p>在长度为 ${n} 的顺序表末尾插入一个元素后，表长为 ____。</p>`, String(n + 1)],
  },
  english: {
    single: ['<p>Choose the word closest in meaning to “rapid”.</p>', ['slow', 'quick', 'late']],
    judge: '<p>Skimming means reading quickly for the main idea.</p>',
    // Here n only numbers the unit; the key stays the same.
    fill: (n) => [`<p>Unit ${n}: the past tense of “go” is ____.</p>`, 'went'],
  },
  communication: {
    single: ['<p>有效倾听时，最恰当的做法是？</p>', ['急于给出建议', '复述对方的要点并确认', '边听边处理别的事']],
    judge: '<p>沟通中的表情、语气等非语言信息同样重要。</p>',
    // One turn for each person, so the key is n itself.
    fill: (n) => [`<p>${n} 人参加小组讨论，每人发言一次，共发言 ____ 次。</p>`, String(n)],
  },
}

/**
 * Three questions worth 40 + 30 + 30 = 100, with ids base + 1 to base + 3. The true-or-false
 * question shares the first group with the single choice, so a group's title does not tell the
 * type of each question in it.
 */
function shortGroups(base: number, n: number, p: ShortPaperText): TemplateGroup[] {
  const [fillTitle, fillKey] = p.fill(n)
  return [
    {
      grouptitle: '单选题',
      blocks: [
        { id: base + 1, type: 1, title: p.single[0], score: 40, optionsdata: opts(...p.single[1]), key: 'B', analysis: '' },
        { id: base + 2, type: 3, title: p.judge, score: 30, key: '1', analysis: '' },
      ],
    },
    {
      grouptitle: '填空题',
      blocks: [{ id: base + 3, type: 4, title: fillTitle, score: 30, key: fillKey, analysis: '' }],
    },
  ]
}

interface SeedHomework {
  id: number
  courseid: number
  title: string
  template: PaperTemplate
  /**
   * 0 means no limit, as for homework 1; homework 40 allows 2 attempts.
   */
  maxtimes: number
  /**
   * The video score needed before the homework opens, 60 for homework 2; 0 sets no gate.
   */
  courseprogress: number
}

interface SeedExam {
  id: number
  courseid: number
  title: string
  template: PaperTemplate
  timeslimit: number
  /**
   * Days from the moment of seeding, negative for the past. -1 and 7 make an open window, 3 and 10
   * a future one, -10 and -1 a closed one.
   */
  beginDays: number
  endDays: number
  courseprogress: number
  /**
   * The homework counterpart of courseprogress; exam 2 sets both, 50 and 60.
   */
  homeworkprogress: number
  /**
   * Minutes that must pass before hand-in: 1 for exam 1, so that it can be handed in soon after
   * the start.
   */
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

/**
 * The groups are stored as one JSON text. Parts that are already JSON text, such as a composite's
 * questions, are thereby encoded twice and need a second parse after reading.
 */
function insertTemplate(ctx: ServerContext, t: PaperTemplate): void {
  ctx.data.papers.insertTemplate.run(t.templateno, t.title, JSON.stringify(t.groups))
}

/**
 * Builds all papers in memory, inserts each template just before the homework or exam that names
 * it, and last records finished attempts through the domain instead of writing rows directly.
 */
export function seedExams(ctx: ServerContext): void {
  const now = ctx.clock.now()
  // The base sets a paper's question ids, so bases must lie far enough apart: a full paper reaches
  // base + 75, a short one base + 3.
  const full = (no: string, title: string, base: number, text: FullPaperText): PaperTemplate => ({ templateno: no, title, groups: fullGroups(base, text) })
  const short = (no: string, title: string, base: number, n: number, text: ShortPaperText): PaperTemplate => ({ templateno: no, title, groups: shortGroups(base, n, text) })

  // Each homework belongs to a chapter of its course (大学英语（二） has none: its units).
  const homework: SeedHomework[] = [
    { id: 1, courseid: 1, title: '第一章 函数与极限', template: full('HW-0001', '第一章 函数与极限 作业', 10000, CALCULUS_CHAPTER_1), maxtimes: 0, courseprogress: 0 },
    { id: 2, courseid: 1, title: '第二章 导数与微分（需视频学习）', template: short('HW-0002', '第二章 导数与微分 作业', 20000, 2, SHORT.calculus), maxtimes: 3, courseprogress: 60 },
    { id: 3, courseid: 3, title: 'Unit 1 Reading', template: short('HW-0003', 'Unit 1 Reading', 30000, 1, SHORT.english), maxtimes: 1, courseprogress: 0 },
    { id: 40, courseid: 4, title: '网络分层模型', template: full('HW-0040', '第一章 网络体系结构 作业', 40000, NETWORKS), maxtimes: 2, courseprogress: 0 },
    { id: 50, courseid: 5, title: '职场沟通练习', template: short('HW-0050', '第一章 职场沟通 练习', 50000, 5, SHORT.communication), maxtimes: 0, courseprogress: 0 },
  ]
  // A course whose homework rules run past one page of 20: its two chapters' exercises.
  for (let i = 1; i <= 22; i++) {
    // Items 1 to 11 belong to the first chapter, 12 to 22 to the second.
    const [chapter, text] = i <= 11 ? ['第一章 绪论', SHORT.dataStructuresBasics] : ['第二章 线性表', SHORT.linearLists]
    // Each item gets a block of 100 question ids. For i = 12 the homework id is 112, the base
    // 101200 and the fill-in's key "13"; being even it allows 2 attempts, while odd items have no
    // limit.
    homework.push({ id: 100 + i, courseid: 2, title: `${chapter} 练习 ${i}`, template: short(`HW-DS-${i}`, `${chapter} 练习 ${i}`, 100000 + i * 100, i, text), maxtimes: i % 2 ? 0 : 2, courseprogress: 0 })
  }

  // Exams 1 to 3 are open and differ in their gates, 4 lies ahead, and 5 to 7 are over. The
  // windows of 6 and 7 must contain the attempts recorded below, 195 and 375 days back.
  const exams: SeedExam[] = [
    { id: 1, courseid: 1, title: '高等数学（二）期末考试', template: full('EX-0001', '高等数学（二）期末考试', 60000, CALCULUS_FINAL), timeslimit: 2, beginDays: -1, endDays: 7, courseprogress: 30, homeworkprogress: 0, minminutes: 1, maxminutes: 60 },
    { id: 2, courseid: 2, title: '数据结构期末考试', template: short('EX-0002', '数据结构期末考试', 61000, 7, SHORT.linearLists), timeslimit: 1, beginDays: -1, endDays: 7, courseprogress: 50, homeworkprogress: 60, minminutes: 30, maxminutes: 90 },
    { id: 3, courseid: 3, title: '大学英语（二）期末考试', template: short('EX-0003', '大学英语（二）期末考试', 62000, 8, SHORT.english), timeslimit: 0, beginDays: -1, endDays: 7, courseprogress: 0, homeworkprogress: 60, minminutes: 30, maxminutes: 90 },
    { id: 4, courseid: 1, title: '高等数学（二）阶段测验', template: short('EX-0004', '高等数学（二）阶段测验', 63000, 9, SHORT.calculus), timeslimit: 1, beginDays: 3, endDays: 10, courseprogress: 0, homeworkprogress: 0, minminutes: 10, maxminutes: 30 },
    { id: 5, courseid: 2, title: '数据结构阶段测验', template: short('EX-0005', '数据结构阶段测验', 64000, 10, SHORT.dataStructuresBasics), timeslimit: 0, beginDays: -10, endDays: -1, courseprogress: 0, homeworkprogress: 0, minminutes: 10, maxminutes: 30 },
    { id: 6, courseid: 4, title: '计算机网络期末考试', template: full('EX-0006', '计算机网络期末考试', 65000, NETWORKS), timeslimit: 2, beginDays: -200, endDays: -190, courseprogress: 0, homeworkprogress: 0, minminutes: 30, maxminutes: 90 },
    { id: 7, courseid: 5, title: '职业素养与沟通考查', template: short('EX-0007', '职业素养与沟通考查', 66000, 11, SHORT.communication), timeslimit: 0, beginDays: -380, endDays: -370, courseprogress: 0, homeworkprogress: 0, minminutes: 30, maxminutes: 90 },
  ]

  // The index runs over the homework of all courses, so the order of the list is what gets stored.
  homework.forEach((h, i) => {
    insertTemplate(ctx, h.template)
    ctx.data.papers.insertHomework.run(h.id, h.courseid, h.title, h.template.templateno, h.maxtimes, h.courseprogress, i)
  })
  for (const e of exams) {
    insertTemplate(ctx, e.template)
    // Day offsets become formatted times here, all from the one `now` read at the top.
    ctx.data.papers.insertExam.run(e.id, e.courseid, e.title, e.template.templateno, e.timeslimit, ctx.time.format(now + e.beginDays * DAY_MS), ctx.time.format(now + e.endDays * DAY_MS), e.courseprogress, e.homeworkprogress, e.minminutes, e.maxminutes)
  }

  // Handed-in attempts of the past semesters, to review.
  const hw40 = homework.find((h) => h.id === SEED_IDS.usedUpHomework)!
  // Must equal the base given to HW-0040, or the answers would name questions the paper does not
  // have.
  const b = 40000
  // The first argument after the student is 1 for homework and 2 for an exam; the number after the
  // title is the paper's course id. This weaker attempt has a wrong single choice (A for C), half
  // of the multiple choice and a right fill-in, and leaves the other questions out.
  ctx.domain.papers.record(DEMO_STUDENT_ID, 1, hw40.id, hw40.template, [
    { id: b + 1, value: 'A' },
    { id: b + 3, value: '["A"]' },
    { id: b + 5, value: '80' },
  ], hw40.title, 4, now - 60 * DAY_MS)
  // The second attempt, ten days later, uses up the limit of 2. Its choices, judgement and fill-in
  // match the keys; the short answer contains 独立 and 灵活 but not 标准化. The composite's sub-answers
  // are numbered 1 to 4 here, while the exam below uses full question ids, and the fifth is left
  // out.
  ctx.domain.papers.record(DEMO_STUDENT_ID, 1, hw40.id, hw40.template, [
    { id: b + 1, value: 'C' },
    { id: b + 2, value: 'B' },
    { id: b + 3, value: '["A","C"]' },
    { id: b + 4, value: '0' },
    { id: b + 5, value: '80' },
    { id: b + 6, value: '各层相互独立，更灵活' },
    { id: b + 7, value: JSON.stringify([{ id: 1, value: 'C' }, { id: 2, value: ['A', 'C'] }, { id: 3, value: '1' }, { id: 4, value: '45' }]) },
  ], hw40.title, 4, now - 50 * DAY_MS)

  // The `!` holds only as long as the list above contains this id; without it the next use would
  // throw.
  const ex6 = exams.find((e) => e.id === SEED_IDS.reviewedExam)!
  // The base of EX-0006, to be kept equal to it.
  const e = 65000
  // Here the multiple choice is a plain array, not JSON text as in the homework. The short answer
  // has one keyword of three, sub-question 72 lacks C, and 75 is handed in empty.
  ctx.domain.papers.record(DEMO_STUDENT_ID, 2, ex6.id, ex6.template, [
    { id: e + 1, value: 'C' },
    { id: e + 2, value: 'B' },
    { id: e + 3, value: ['A', 'C'] },
    { id: e + 4, value: '0' },
    { id: e + 5, value: '80' },
    { id: e + 6, value: '独立' },
    { id: e + 7, value: JSON.stringify([{ id: e + 71, value: 'C' }, { id: e + 72, value: ['A'] }, { id: e + 73, value: '1' }, { id: e + 74, value: '45' }, { id: e + 75, value: '' }]) },
  ], ex6.title, 4, now - 195 * DAY_MS)

  const hw50 = homework.find((h) => h.id === 50)!
  // All three answers match: B, true, and 5, the fill-in's key for n = 5. The ids are the base
  // 50000 plus 1 to 3.
  ctx.domain.papers.record(DEMO_STUDENT_ID, 1, hw50.id, hw50.template, [{ id: 50001, value: 'B' }, { id: 50002, value: '1' }, { id: 50003, value: '5' }], hw50.title, 5, now - 300 * DAY_MS)
  const ex7 = exams.find((x) => x.id === 7)!
  // The paper was made with n = 11, so its key is "11" and the answer 10 is wrong, while the first
  // two are right. That leaves a mistake to look at in the review.
  ctx.domain.papers.record(DEMO_STUDENT_ID, 2, ex7.id, ex7.template, [{ id: 66001, value: 'B' }, { id: 66002, value: '1' }, { id: 66003, value: '10' }], ex7.title, 5, now - 375 * DAY_MS)
}
