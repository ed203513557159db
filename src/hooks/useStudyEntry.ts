/** The study entry: refresh the student, decide on the face check, then open the course. */
import { getCourseInfo } from '@/api/course'
import { holdLoading, runAction, type HeldLoading } from '@/api/action'
import { FeatureType, ServiceSwitchKey } from '@/enums'
import { isApp } from '@/platform/runtime'
import { confirm } from '@/platform/ui'
import { useCommonStore } from '@/stores/common'
import { useSystemStore } from '@/stores/system'
import { useUserStore } from '@/stores/user'
import { openPageOrTell } from '@/utils/navigation'
import { faceGate, videoPagePath } from '@/components/course/studyEntry'

const LOADING_CLOSE_DELAY_MS = 2000

/** The entry's "正在加载中", which stays up while the course's page opens. */
let entryLoading: HeldLoading | undefined

/** The lesson's video is on screen: the entry's "正在加载中" ends there rather than at its own timer. */
export function studyEntryArrived(): void {
  entryLoading?.close()
}

export function useStudyEntry() {
  const user = useUserStore()
  const common = useCommonStore()
  const system = useSystemStore()

  async function openCourseDirectly(courseid: number, loading: HeldLoading): Promise<boolean> {
    const info = await runAction(() => getCourseInfo(courseid), { loading })
    return info.ok && openPageOrTell(videoPagePath(courseid))
  }

  async function startStudy(courseid: number): Promise<void> {
    const loading = (entryLoading = holdLoading('正在加载中'))
    const refreshed = await runAction(
      async () => {
        await user.getStudentInfo()
        await user.getUserOtherInfo()
        await user.getUserDetail()
      },
      { loading },
    )
    if (!refreshed.ok) return
    const gate = faceGate({
      courseid,
      faceCheck: common.hasServiceAuth(FeatureType.CourseConfig, ServiceSwitchKey.VFromForCourseIsFaceCollect),
      portrait: user.userInfo.faceregimgurl,
      // The installed app has native registration pages; a browser has the web one.
      os: isApp() ? system.osName : undefined,
    })
    if (gate.kind === 'register') {
      loading.close()
      if (await confirm({ title: '温馨提示', content: '您还未进行人脸录入，是否前往？' })) await openPageOrTell(gate.route)
      return
    }
    const opened = gate.kind === 'open' ? await openCourseDirectly(courseid, loading) : await openPageOrTell(gate.route)
    if (opened) loading.closeAfter(LOADING_CLOSE_DELAY_MS)
  }

  return { startStudy }
}
