/** Sign-in and the login page's configuration. */
import Type, { type Static } from 'typebox'
import { call } from './call'
import { Closed, JsonText, StoredPath } from './schema'

export const LoginRequest = Closed({
  password: Type.String(),
  username: Type.String(),
  key: Type.Number({ description: 'the current time in milliseconds' }),
  verifycode: Type.Literal('', { description: 'always the empty text' }),
})
export type LoginRequest = Static<typeof LoginRequest>

export const LoginReply = Type.Object({
  token: Type.String(),
  user: JsonText('the account record; its `type` is the account type (0 student)'),
})
export type LoginReply = Static<typeof LoginReply>

export const LoginPageConfig = Type.Object({
  orglogo: Type.Optional(StoredPath('public path of the organisation logo')),
  orgtitle: Type.Optional(Type.String()),
  config: Type.Optional(JsonText('a record holding `loginBackgroundImageByMobile`, the public path of the login background')),
})
export type LoginPageConfig = Static<typeof LoginPageConfig>

/** What `config` of the login page configuration holds. */
export const LoginPageConfigArgs = Type.Object({ loginBackgroundImageByMobile: Type.Optional(StoredPath()) })
export type LoginPageConfigArgs = Static<typeof LoginPageConfigArgs>

export const login = call({
  method: 'POST',
  path: 'authority/user/app/login',
  body: LoginRequest,
  reply: LoginReply,
  summary: 'Signs a student in; the token goes into the `token` header of every later call.',
  signedIn: false,
})

export const getLoginPageConfig = call({
  method: 'POST',
  path: 'student/sysLoginpageconfig/getLoginpageconfig',
  reply: LoginPageConfig,
  summary: "The login page's branding; asked for without a sign-in.",
  signedIn: false,
})
