/** The page table: every page and sub-window of the app by its route. Only the start-up (main.ts) reads it. */
import type { RouteDef } from '@/platform/navigation'
import type { SubWindowDef } from '@/platform/subWindows'
import { loadOnce } from '@/platform/loadOnce'
import type { LaterPagePath } from './laterPages'

// The list of files each page needs goes with its loader: those of every page but the first
// screens come with the table of later pages, after the first screen, not with the entry.
const laterPages = loadOnce(() => import('./laterPages'))
const later = (path: LaterPagePath) => () => laterPages().then((m) => m.LATER_PAGES[path]())

/** Starts loading the table of later pages; the start calls it once the first screen is drawn. */
export const loadLaterPages = (): void => void laterPages().catch(() => undefined)

/**
 * Pages are added here as they are built; a route without a component cannot be opened yet.
 * Every page is its own chunk, loaded when first opened (the login page's with the page itself).
 * The login page, the home tab and the study tab (opened by its address as often as from the bar)
 * load through the entry; every other page through `later`.
 */
export const ROUTES: RouteDef[] = [
  { path: 'pages/login/index', bar: 'page', backExits: true, component: () => import('@/pages/login/index.vue') },
  { path: 'pages/index/index', bar: 'page', tabIndex: 0, backExits: true, component: () => import('@/pages/index/index.vue') },
  { path: 'pages/course/index', bar: 'page', tabIndex: 1, backExits: true, component: () => import('@/pages/course/index.vue') },
  { path: 'pages/course/video', bar: 'page', component: later('pages/course/video') },
  { path: 'pages/application/index', bar: 'page', tabIndex: 2, backExits: true, component: later('pages/application/index') },
  { path: 'pages/user/index', heading: '我的', bar: 'page', tabIndex: 3, backExits: true, component: later('pages/user/index') },
  { path: 'pages/user/enrolJoin/index', title: '入学报到', bar: 'system', component: later('pages/user/enrolJoin/index') },
  { path: 'pages/privacy/index', title: '隐私政策', bar: 'system', component: later('pages/privacy/index') },
  { path: 'pages/policy/index', title: '用户协议', bar: 'system', component: later('pages/policy/index') },
  { path: 'pages/exercise/index', bar: 'page', swipeBack: false, component: later('pages/exercise/index') },
  { path: 'pages/exercise/detail', bar: 'page', swipeBack: false, component: later('pages/exercise/detail') },
  { path: 'pages/exercise/history', bar: 'page', swipeBack: false, component: later('pages/exercise/history') },
  { path: 'pages/exam/index', bar: 'page', swipeBack: false, component: later('pages/exam/index') },
  { path: 'pages/exam/detail', bar: 'page', swipeBack: false, component: later('pages/exam/detail') },
  { path: 'pages/exam/history', bar: 'page', swipeBack: false, component: later('pages/exam/history') },
  { path: 'pages/score/index', bar: 'page', component: later('pages/score/index') },
  { path: 'pages/sign/index', title: '电子签名', bar: 'system', component: later('pages/sign/index') },
  { path: 'pages/sign/sign', title: '电子签名', bar: 'system', swipeBack: false, component: later('pages/sign/sign') },
  { path: 'pages/notice/index', heading: '消息公告', bar: 'page', component: later('pages/notice/index') },
  { path: 'pages/notice/detail', title: '详情', bar: 'system', component: later('pages/notice/detail') },
  { path: 'pages/faceCollect/index', bar: 'page', component: later('pages/faceCollect/index') },
  { path: 'pages/faceCollect/app', title: '人像录入', bar: 'system', native: true, component: later('pages/faceCollect/app') },
  { path: 'pages/faceCollect/app-ios', title: '人像录入', bar: 'system', native: true, component: later('pages/faceCollect/app-ios') },
  { path: 'pages/plan/index', bar: 'page', component: later('pages/plan/index') },
  { path: 'pages/faceCapture/index', title: '人像检测', bar: 'system', native: true, component: later('pages/faceCapture/index') },
  { path: 'pages/user/info', bar: 'page', component: later('pages/user/info') },
  { path: 'pages/appDownload/index', bar: 'page', component: later('pages/appDownload/index') },
  { path: 'pages/statusChange/index', bar: 'page', component: later('pages/statusChange/index') },
  // Sub-window contents: shown only inside their host page, never opened as pages.
  { path: 'hybrid/faceCollect/faceVerify', bar: 'page', native: true, subWindow: true, component: later('hybrid/faceCollect/faceVerify') },
  { path: 'hybrid/faceCollect/count-down', bar: 'page', native: true, subWindow: true, component: later('hybrid/faceCollect/count-down') },
  { path: 'hybrid/faceCollect/faceCollect', bar: 'page', native: true, subWindow: true, component: later('hybrid/faceCollect/faceCollect') },
  { path: 'hybrid/faceCollect/countDownFaceCollect', bar: 'page', native: true, subWindow: true, component: later('hybrid/faceCollect/countDownFaceCollect') },
]

export const SUB_WINDOWS: SubWindowDef[] = [
  { hostPage: 'pages/index/index', id: 'drawer1', route: 'hybrid/faceCollect/faceVerify', width: '250px', height: '250px' },
  { hostPage: 'pages/index/index', id: 'drawer2', route: 'hybrid/faceCollect/count-down', width: '100px', height: '100px' },
  { hostPage: 'pages/faceCollect/index', id: 'drawer3', route: 'hybrid/faceCollect/faceCollect', width: '250px', height: '250px' },
  { hostPage: 'pages/faceCollect/index', id: 'drawer4', route: 'hybrid/faceCollect/countDownFaceCollect', width: '100px', height: '100px' },
]
