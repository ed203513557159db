import { defineStore } from 'pinia'
import { ref } from 'vue'
import { storeKey } from './persist'

/** What the server last reported for a lesson: the base the learned seconds are counted from. */
export interface LessonProgress {
  /** Seconds the server has recorded for the lesson. */
  learnedSeconds?: number
  [k: string]: unknown
}

export const useCourseStore = defineStore(
  'course',
  () => {
    const learningProgress = ref<Record<string, LessonProgress>>({})

    function setLearningProgress(part: Record<string, LessonProgress>) {
      learningProgress.value = { ...learningProgress.value, ...part }
    }

    function reset() {
      learningProgress.value = {}
    }

    return { learningProgress, setLearningProgress, reset }
  },
  { persist: { key: storeKey('course'), pick: ['learningProgress'] } },
)
