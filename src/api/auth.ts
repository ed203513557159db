import { request } from './client'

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

export const getLoginPageConfig = () =>
  request<LoginPageConfig>({ url: 'student/sysLoginpageconfig/getLoginpageconfig', method: 'POST' })
