/** The installed app's version announcement. */
import Type, { type Static } from 'typebox'
import { call } from './call'

export const AppVersion = Type.Object({
  appversion: Type.Optional(Type.String({ description: 'dotted version text' })),
  ismustupdate: Type.Optional(Type.Integer({ description: '0 optional; any other value, a missing one included: mandatory' })),
})
export type AppVersion = Static<typeof AppVersion>

export const getAppVersion = call({
  method: 'GET',
  path: 'student/api/app/getAppVersion',
  reply: AppVersion,
  summary: 'The newest version of the installed app; asked for without a sign-in.',
  signedIn: false,
})
