/** The student's questions about the course: the list, asking one at the current lesson, deleting one. */
import { askQuestion, deleteQuestion, listQuestions, type Question } from '@/api/course'
import { runAction } from '@/api/action'
import { confirm, toast } from '@/platform/ui'
import { lessonPlace, type QuestionForm } from './learning'
import type { useLessonPlayer } from './useLessonPlayer'
import { useTabList } from './useVideoTabs'

export function useCourseQuestions(lp: ReturnType<typeof useLessonPlayer>) {
  // The key carries the course id, so each course has its own list. A reply whose content is not
  // an array counts as an empty list.
  const { state, items } = useTabList<Question>(
    () => `course/questions?courseid=${lp.courseId.value}`,
    async () => {
      const res = await listQuestions(lp.courseId.value)
      return Array.isArray(res.data?.content) ? res.data.content : []
    },
  )
  const load = () => state.refresh()

  /** `done` tells the form whether it was sent (a sent form is emptied). */
  async function ask(form: QuestionForm, done: (saved: boolean) => void) {
    // Lesson, chapters and position are read before the request starts, so playback moving on
    // while it is under way does not shift the question's place.
    const place = lessonPlace(lp.current.value, lp.chapters.value, lp.position.value)
    const sent = await runAction(() => askQuestion({ askcontent: form.askcontent, courseid: lp.info.value?.id ?? lp.courseId.value, ...place }))
    // The form hears the outcome before the list is read again, and on failure too; only a sent
    // question goes on to the reload and the success toast.
    done(sent.ok)
    if (!sent.ok) return
    await load()
    toast('提交问题成功', { icon: 'none', duration: 3000 })
  }

  async function remove(item: Question) {
    if (!(await confirm({ title: '温馨提示', content: '确定删除该问答吗？' }))) return
    // A refused deletion leaves the list as it is, without another read.
    const deleted = await runAction(() => deleteQuestion(item.id), { success: { text: '删除成功', icon: 'none', duration: 3000 }, refusalDuration: 5000 })
    if (deleted.ok) await load()
  }

  return { state, questions: items, load, ask, remove }
}
