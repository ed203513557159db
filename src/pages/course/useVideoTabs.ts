/**
 * The video page's tabs under the player: which exist (questions and notes where the school
 * allows them), the one chosen, and the list each reads when it is chosen.
 */
import { computed, ref } from 'vue'
import { useRead } from '@/api/useRead'
import { scrollPageTo } from '@/platform/scroll'

export type VideoTabName = 'brief' | 'directory' | 'question' | 'note' | 'material'

/** A tab's list, read when its tab is chosen; refusals of list loads stay up 5000 ms. */
export function useTabList<T>(key: () => string | undefined, fetch: () => Promise<T[]>) {
  const state = useRead<T[]>({ key, fetch, immediate: false, toastRefusal: 5000 })
  return { state, items: computed(() => state.data.value ?? []) }
}

export interface UseVideoTabsOptions {
  canAsk: boolean
  canNote: boolean
  /** What choosing a tab reads. */
  load: Partial<Record<VideoTabName, () => unknown>>
}

export function useVideoTabs({ canAsk, canNote, load }: UseVideoTabsOptions) {
  const all: Array<{ name: VideoTabName; title: string; shown: boolean }> = [
    { name: 'brief', title: '简介', shown: true },
    { name: 'directory', title: '目录', shown: true },
    { name: 'question', title: '问答', shown: canAsk },
    { name: 'note', title: '笔记', shown: canNote },
    { name: 'material', title: '资料', shown: true },
  ]
  const tabs = all.filter((t) => t.shown).map(({ name, title }) => ({ name, title }))
  const activeTab = ref<VideoTabName>('directory')

  function onTabChange(name: string | number) {
    void load[name as VideoTabName]?.()
    setTimeout(() => scrollPageTo(0, 300), 0)
  }

  return { tabs, activeTab, onTabChange }
}
