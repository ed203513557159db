import { ref, shallowRef } from 'vue'
import { listMyScore } from '@/api/score'
import { onPageLoad } from '@/platform/navigation'
import { groupScores, type ScoreGroup } from '@/utils/scoreList'

/** The grouped score list, loaded once when the page loads; a failure leaves it empty. */
export function useScoreList() {
  const groups = shallowRef<ScoreGroup[]>([])
  const loaded = ref(false)
  const view = ref(0)

  onPageLoad(async () => {
    try {
      const res = await listMyScore()
      if (res.data !== null && res.data !== undefined) groups.value = groupScores(res.data)
    } catch {
      // The client has shown the failure; the empty state shows.
    } finally {
      loaded.value = true
    }
  })

  return { groups, loaded, view }
}
