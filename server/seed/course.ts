/** Courses of the demo student: three in the current semester (4), two in past ones. */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID } from '../domain/demoSchool'
import { demoLessonVideo } from '../demoMedia'

/**
 * One entry feeds two rows: semester and mediascore go to the demo student's enrolment, the rest
 * to the course itself.
 */
export interface SeedCourse {
  id: number
  name: string
  teacher: string
  coursetype: number
  /**
   * JSON text, or an empty string as for course 3, so a reader must not parse it blindly. In the
   * seeds video, homework and exam add up to 1 and offline stands apart: course 4 has 0.3 + 0.15 +
   * 0.55 = 1, and 0.25 offline.
   */
  scoreweights: string
  semester: number
  /**
   * Not always a plain score from 0 to 100: course 2 has -1, and course 4 has the fraction 92.5.
   */
  mediascore: number
}

/**
 * The ids are also the keys of COURSE_COVERS and COURSE_BRIEFS and the courseid of the chapters,
 * so renumbering a course means changing all of them.
 */
export const SEED_COURSES: SeedCourse[] = [
  { id: 1, name: '高等数学（二）', teacher: '王建国', coursetype: 1, scoreweights: JSON.stringify({ video: 0.3, homework: 0.1, exam: 0.6, offline: 0 }), semester: 4, mediascore: 35 },
  { id: 2, name: '数据结构', teacher: '陈思远', coursetype: 2, scoreweights: JSON.stringify({ video: 0.4, homework: 0.2, exam: 0.4, offline: 0 }), semester: 4, mediascore: -1 },
  { id: 3, name: '大学英语（二）', teacher: '李婉清', coursetype: 1, scoreweights: '', semester: 4, mediascore: 0 },
  { id: 4, name: '计算机网络', teacher: '赵明轩', coursetype: 2, scoreweights: JSON.stringify({ video: 0.3, homework: 0.15, exam: 0.55, offline: 0.25 }), semester: 3, mediascore: 92.5 },
  { id: 5, name: '职业素养与沟通', teacher: '周雅琴', coursetype: 4, scoreweights: JSON.stringify({ video: 0.5, homework: 0.2, exam: 0.3, offline: 0 }), semester: 2, mediascore: 100 },
]

/**
 * Inserts each course and its enrolment, then hands over to seedCourseLearning for everything
 * below the course.
 */
export function seedCourses(ctx: ServerContext): void {
  const q = ctx.data.courses
  for (const c of SEED_COURSES) {
    // A course without a cover or a brief gets an empty string instead of undefined.
    q.insertCourse.run(c.id, c.name, c.teacher, COURSE_COVERS[c.id] ?? '', c.coursetype, c.scoreweights, `course-${c.id}`, COURSE_BRIEFS[c.id] ?? '')
    q.enrol.run(DEMO_STUDENT_ID, c.id, c.semester, c.mediascore)
  }
  // Runs after the loop because chapters, files, the question and the note all refer to course ids
  // inserted there.
  seedCourseLearning(ctx)
}

interface SeedLesson {
  id: number
  name: string
  video: string
  duration: number
  /**
   * Null is allowed, as for lesson 104.
   */
  mediaid: number | null
  /** The demo student's record: learned ticks, status, resume position. */
  learned?: { ticks: number; status: 0 | 1; position: number; minutesAgo: number }
}

/**
 * The order of the lists matters: the index of a chapter and of a lesson is stored with its row.
 */
interface SeedChapter {
  id: number
  courseid: number
  name: string
  lessons: SeedLesson[]
}

/** Lengths in seconds of the test-pattern videos; a lesson's made video (server/demoMedia) is as long. */
export const SEED_VIDEOS = { a: 12, b: 20, c: 30, d: 45 } as const

/**
 * Gives path and length together, to be spread into a lesson so that they cannot disagree:
 * video('a') yields course/video/lesson-a.mp4 and 12. In the records above status 1, ticks equal
 * this length, as 12 of 12 for lesson 101, against 4 of 20 for lesson 102.
 */
const video = (name: keyof typeof SEED_VIDEOS) => ({ video: `course/video/lesson-${name}.mp4`, duration: SEED_VIDEOS[name] })

// Course 3 has no chapters; course 2's second chapter has no lessons.
export const SEED_CHAPTERS: SeedChapter[] = [
  {
    id: 11,
    courseid: 1,
    name: '第一章 函数与极限',
    lessons: [
      { id: 101, name: '1.1 函数的概念', ...video('a'), mediaid: 9101, learned: { ticks: 12, status: 1, position: 5, minutesAgo: 90 } },
      { id: 102, name: '1.2 数列的极限', ...video('b'), mediaid: 9102, learned: { ticks: 4, status: 0, position: 0, minutesAgo: 30 } },
      { id: 103, name: '1.3 函数的连续性', ...video('c'), mediaid: 9103, learned: { ticks: 22, status: 0, position: 0, minutesAgo: 60 } },
    ],
  },
  { id: 12, courseid: 1, name: '第二章 导数与微分', lessons: [{ id: 104, name: '2.1 导数的定义', ...video('d'), mediaid: null }] },
  { id: 21, courseid: 2, name: '第一章 绪论', lessons: [{ id: 201, name: '1.1 数据结构的基本概念', ...video('b'), mediaid: 9201 }] },
  { id: 22, courseid: 2, name: '第二章 线性表', lessons: [] },
  {
    id: 41,
    courseid: 4,
    name: '第一章 网络体系结构',
    lessons: [
      { id: 401, name: '1.1 OSI 参考模型', ...video('a'), mediaid: 9401, learned: { ticks: 12, status: 1, position: 0, minutesAgo: 60 * 24 * 40 } },
      { id: 402, name: '1.2 TCP/IP 协议族', ...video('c'), mediaid: 9402, learned: { ticks: 30, status: 1, position: 18, minutesAgo: 60 * 24 * 39 } },
    ],
  },
  {
    id: 51,
    courseid: 5,
    name: '第一章 职场沟通',
    lessons: [{ id: 501, name: '1.1 有效倾听', ...video('b'), mediaid: 9501, learned: { ticks: 20, status: 1, position: 0, minutesAgo: 60 * 24 * 200 } }],
  },
]

// Raster pictures at twice the size a card shows them: an SVG picture is a document of its own
// for the page to make, three of them on the course tab's first screen.
const COURSE_COVERS: Record<number, string> = {
  1: 'course/cover/course-1.webp',
  2: 'course/cover/course-2.webp',
  3: 'course/cover/course-3.webp',
  4: 'course/cover/course-4.webp',
  5: 'course/cover/course-5.webp',
}

/**
 * The briefs are HTML, not plain text.
 */
const COURSE_BRIEFS: Record<number, string> = {
  1: '<p>本课程讲授一元函数微积分的基本概念与方法，包括<strong>函数与极限</strong>、导数与微分等内容。</p><p>学习要求：按章节顺序观看视频，完成每章作业。</p>',
  2: '<p>介绍常用数据结构（线性表、栈、队列、树、图）及其基本算法。</p>',
  3: '<p>提高英语阅读、写作与听说能力。</p>',
  4: '<p>讲授计算机网络体系结构与常用协议。</p>',
  5: '<p>培养职场沟通与团队协作能力。</p>',
}

/**
 * Pairs of course id and storage path; only course 1 has materials.
 */
export const SEED_COURSE_FILES: Array<[number, string]> = [
  [1, 'course/material/chapter1-summary.pdf'],
  [1, 'course/material/exercises.docx'],
]

/** Chapters, lessons, the demo student's records, materials, a question and a note. */
export function seedCourseLearning(ctx: ServerContext): void {
  const q = ctx.data.courses
  // Read once, so that all the times below are counted back from the same instant.
  const now = ctx.clock.now()
  // The chapter index runs over the whole list and does not restart for each course: chapter 21,
  // the first of course 2, gets 2. The lesson index does restart at 0 in each chapter.
  SEED_CHAPTERS.forEach((chapter, ci) => {
    q.insertChapter.run(chapter.id, chapter.courseid, chapter.name, ci)
    chapter.lessons.forEach((l, li) => {
      // A made video replaces both path and duration; without one the lesson's own values are
      // used.
      const media = demoLessonVideo(l.id) ?? l
      q.insertLesson.run(l.id, chapter.id, l.name, media.duration, l.mediaid, media.video, li)
      // Only lessons with a record get a row. Its time is a number of milliseconds: 90 minutes ago
      // is now - 5400000.
      if (l.learned) q.putLearning.run(DEMO_STUDENT_ID, l.id, l.learned.ticks, l.learned.status, l.learned.position, now - l.learned.minutesAgo * 60000)
    })
  })

  for (const [courseid, path] of SEED_COURSE_FILES) q.insertFile.run(courseid, path)

  // Course 1, chapter 11 and lesson 101 are written out by hand and must match SEED_CHAPTERS. The
  // time is formatted text here, unlike the learning records.
  q.insertQuestion.run(DEMO_STUDENT_ID, 1, 11, 101, '函数的定义域一定要写成区间形式吗？', 6, ctx.time.format(now - 2 * 3600000))
  // 9101 is the mediaid of lesson 101. The time, 26 hours back, falls on an earlier day than the
  // question's.
  q.insertNote.run(DEMO_STUDENT_ID, 1, 11, 101, 9101, '1.1 函数的概念', '函数三要素：定义域、对应法则、值域。', 8, ctx.time.format(now - 26 * 3600000))
}
