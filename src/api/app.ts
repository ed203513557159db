import { request } from './client'

export interface AppVersion {
  /** Dotted version text. */
  appversion?: string
  /** 0: optional; any other value, a missing one included: mandatory. */
  ismustupdate?: number
}

export const getAppVersion = () => request<AppVersion>({ url: 'student/api/app/getAppVersion' })
