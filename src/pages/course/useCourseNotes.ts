/** The student's notes of the course: the list, writing or changing one at the current lesson, deleting one. */
import { addNote, deleteNote, listNotes, updateNote, type Note, type NoteBody } from '@/api/course'
import { runAction } from '@/api/action'
import { confirm, toast } from '@/platform/ui'
import { lessonPlace, type NoteForm } from './learning'
import type { useLessonPlayer } from './useLessonPlayer'
import { useTabList } from './useVideoTabs'

export function useCourseNotes(lp: ReturnType<typeof useLessonPlayer>) {
  const { state, items } = useTabList<Note>(
    () => `course/notes?courseid=${lp.courseId.value}`,
    async () => {
      const res = await listNotes(lp.courseId.value)
      return Array.isArray(res.data?.content) ? res.data.content : []
    },
  )
  const load = () => state.refresh()

  /** A form with an id changes that note; `done` tells the form whether it was saved. */
  async function save(form: NoteForm, done: (saved: boolean) => void) {
    const lesson = lp.current.value
    const body: NoteBody = {
      id: form.id,
      notecontent: form.notecontent,
      title: lesson?.lessonname ?? '',
      mediaid: lesson?.mediaid || 1,
      courseid: lp.info.value?.id ?? lp.courseId.value,
      ...lessonPlace(lesson, lp.chapters.value, lp.position.value),
    }
    const saved = await runAction(() => (form.id ? updateNote(body) : addNote(body)))
    done(saved.ok)
    if (!saved.ok) return
    await load()
    toast(form.id ? '修改笔记成功' : '发表笔记成功', { icon: 'none', duration: 3000 })
  }

  async function remove(item: Note) {
    if (!(await confirm({ title: '温馨提示', content: '确定删除该笔记吗？' }))) return
    const deleted = await runAction(() => deleteNote(item.id), { success: { text: '删除成功', icon: 'none', duration: 3000 } })
    if (deleted.ok) await load()
  }

  return { state, notes: items, load, save, remove }
}
