import type * as contract from '../../contract/auth'
import { send } from './call'
import { prefetch, takeEarly } from '@/startup/early'

export type { LoginPageConfig, LoginPageConfigArgs, LoginReply, LoginRequest } from '../../contract/auth'

export const login = (body: contract.LoginRequest) => send<typeof contract.login>({ url: 'authority/user/app/login', method: 'POST', data: body })

const fetchLoginPageConfig = () =>
  send<typeof contract.getLoginPageConfig>({ url: 'student/sysLoginpageconfig/getLoginpageconfig', method: 'POST' })

const EARLY_KEY = 'loginPageConfig'

/**
 * Asks for the login page's configuration while the app is still starting, when the login page
 * is what it opens: the page's picture can only be asked for once the reply is in.
 */
export function prefetchLoginPageConfig(): void {
  prefetch(EARLY_KEY, fetchLoginPageConfig)
}

/** The configuration; the request started at launch is used once, later calls ask again. */
export function getLoginPageConfig(): ReturnType<typeof fetchLoginPageConfig> {
  return takeEarly<ReturnType<typeof fetchLoginPageConfig>>(EARLY_KEY) ?? fetchLoginPageConfig()
}
