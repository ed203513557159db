/**
 * The video page's life: the lesson loads with the page, plays while it is shown, sends its
 * learning record when the page or the app is hidden and when it goes, and the back action asks
 * before it leaves the lesson.
 */
import { onScopeDispose, watch } from 'vue'
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload, usePageTitle } from '@/platform/navigation'
import { confirm } from '@/platform/ui'
import { onAppVisibility } from '@/platform/visibility'
import { studyEntryArrived } from '@/hooks/useStudyEntry'
import { switchTabPage } from '@/utils/navigation'
import type { useLessonPlayer } from './useLessonPlayer'

export function useVideoPageLife(lp: ReturnType<typeof useLessonPlayer>) {
  // The study entry's "正在加载中" would stand over a playing video until its own timer; the video on screen ends it.
  watch(
    () => !!lp.screen.value,
    (onScreen) => {
      if (onScreen) studyEntryArrived()
    },
  )

  const setTitle = usePageTitle()
  watch(
    () => lp.info.value?.name,
    (name) => {
      if (name) setTitle(name)
    },
  )

  let pageShown = false
  onPageLoad((query) => {
    const id = Number(query.id)
    if (query.id && Number.isFinite(id)) void lp.load(id)
  })
  onPageShow(() => {
    pageShown = true
    lp.show()
  })
  onPageHide(() => {
    pageShown = false
    lp.hide()
  })
  onPageUnload(() => {
    pageShown = false
    lp.close()
  })

  // The browser hiding the tab (or closing it) is the app being hidden.
  onScopeDispose(
    onAppVisibility({
      hidden: () => {
        if (pageShown) lp.hide(true)
      },
      visible: () => {
        if (pageShown) lp.show()
      },
    }),
  )

  let confirming = false
  onBackPress(() => {
    if (!confirming) void confirmExit()
    return true
  })

  async function confirmExit() {
    confirming = true
    try {
      if (!(await confirm({ title: '温馨提示', content: '确定退出播放吗？' }))) return
      await lp.saveRecord()
      await switchTabPage('pages/course/index')
    } finally {
      confirming = false
    }
  }
}
