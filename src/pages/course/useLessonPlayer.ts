/**
 * The video lesson page's state: which lesson plays and from where, and the learning records.
 * Records are sent only at the moments that end a stretch of watching (back, hide, close,
 * lesson pick, end of video), never during playback.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import {
  getCourseInfo,
  getLearningDetail,
  getVideoPath,
  saveLearnRecord,
  type Chapter,
  type CourseInfo,
  type LearnRecord,
  type Lesson,
  type VideoPath,
} from '@/api/course'
import { showRefusal } from '@/api/client'
import { useRead } from '@/api/useRead'
import { FeatureType, ServiceSwitchKey } from '@/enums'
import { toast } from '@/platform/ui'
import { useCommonStore } from '@/stores/common'
import { useCourseStore } from '@/stores/course'
import { useSystemStore } from '@/stores/system'
import { useUserStore } from '@/stores/user'
import {
  chooseStartLesson,
  flattenLessons,
  nextLessonOf,
  progressEnabled,
  rebuildStatusMap,
  recordBase,
  recordPlayPosition,
  secondsToRecord,
  startPositionOf,
  type StatusMap,
} from './learning'

export interface PlayerApi {
  play(): void
  stop(): void
}

export interface VideoOnScreen {
  src: string
  title: string
  seek: number
}

export function useLessonPlayer(player: Ref<PlayerApi | null | undefined>) {
  const courseStore = useCourseStore()
  const user = useUserStore()
  const common = useCommonStore()
  const system = useSystemStore()

  const courseId = ref(0)
  const info = shallowRef<CourseInfo | null>(null)
  const chapters = shallowRef<Chapter[]>([])
  const lessons = shallowRef<Lesson[]>([])
  const current = shallowRef<Lesson | null>(null)
  const videoPath = shallowRef<VideoPath | null>(null)
  const screen = shallowRef<VideoOnScreen | null>(null)
  const startPosition = ref(0)
  const position = ref(0)
  const statusMap = ref<StatusMap>({})
  let shown = false
  let closed = false
  /** Bumped whenever a lesson becomes current: older video path replies are dropped. */
  let lessonGen = 0
  /** Bumped by each pick: a refresh begun before it leaves the picked lesson current. */
  let pickGen = 0
  /** Seconds of lessons not yet learned that were sent and not yet answered. */
  const inFlight = new Map<string, number>()

  // The directory: the learning detail, kept on the device for reading without a network.
  const directory = useRead({
    key: () => `course/learningDetail?courseid=${courseId.value}`,
    fetch: async () => (await getLearningDetail(courseId.value)).data,
    immediate: false,
    toastRefusal: 5000,
  })

  const draggable = computed(() => common.hasServiceAuth(FeatureType.CourseConfig, ServiceSwitchKey.VFromForCourseIsProgressBarDraggable))
  const enableProgress = computed(() => progressEnabled(current.value, draggable.value))

  // The course's facts (its name, teacher, brief), kept on the device like the directory.
  const infoRead = useRead({
    key: () => `course/info?courseid=${courseId.value}`,
    fetch: async () => (await getCourseInfo(courseId.value)).data ?? null,
    immediate: false,
    toastRefusal: 3000,
  })

  async function loadInfo(): Promise<void> {
    await infoRead.refresh()
    if (infoRead.data.value !== undefined) info.value = infoRead.data.value
  }

  async function makeCurrent(lesson: Lesson): Promise<void> {
    const gen = ++lessonGen
    current.value = lesson
    videoPath.value = null
    startPosition.value = startPositionOf(lesson)
    position.value = startPosition.value
    let reply: VideoPath | null | undefined
    try {
      reply = (await getVideoPath(courseId.value, lesson.lessonid)).data
    } catch (failure) {
      if (gen !== lessonGen) return
      showRefusal(failure, 3000)
      player.value?.stop()
      return
    }
    if (gen !== lessonGen) return
    if (!reply?.sdPath) {
      toast('该课时视频地址不存在，请联系管理员解决', { icon: 'none', duration: 3000 })
      return
    }
    if (system.isIOS) {
      // A new player for the new address.
      screen.value = null
      await nextTick()
      if (gen !== lessonGen) return
    }
    videoPath.value = reply
    screen.value = { src: reply.sdPath, title: lesson.lessonname, seek: startPosition.value }
    setTimeout(() => {
      if (gen === lessonGen) player.value?.play()
    }, 0)
  }

  /** Loads the learning detail; `choose` false keeps the current lesson (a pick is under way). */
  async function refresh(choose = true): Promise<void> {
    const pickAtStart = pickGen
    await directory.refresh()
    // A failed read changes nothing on the page; a page with nothing yet shows the kept directory.
    if (directory.error.value && chapters.value.length) return
    const detail = directory.data.value
    if (!detail || closed) return
    const list = Array.isArray(detail.chapterlist) ? detail.chapterlist : []
    if (list.length === 0) {
      toast('该课程未设置章节，请联系管理员解决', { icon: 'none', duration: 5000 })
      return
    }
    chapters.value = list
    const flat = flattenLessons(list)
    lessons.value = flat
    statusMap.value = rebuildStatusMap(statusMap.value, flat)
    if (flat.length === 0) {
      toast('该课程未设置章节课时，请联系管理员解决', { icon: 'none', duration: 3000 })
      return
    }
    courseStore.setLearningProgress(Object.fromEntries(flat.map((l) => [String(l.lessonid), { learnedSeconds: Number(l.learningticks) || 0 }])))
    if (!choose || pickAtStart !== pickGen) return
    const chosen = chooseStartLesson(flat, detail.lastLessonId)
    if (chosen) void makeCurrent(chosen)
  }

  /** Saves the current lesson's record; `keepalive` lets it outlive a closing tab. */
  async function saveRecord({ keepalive = false, choose = true } = {}): Promise<void> {
    const lesson = current.value
    const course = info.value
    const path = videoPath.value
    if (!course || !lesson || !path) return
    const id = String(lesson.lessonid)
    const learned = lesson.learningstatus === 1
    const stored = courseStore.learningProgress[id]?.learnedSeconds
    // Seconds already on their way count as recorded, so a hide followed by a close sends them once.
    const seconds = secondsToRecord({ lesson, position: position.value, storedBase: stored }) - (learned ? 0 : (inFlight.get(id) ?? 0))
    if (seconds <= 0) {
      if (shown) await refresh(choose)
      return
    }
    const body: LearnRecord = {
      courseguid: course.courseguid,
      courseid: course.id,
      learningticks: seconds,
      lessonid: lesson.lessonid,
      studytoken: path.studytoken ?? '',
      retakeid: 0,
      playposition: recordPlayPosition(lesson, position.value),
      userid: user.studentInfo.userid as number | string | undefined,
      studentid: user.studentInfo.studentid,
    }
    if (!learned) inFlight.set(id, (inFlight.get(id) ?? 0) + seconds)
    try {
      await saveLearnRecord(body, keepalive)
      if (!learned && !closed) {
        const base = recordBase(lesson, courseStore.learningProgress[id]?.learnedSeconds)
        courseStore.setLearningProgress({ [id]: { learnedSeconds: base + seconds } })
      }
    } catch (failure) {
      // The base stays, so the same seconds go again with the next record.
      showRefusal(failure, 5000)
      return
    } finally {
      if (!learned) inFlight.set(id, Math.max(0, (inFlight.get(id) ?? 0) - seconds))
    }
    if (shown) await refresh(choose)
  }

  async function pick(lesson: Lesson): Promise<void> {
    if (current.value && String(current.value.lessonid) === String(lesson.lessonid)) return
    pickGen++
    await saveRecord({ choose: false })
    const fresh = lessons.value.find((l) => String(l.lessonid) === String(lesson.lessonid)) ?? lesson
    await makeCurrent(fresh)
  }

  function onEnded(): void {
    const lesson = current.value
    if (!lesson) return
    statusMap.value = { ...statusMap.value, [lesson.lessonid]: 1 }
    const next = nextLessonOf(lessons.value, lesson)
    if (!next) {
      void saveRecord()
      toast('视频已经全部播放完毕', { icon: 'none', duration: 5000 })
      return
    }
    void pick(next)
  }

  function setPosition(seconds: number): void {
    position.value = seconds
  }

  async function load(id: number): Promise<void> {
    courseId.value = id
    await loadInfo()
    await refresh()
  }

  function show(): void {
    shown = true
    if (courseId.value) void refresh()
  }

  function hide(keepalive = false): void {
    shown = false
    void saveRecord({ keepalive })
    player.value?.stop()
  }

  function close(): void {
    shown = false
    void saveRecord({ keepalive: true })
    closed = true
    player.value?.stop()
    courseStore.reset()
  }

  return {
    courseId,
    directory,
    info,
    chapters,
    lessons,
    current,
    videoPath,
    screen,
    startPosition,
    position,
    statusMap,
    enableProgress,
    load,
    show,
    hide,
    close,
    refresh,
    saveRecord,
    pick,
    onEnded,
    setPosition,
  }
}
