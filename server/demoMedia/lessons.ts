/**
 * What the demo lesson videos show and say: per lesson its slides, each line read out in turn.
 *
 * A lesson's `seconds` are those of the test pattern it stands in for (the fallback when a tool is
 * missing), so the seeded study records (seconds watched, learned or not) hold either way.
 */

export interface SlideLine {
  /** Shown on the slide. */
  text: string
  /** Read out, when it differs from what is shown (formulas, symbols). */
  say?: string
}

export interface Slide {
  /** A small heading above the lines (a second slide's topic: "例题"). */
  heading?: string
  lines: SlideLine[]
}

export interface LessonSlides {
  lessonId: number
  title: string
  /** Read out for the title when it differs from it. */
  titleSay?: string
  seconds: number
  slides: Slide[]
}

export interface ChapterSlides {
  course: string
  chapter: string
  teacher: string
  /** The header band's colour, the course cover's main colour. */
  color: string
  lessons: LessonSlides[]
}

const line = (text: string, say?: string): SlideLine => (say ? { text, say } : { text })

export const DEMO_LESSON_SLIDES: ChapterSlides[] = [
  {
    course: '高等数学（二）',
    chapter: '第一章 函数与极限',
    teacher: '王建国',
    color: '#3276ff',
    lessons: [
      {
        lessonId: 101,
        title: '1.1 函数的概念',
        seconds: 12,
        slides: [{ lines: [line('y = f(x)，x ∈ D', 'y等于f x'), line('每个 x 对应唯一的 y'), line('三要素：定义域、对应法则、值域', '定义域和对应法则确定函数')] }],
      },
      {
        lessonId: 102,
        title: '1.2 数列的极限',
        seconds: 20,
        slides: [
          {
            lines: [
              line('n 无限增大时，xn 无限接近常数 a', 'n无限增大时，x n无限接近常数a'),
              line('称 a 为数列 {xn} 的极限', '就称a为数列的极限'),
              line('记作 lim xn = a（n → ∞）', '记作极限x n等于a'),
              line('例：1/n → 0', '例如，n分之一趋于零'),
            ],
          },
        ],
      },
      {
        lessonId: 103,
        title: '1.3 函数的连续性',
        seconds: 30,
        slides: [
          {
            lines: [
              line('定义：lim f(x) = f(x0)（x → x0）', '若x趋于x零时，f x的极限等于f x零，称函数在x零处连续'),
              line('条件：f(x0) 有定义，极限存在且相等', '三个条件：有定义，极限存在，二者相等'),
              line('间断点：可去、跳跃、无穷、振荡', '间断点分为可去、跳跃、无穷和振荡'),
              line('闭区间上的连续函数必有最大值与最小值'),
            ],
          },
        ],
      },
    ],
  },
  {
    course: '高等数学（二）',
    chapter: '第二章 导数与微分',
    teacher: '王建国',
    color: '#3276ff',
    lessons: [
      {
        lessonId: 104,
        title: '2.1 导数的定义',
        seconds: 45,
        slides: [
          {
            lines: [
              line('f′(x0) = lim [f(x0 + Δx) − f(x0)] / Δx', '导数是函数增量与自变量增量之比的极限'),
              line('Δx → 0 时极限存在，称 f 在 x0 处可导', '当德尔塔x趋于零时极限存在，称函数在x零处可导'),
              line('几何意义：曲线在该点切线的斜率', '几何意义是曲线在该点切线的斜率'),
            ],
          },
          {
            heading: '例题',
            lines: [
              line('求 f(x) = x² 在 x = 1 处的导数', '求f x等于x平方在x等于一处的导数'),
              line('[(1 + Δx)² − 1] / Δx = 2 + Δx → 2', '差商等于二加德尔塔x，极限为二'),
              line('所以 f′(1) = 2', '所以导数等于二'),
            ],
          },
        ],
      },
    ],
  },
  {
    course: '数据结构',
    chapter: '第一章 绪论',
    teacher: '陈思远',
    color: '#10b39a',
    lessons: [
      {
        lessonId: 201,
        title: '1.1 数据结构的基本概念',
        seconds: 20,
        slides: [
          {
            lines: [
              line('数据元素是数据的基本单位'),
              line('逻辑结构：集合、线性、树形、图状', '逻辑结构有集合、线性、树形和图状'),
              line('存储结构：顺序存储、链式存储', '存储结构有顺序存储和链式存储'),
            ],
          },
        ],
      },
    ],
  },
  {
    course: '计算机网络',
    chapter: '第一章 网络体系结构',
    teacher: '赵明轩',
    color: '#ff8a3d',
    lessons: [
      {
        lessonId: 401,
        title: '1.1 OSI 参考模型',
        titleSay: 'OSI参考模型',
        seconds: 12,
        slides: [
          {
            lines: [
              line('网络通信分为七层', '把网络通信分为七层'),
              line('物理层 · 数据链路层 · 网络层 · 传输层', '从物理层'),
              line('会话层 · 表示层 · 应用层', '到应用层'),
            ],
          },
        ],
      },
      {
        lessonId: 402,
        title: '1.2 TCP/IP 协议族',
        titleSay: 'TCP IP协议族',
        seconds: 30,
        slides: [
          {
            lines: [
              line('四层：网络接口层、网际层、传输层、应用层', '分为网络接口层、网际层、传输层和应用层四层'),
              line('IP：寻址与路由', 'IP负责寻址与路由'),
              line('TCP：面向连接，可靠传输', 'TCP面向连接，提供可靠传输'),
              line('UDP：无连接，开销小', 'UDP无连接，开销小'),
              line('HTTP、DNS 属于应用层协议', 'HTTP和DNS属于应用层协议'),
            ],
          },
        ],
      },
    ],
  },
  {
    course: '职业素养与沟通',
    chapter: '第一章 职场沟通',
    teacher: '周雅琴',
    color: '#8b5cf6',
    lessons: [
      {
        lessonId: 501,
        title: '1.1 有效倾听',
        seconds: 20,
        slides: [
          {
            lines: [
              line('专注：放下手机，目光交流', '专注，放下手机，目光交流'),
              line('不打断：让对方把话说完', '不打断，让对方把话说完'),
              line('确认：复述要点，提出问题', '确认，复述要点，提出问题'),
              line('回应：表达理解与感受', '回应，表达理解与感受'),
            ],
          },
        ],
      },
    ],
  },
]

/** Every lesson with the look of its course. */
export function demoLessons(chapters: ChapterSlides[] = DEMO_LESSON_SLIDES): Array<{ chapter: ChapterSlides; lesson: LessonSlides }> {
  return chapters.flatMap((chapter) => chapter.lessons.map((lesson) => ({ chapter, lesson })))
}
