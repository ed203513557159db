import { computed } from 'vue'
import { saveStudentArchive } from '@/api/archive'
import { runAction } from '@/api/action'
import { keyedEvents } from '@/platform/events'
import { useUserStore } from '@/stores/user'

export const USER_SIGN_CHANNEL = 'electronic-signature-user'

/**
 * The user signature page's side of the pad: listens for a new signature while alive, stores
 * it in the archive record and only then shows it.
 */
export function useSignatureSave() {
  const user = useUserStore()
  const signatureUrl = computed(() => {
    const path = user.studentInfo.esignurl
    return typeof path === 'string' && path ? (user.privateFilePaths[path] ?? '') : ''
  })

  async function onSigned(value: unknown) {
    if (typeof value !== 'string' || !value) return
    void user.setPrivateFilePaths(value)
    const saved = await runAction(() => saveStudentArchive({ ...user.studentInfo, esignurl: value }), { loading: '正在提交', success: '操作成功' })
    if (saved.ok) user.studentInfo = { ...user.studentInfo, esignurl: value }
  }

  keyedEvents.on(`signUrl${USER_SIGN_CHANNEL}`, (value) => void onSigned(value))
  return { signatureUrl, onSigned }
}
