import type * as contract from '../../contract/auth'
import { send } from './call'

export type { LoginPageConfig, LoginPageConfigArgs, LoginReply, LoginRequest } from '../../contract/auth'

export const login = (body: contract.LoginRequest) => send<typeof contract.login>({ url: 'authority/user/app/login', method: 'POST', data: body })

const fetchLoginPageConfig = () =>
  send<typeof contract.getLoginPageConfig>({ url: 'student/sysLoginpageconfig/getLoginpageconfig', method: 'POST' })

let early: ReturnType<typeof fetchLoginPageConfig> | undefined

/**
 * Asks for the login page's configuration while the app is still starting, when the login page
 * is what it opens: the page's picture can only be asked for once the reply is in.
 */
export function prefetchLoginPageConfig(): void {
  early ??= fetchLoginPageConfig()
  // The page reads the outcome; a failure is not left unhandled meanwhile.
  early.catch(() => undefined)
}

/** The configuration; the request started at launch is used once, later calls ask again. */
export function getLoginPageConfig(): ReturnType<typeof fetchLoginPageConfig> {
  const started = early
  early = undefined
  return started ?? fetchLoginPageConfig()
}
