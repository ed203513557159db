/**
 * The exam page's work: the exam's information card, then the paper under the clock. A student
 * who comes back to an exam with cached answers goes straight back into the paper; the browser's
 * back leaves a running exam only after asking.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { getExamRule, listExams, randomNum, type ExamItem, type ExamRule } from '@/api/exam'
import { answerOrNone, refusalText } from '@/api/client'
import { STORAGE_KEYS } from '@/api/storageKeys'
import type { AnswerEntry } from '@/components/paper/paper'
import { useAnsweringPaper } from '@/hooks/useAnsweringPaper'
import { onBackPress, onPageLoad, onPageUnload, usePageQuery, type PageQuery } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { alert, confirm } from '@/platform/ui'
import { useCommonStore } from '@/stores/common'
import { useUserStore } from '@/stores/user'
import { clickGuard } from '@/utils/clickGuard'
import { goBack, replacePage } from '@/utils/navigation'
import { useExamTimer } from './useExamTimer'

export const EXAM_LIST_PAGE = '/pages/exam/index'
/** After the hand-in's success toast, the list comes back this much later. */
const BACK_TO_LIST_MS = 1000

export function useTimedExam() {
  const user = useUserStore()
  const common = useCommonStore()

  const templateno = ref('')
  const examId = ref('')
  const rule = shallowRef<ExamRule>()
  const exam = shallowRef<Partial<ExamItem>>({})
  const cached = shallowRef<AnswerEntry[]>([])
  const entered = ref(false)
  /** The exam item has been looked for. */
  const loaded = ref(false)

  let backToList: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(backToList))

  // Known while the page is made, so that the device's journal is read meanwhile.
  setExam(usePageQuery())
  const paper = useAnsweringPaper(() => ({ templateno: templateno.value, id: examId.value }), {
    kind: 'exam',
    onHandedIn() {
      timer.stop()
      backToList = setTimeout(() => void replacePage(EXAM_LIST_PAGE), BACK_TO_LIST_MS)
    },
  })
  const timer = useExamTimer({ now: () => common.serverNowMs(), onTimeUp })

  function setExam(query: PageQuery) {
    templateno.value = query.templateno ?? ''
    examId.value = query.id ?? ''
  }

  // However the opening ends, the page under this one may be drawn after it.
  onPageLoad((query) => void load(query).finally(paper.firstScreenDrawn))
  onPageUnload(() => timer.stop())

  async function load(query: PageQuery) {
    setExam(query)
    // The clock runs on the server's time: measure the device's offset now.
    await answerOrNone(common.getSystemTime())
    rule.value = (await answerOrNone(getExamRule(templateno.value)))?.data ?? undefined
    exam.value = await examItemFor(templateno.value, examId.value)
    loaded.value = true
    cached.value = await paper.readCached()
    if (cached.value.length > 0) await start()
  }

  /**
   * The exam item the information card shows: the one the list stored when it is this exam's,
   * otherwise (a page opened by its address, or another exam than the one last tapped) looked up.
   */
  async function examItemFor(no: string, id: string): Promise<Partial<ExamItem>> {
    const stored = getStorage<Partial<ExamItem>>(STORAGE_KEYS.exam)
    const matches = (e: Partial<ExamItem> | undefined) => !!e && typeof e === 'object' && e.templateno === no && String(e.emineidorhworkid ?? e.id) === id
    if (matches(stored)) return stored!
    for (const semesterflag of [1, 0] as const) {
      const res = await answerOrNone(listExams({ semesterflag, semesters: [], pageNum: 1, pageSize: 999, studentid: user.userInfo.studentid, randomnum: randomNum() }))
      const found = (Array.isArray(res?.data?.content) ? res.data.content : []).find(matches)
      if (found) {
        setStorage(STORAGE_KEYS.exam, found)
        return found
      }
    }
    return {}
  }

  async function start() {
    const shown = await paper.open({
      paperId: exam.value.emineidorhworkid ?? examId.value,
      cached: cached.value,
      // Refused (the window closed, the attempts are used up): say why and return to the list,
      // rather than leave an empty paper. Other failures were shown by the client already.
      async onFailure(failure) {
        const text = refusalText(failure)
        if (!text) return
        await alert(text, '提示')
        void replacePage(EXAM_LIST_PAGE)
      },
    })
    if (!shown) return
    entered.value = true
    timer.start(Number(shown.starttime) || 0, rule.value)
  }

  async function onTimeUp() {
    await alert('考试时间已到，考试结束', '考试提醒')
    await paper.handIn()
  }

  let askingToLeave = false
  let leaving = false
  onBackPress(() => {
    if (leaving || !entered.value || paper.submitting.value) return false
    if (!askingToLeave) void askToLeave()
    return true
  })

  async function askToLeave() {
    askingToLeave = true
    try {
      if (await confirm({ title: '温馨提示', content: '考试正在进行中，确定退出吗？已作答的答案会保留。' })) {
        timer.stop()
        leaving = true
        await goBack(1)
      }
    } finally {
      askingToLeave = false
    }
  }

  return {
    paper,
    timer,
    /** The stored exam item the information card shows. */
    exam,
    entered,
    loaded,
    /** The "开始考试" button, through its 1000 ms click guard. */
    start: clickGuard(() => start(), 1000),
  }
}
