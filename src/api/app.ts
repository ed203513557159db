/*
 * Fetches the app version by GET, typed by the contract's call.
 */
import type * as contract from '../../contract/app'
import { send } from './call'

export type { AppVersion } from '../../contract/app'

export const getAppVersion = () => send<typeof contract.getAppVersion>({ url: 'student/api/app/getAppVersion' })
