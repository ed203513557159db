/*
 * Fetches the signed-in student's scores with one call that takes no arguments.
 */
import type * as contract from '../../contract/score'
import { send } from './call'

export type { ScoreRecord } from '../../contract/score'

export const listMyScore = () => send<typeof contract.listMyScore>({ url: 'student/studentcourse/listMyScore' })
