/** The sign-in attempt of the login page, with its checks in order. */
import { login } from '@/api/auth'
import { runAction } from '@/api/action'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { UserType } from '@/enums/userType'
import { appEvents } from '@/platform/events'
import { removeCredential, saveCredential } from '@/platform/credentials'
import { removeStorage, setStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { parseJsonRecord } from '@/utils/json'
import { switchTabPage } from '@/utils/navigation'
import { applyStudyTabVisibility, loadProfile } from '@/startup'
import { beginSession } from '@/session'

export interface SignInForm {
  username: string
  password: string
  agreed: boolean
  remember: boolean
}

/**
 * The pause in milliseconds between the success toast and the switch to the home tab. signIn does
 * not wait for it and has already resolved true by then.
 */
export const HOME_HANDOVER_MS = 2000

/** Resolves true when the student is signed in and the hand-over to the home tab is arranged. */
export async function signIn(form: SignInForm): Promise<boolean> {
  // The first failing check wins: an empty username together with agreed false asks only for the
  // username. Nothing has been sent or stored at this point.
  if (!form.username) return info('请输入用户名')
  if (!form.password) return info('请输入密码')
  if (!form.agreed) return info('请先阅读并同意隐私政策及用户协议')

  const key = Date.now()
  // A refusal shows the backend's text for 3000 ms; the checks of the reply say their own.
  const attempt = await runAction(
    async () => {
      const res = await login({ password: form.password, username: form.username, key, verifycode: '' })
      // The user arrives as JSON text inside the reply, so it needs a parse of its own; text such
      // as '{not json' ends in the plain failure toast.
      const account = parseJsonRecord<{ type?: unknown }>(res.data?.user)
      if (!account) {
        toast('登录失败', { icon: 'error' })
        return false
      }
      // Number(null) and Number('') are both 0, the same number as a student's type, so both are
      // ruled out separately. An absent type becomes NaN, which equals nothing.
      if (Number(account.type) !== UserType.Student || account.type === null || account.type === '') {
        toast('登录失败，请联系管理员', { icon: 'error' })
        return false
      }
      // Storage is touched only after both account checks have passed, so a refused account leaves
      // nothing behind.
      setStorage(STORAGE_KEYS.rememberMe, form.remember)
      if (form.remember) {
        setStorage(STORAGE_KEYS.rememberAccount, form.username)
        await saveCredential(STORAGE_KEYS.rememberPassword, form.username, form.password)
      } else {
        removeStorage(STORAGE_KEYS.rememberAccount)
        await removeCredential(STORAGE_KEYS.rememberPassword)
      }
      // The session begins before the profile loads. If loadProfile fails, signIn resolves false
      // but the token stays stored.
      beginSession(res.data?.token ?? '')
      setStorage(STORAGE_KEYS.rememberCheck, form.agreed)
      await loadProfile()
      return true
    },
    { loading: '正在登录中...' },
  )
  if (!attempt.ok || !attempt.value) return false
  toast('登录成功', { icon: 'success' })
  setTimeout(() => void switchTabPage('pages/index/index'), HOME_HANDOVER_MS)
  applyStudyTabVisibility()
  appEvents.emit('noticeMessagePopup')
  return true
}

function info(message: string): false {
  toast(message, { icon: 'none' })
  return false
}
