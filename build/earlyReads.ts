/**
 * The reads a stored sign-in's first screens start with the page (src/platform/screenSnapshotRestore.js):
 * the home tab's and the study tab's list of the current semester's courses, and the home tab's
 * switches; on the home tab, the first covers the list names; the notices page's list. The build
 * writes them into the page as a data block, with the backend's base address as the app's
 * settings hold it: outside the page's script, whose text and hash stay the same.
 * With them, the file of the table of the pages whose loaders do not come with the entry
 * (src/laterPages.ts): opened at one of those, the page fetches it beside the entry.
 */
import { listCoursePage } from '../contract/course.ts'
import { listNotices } from '../contract/notice.ts'
import { isBizsetting } from '../contract/profile.ts'
import { APP_PACKAGE } from '../src/app.config.ts'
import { TargetUserSwitchCodes } from '../src/enums/index.ts'
import { SHARED_NAMES } from '../src/sharedNames.ts'

export interface EarlyReads {
  /** The backend's base address, with its closing slash. */
  base: string
  /** The public file service's base address, with its closing slash: where the home tab's covers are. */
  files: string
  /** Local storage: the user store's persisted fields, which name the student and the semesters asked for. */
  userStoreKey: string
  /** The routes whose first screen lists the courses; the first of them asks for the switches too. */
  homePath: string
  studyTabPath: string
  courseList: string
  /** The notices page, and its list (asked for whole). */
  noticesPath: string
  noticeList: string
  switches: string
  switchCodes: readonly string[]
  /** The later table's file (a site path). The pages above and the login page come with the entry (src/routes.ts). */
  laterPages?: string
  loginPath: string
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`)

export function earlyReads(backendBaseUrl: string, publicFileBaseUrl = '/files/', laterPages?: string): EarlyReads {
  return {
    base: withSlash(backendBaseUrl),
    files: withSlash(publicFileBaseUrl),
    userStoreKey: 'qv-store-user',
    homePath: SHARED_NAMES.homePath,
    studyTabPath: 'pages/course/index',
    courseList: listCoursePage.path,
    noticesPath: 'pages/notice/index',
    noticeList: listNotices.path,
    switches: isBizsetting.path,
    switchCodes: TargetUserSwitchCodes,
    laterPages,
    loginPath: APP_PACKAGE.entryPage,
  }
}

/** The data block: JSON that can neither end its element nor start markup. */
export function earlyReadsBlock(backendBaseUrl: string, publicFileBaseUrl?: string, laterPages?: string): string {
  const json = JSON.stringify(earlyReads(backendBaseUrl, publicFileBaseUrl, laterPages)).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
  return `<script type="application/json" id="${SHARED_NAMES.earlyBlockId}">${json}</script>`
}
