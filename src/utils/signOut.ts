import { confirm } from '@/platform/ui'
import { endSession } from '@/session'
import { replacePage } from './navigation'

/** Asks first; on confirmation clears the signed-in state and returns to the login page. */
export async function confirmSignOut(): Promise<boolean> {
  const ok = await confirm({ title: '温馨提示', content: '确定退出吗？' })
  if (!ok) return false
  endSession()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await replacePage('/pages/login/index')
  return true
}
