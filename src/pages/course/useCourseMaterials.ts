/** The course's materials: the list, and a download saved on the device and opened. */
import { getCourseFiles } from '@/api/course'
import { runAction } from '@/api/action'
import { download as downloadFile, openDocument, saveFile } from '@/platform/transfer'
import { confirm } from '@/platform/ui'
import { useSystemStore } from '@/stores/system'
import { parseMaterials, type MaterialEntry } from './learning'
import type { useLessonPlayer } from './useLessonPlayer'
import { useTabList } from './useVideoTabs'

export function useCourseMaterials(lp: ReturnType<typeof useLessonPlayer>) {
  const system = useSystemStore()
  // The key exists only once the course info has brought a courseguid, and the list is read
  // through `load`, not on creation.
  const { state, items } = useTabList<MaterialEntry>(
    () => (lp.info.value?.courseguid ? `course/files?courseguid=${lp.info.value.courseguid}` : undefined),
    async () => parseMaterials((await getCourseFiles(lp.info.value?.courseguid ?? '')).data?.files),
  )

  async function download(entry: MaterialEntry) {
    const saved = await runAction(
      async () => {
        const file = await downloadFile(entry.url)
        // Throwing inside the action keeps the body of a failed download from being saved under
        // the material's name: 299 goes on to `saveFile`, 300 or 404 does not.
        if (file.statusCode < 200 || file.statusCode > 299) throw new Error(String(file.statusCode))
        return saveFile(file.blob, entry.name)
      },
      { loading: '正在请求中...', otherFailure: '下载失败，请稍后再试' },
    )
    // Past this point `saved.value` is what `saveFile` returned. iOS opens it at once; elsewhere
    // the student is asked first, and a refusal leaves the file saved but unopened.
    if (!saved.ok) return
    if (system.isIOS) openDocument(saved.value)
    else if (await confirm({ title: '提示', content: '文件已保存，是否跳转查看？' })) openDocument(saved.value)
  }

  return { state, materials: items, load: () => state.refresh(), download }
}
