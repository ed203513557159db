/*
 * Mounts the note, question and chapter components and checks them from outside, by their buttons,
 * text box and emitted events. The forms do not save anything themselves: they emit `submit` with
 * the form and a callback, and the test plays the parent by calling it with the outcome. The
 * platform toast is replaced by an array, and the clock is fake so that presses can be timed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Chapter, Lesson, Note } from '@/api/course'
import CourseNote from './course-note.vue'
import CourseQuestion from './course-question.vue'
import CourseChapter from './course-chapter.vue'

const toasts: string[] = []
// `vi.mock` is hoisted above the imports, before `toasts` is initialised. That works because the
// array is read only when a toast is shown.
vi.mock('@/platform/ui', () => ({ toast: (text: string) => toasts.push(text) }))

beforeEach(() => {
  // Emptied in place, since the mocked toast keeps pushing to this same array.
  toasts.length = 0
  vi.useFakeTimers()
})

const lesson = (id: number): Lesson => ({ lessonid: id, lessonname: `L${id}`, mediaduration: 60, learningstatus: 0, learningticks: 0 })
const note: Note = { id: 9, coursename: 'C', chaptername: 'Ch', lessonname: 'L', notecontent: '旧笔记', createtime: '2026-01-01 00:00:00' }

/**
 * Matches the whole button text and throws when there is none, so a wrong label fails here. The
 * clock then moves 600 ms, which relies on the fake timers set before each test.
 */
async function tap(wrapper: ReturnType<typeof mount>, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  vi.advanceTimersByTime(600)
}

describe('note form', () => {
  it('asks for text, keeps an edited note in the box until cancelled and keeps the text of a failed save', async () => {
    const w = mount(CourseNote, { props: { list: [note] } })
    await tap(w, '发表笔记')
    expect(toasts).toEqual(['请写下你的心得'])
    expect(w.emitted('submit')).toBeUndefined()

    await w.find('.course-note-item__edit').trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('旧笔记')
    await w.find('textarea').setValue('新笔记')
    await tap(w, '修改笔记')
    // The second argument is how the parent reports the result; until it is called the form does
    // not know whether the save worked.
    const [form, done] = w.emitted('submit')![0] as [unknown, (ok: boolean) => void]
    expect(form).toEqual({ id: 9, notecontent: '新笔记' })
    // One submit is answered twice, first as failed and then as saved, to compare what each
    // outcome leaves in the box.
    done(false)
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('新笔记')
    done(true)
    await w.vm.$nextTick()
    // The box never reads empty under "修改笔记": the saved note stays in it, and a further save changes it again.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('新笔记')
    expect(w.findAll('button').some((b) => b.text() === '修改笔记')).toBe(true)

    await tap(w, '取消修改')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await w.find('textarea').setValue('另一条')
    await tap(w, '发表笔记')
    const [fresh, freshDone] = w.emitted('submit')![1] as [unknown, (ok: boolean) => void]
    // After the cancel the form is back to a new note, so the id is 0 and no longer the edited
    // note's 9.
    expect(fresh).toEqual({ id: 0, notecontent: '另一条' })
    freshDone(true)
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a long press on a row asks to delete it; the edit button does not', async () => {
    const w = mount(CourseNote, { props: { list: [note] } })
    // A touchstart bubbles from the button to its row, so the row must not count a press that
    // began on the edit button. The 700 ms wait is past the 600 ms of a long press.
    await w.find('.course-note-item__edit').trigger('touchstart')
    vi.advanceTimersByTime(700)
    expect(w.emitted('delete')).toBeUndefined()
    await w.find('.course-note-item').trigger('touchstart')
    vi.advanceTimersByTime(700)
    expect(w.emitted('delete')).toEqual([[note]])
    await w.find('[aria-label="删除笔记"]').trigger('click')
    // `emitted` accumulates: the first entry is from the long press, the second from the delete
    // button, which asks without any hold.
    expect(w.emitted('delete')).toEqual([[note], [note]])
  })
})

describe('question form', () => {
  it('asks for text and empties the box only once saved', async () => {
    const w = mount(CourseQuestion, { props: { list: [] } })
    await tap(w, '提问')
    expect(toasts).toEqual(['请输入您的问题'])
    await w.find('textarea').setValue('什么是极限？')
    await tap(w, '提问')
    const [form, done] = w.emitted('submit')![0] as [unknown, (ok: boolean) => void]
    expect(form).toEqual({ askcontent: '什么是极限？' })
    done(true)
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.text()).toContain('暂无数据')
  })
})

describe('chapter folding', () => {
  const chapter: Chapter = { chapterid: 2, chaptername: '第二章', lessonlist: [lesson(21)] }

  it('a chapter without the current lesson stays folded when one of its lessons plays later', async () => {
    const w = mount(CourseChapter, { props: { item: chapter, lessonItem: lesson(11), videoTime: 0, allLessonLearningStatusObj: {} } })
    expect(w.find('.course-lesson').exists()).toBe(false)
    // The current lesson moves into this chapter after mounting. Folding follows the lesson
    // present at the start, so the chapter does not spring open while the student browses.
    await w.setProps({ lessonItem: lesson(21) })
    expect(w.find('.course-lesson').exists()).toBe(false)
    await w.find('.course-chapter__head').trigger('click')
    // Opened by hand, the chapter marks lesson 21 as current, which shows that the changed prop
    // did arrive while it was folded.
    expect(w.find('.course-lesson--current').exists()).toBe(true)
  })

  it('the chapter of the current lesson starts open', () => {
    const w = mount(CourseChapter, { props: { item: chapter, lessonItem: lesson(21), videoTime: 0, allLessonLearningStatusObj: {} } })
    expect(w.find('.course-lesson--current').text()).toContain('L21')
  })
})
