import { computed } from 'vue'
import { saveStudentArchive } from '@/api/archive'
import { showRefusal } from '@/api/client'
import { keyedEvents } from '@/platform/events'
import { hideLoading, showLoading, toast } from '@/platform/ui'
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
    showLoading('正在提交')
    try {
      await saveStudentArchive({ ...user.studentInfo, esignurl: value })
      hideLoading()
      user.studentInfo = { ...user.studentInfo, esignurl: value }
      toast('操作成功', { icon: 'success', duration: 2000 })
    } catch (failure) {
      hideLoading()
      showRefusal(failure)
    }
  }

  keyedEvents.on(`signUrl${USER_SIGN_CHANNEL}`, (value) => void onSigned(value))
  return { signatureUrl, onSigned }
}
