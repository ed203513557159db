import { computed, ref } from 'vue'
import { listMyScore, type ScoreRecord } from '@/api/score'
import { useRead } from '@/api/useRead'
import { onPageLoad } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import { groupScores } from '@/utils/scoreList'

/** The grouped score list, loaded when the page loads; a failure says so and keeps what was shown. */
export function useScoreList() {
  const user = useUserStore()
  const state = useRead<ScoreRecord[] | null>({
    key: () => `score/list?student=${user.userInfo.studentid ?? ''}`,
    fetch: async () => (await listMyScore()).data ?? null,
    immediate: false,
  })
  const groups = computed(() => (state.data.value ? groupScores(state.data.value) : []))
  const loaded = computed(() => state.data.value !== undefined || !!state.error.value)
  const view = ref(0)

  onPageLoad(() => void state.refresh())

  return { groups, loaded, view, state }
}
