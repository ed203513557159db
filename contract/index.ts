/**
 * Every backend call in one list, and the lookup of a request by its method and path.
 * The app imports this folder for types only; the demo backend and the tests import it whole.
 */
import type { Call, Method } from './call'
import * as app from './app'
import * as auth from './auth'
import * as course from './course'
import * as enrolment from './enrolment'
import * as face from './face'
import * as files from './files'
import * as notice from './notice'
import * as paper from './paper'
import * as profile from './profile'
import * as score from './score'
import * as standIns from './standIns'
import * as statusChange from './statusChange'

export interface NamedCall {
  /** Area and export name, such as "course.listCoursePage". */
  readonly name: string
  readonly call: Call
}

function isCall(value: unknown): value is Call {
  return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'reply' in value
}

function callsOf(areas: Record<string, Record<string, unknown>>): NamedCall[] {
  return Object.entries(areas).flatMap(([area, exports]) =>
    Object.entries(exports)
      .filter((entry): entry is [string, Call] => isCall(entry[1]))
      .map(([name, c]) => ({ name: `${area}.${name}`, call: c })),
  )
}

/** The calls a school's backend answers. */
export const schoolCalls: readonly NamedCall[] = callsOf({ auth, profile, files, app, course, paper, score, enrolment, face, notice, statusChange })
/** Calls only the demo backend answers, in place of outside services. */
export const standInCalls: readonly NamedCall[] = callsOf({ standIns })
export const allCalls: readonly NamedCall[] = [...schoolCalls, ...standInCalls]

/** The path parameters when `path` is an instance of the call's path, otherwise undefined. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/')
  const got = path.split('/')
  if (want.length !== got.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (!got[i]) return undefined
      params[want[i].slice(1)] = decodeURIComponent(got[i])
    } else if (want[i] !== got[i]) return undefined
  }
  return params
}

export interface Found {
  named: NamedCall
  params: Record<string, string>
}

/** The call a request names by its method and path (below the backend base URL, without the query). */
export function findCall(method: string, path: string, calls: readonly NamedCall[] = allCalls): Found | undefined {
  for (const named of calls) {
    if (named.call.method !== method) continue
    const params = matchPath(named.call.path, path)
    if (params) return { named, params }
  }
  return undefined
}

/** The methods the contract knows for a path, whatever the request's method. */
export function methodsOf(path: string, calls: readonly NamedCall[] = allCalls): Method[] {
  return calls.filter((n) => matchPath(n.call.path, path)).map((n) => n.call.method)
}

export type { Call, Method } from './call'
