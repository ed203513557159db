import { request } from './client'
import { prefetch, takeEarly } from '@/startup/early'

export interface LoginRequest {
  password: string
  username: string
  /** The current time in milliseconds. */
  key: number
  verifycode: ''
}

export interface LoginReply {
  token: string
  /** JSON text of the account record; its `type` is the account type. */
  user: string
}

export interface LoginPageConfig {
  orglogo?: string
  orgtitle?: string
  /** JSON text holding `loginBackgroundImageByMobile`. */
  config?: string
}

export interface LoginPageConfigArgs {
  loginBackgroundImageByMobile?: string
}

export const login = (body: LoginRequest) =>
  request<LoginReply>({ url: 'authority/user/app/login', method: 'POST', data: body })

const fetchLoginPageConfig = () =>
  request<LoginPageConfig>({ url: 'student/sysLoginpageconfig/getLoginpageconfig', method: 'POST' })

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
