/** The page table: every page and sub-window of the app by its route. Only the start-up (main.ts) reads it. */
import type { RouteDef } from '@/platform/navigation'
import type { SubWindowDef } from '@/platform/subWindows'

/**
 * Pages are added here as they are built; a route without a component cannot be opened yet.
 * Every page is its own chunk, loaded when first opened (the login page's with the page itself).
 */
export const ROUTES: RouteDef[] = [
  { path: 'pages/login/index', bar: 'page', backExits: true, component: () => import('@/pages/login/index.vue') },
  { path: 'pages/index/index', bar: 'page', tabIndex: 0, backExits: true, component: () => import('@/pages/index/index.vue') },
  { path: 'pages/course/index', bar: 'page', tabIndex: 1, backExits: true, component: () => import('@/pages/course/index.vue') },
  { path: 'pages/course/video', bar: 'page', component: () => import('@/pages/course/video.vue') },
  { path: 'pages/application/index', bar: 'page', tabIndex: 2, backExits: true, component: () => import('@/pages/application/index.vue') },
  { path: 'pages/user/index', heading: '我的', bar: 'page', tabIndex: 3, backExits: true, component: () => import('@/pages/user/index.vue') },
  { path: 'pages/user/enrolJoin/index', title: '入学报到', bar: 'system', component: () => import('@/pages/user/enrolJoin/index.vue') },
  { path: 'pages/privacy/index', title: '隐私政策', bar: 'system', component: () => import('@/pages/privacy/index.vue') },
  { path: 'pages/policy/index', title: '用户协议', bar: 'system', component: () => import('@/pages/policy/index.vue') },
  { path: 'pages/exercise/index', bar: 'page', swipeBack: false, component: () => import('@/pages/exercise/index.vue') },
  { path: 'pages/exercise/detail', bar: 'page', swipeBack: false, component: () => import('@/pages/exercise/detail.vue') },
  { path: 'pages/exercise/history', bar: 'page', swipeBack: false, component: () => import('@/pages/exercise/history.vue') },
  { path: 'pages/exam/index', bar: 'page', swipeBack: false, component: () => import('@/pages/exam/index.vue') },
  { path: 'pages/exam/detail', bar: 'page', swipeBack: false, component: () => import('@/pages/exam/detail.vue') },
  { path: 'pages/exam/history', bar: 'page', swipeBack: false, component: () => import('@/pages/exam/history.vue') },
  { path: 'pages/score/index', bar: 'page', component: () => import('@/pages/score/index.vue') },
  { path: 'pages/sign/index', title: '电子签名', bar: 'system', component: () => import('@/pages/sign/index.vue') },
  { path: 'pages/sign/sign', title: '电子签名', bar: 'system', swipeBack: false, component: () => import('@/pages/sign/sign.vue') },
  { path: 'pages/notice/index', heading: '消息公告', bar: 'page', component: () => import('@/pages/notice/index.vue') },
  { path: 'pages/notice/detail', title: '详情', bar: 'system', component: () => import('@/pages/notice/detail.vue') },
  { path: 'pages/faceCollect/index', bar: 'page', component: () => import('@/pages/faceCollect/index.vue') },
  { path: 'pages/faceCollect/app', title: '人像录入', bar: 'system', native: true, component: () => import('@/pages/faceCollect/app.vue') },
  { path: 'pages/faceCollect/app-ios', title: '人像录入', bar: 'system', native: true, component: () => import('@/pages/faceCollect/app-ios.vue') },
  { path: 'pages/plan/index', bar: 'page', component: () => import('@/pages/plan/index.vue') },
  { path: 'pages/faceCapture/index', title: '人像检测', bar: 'system', native: true, component: () => import('@/pages/faceCapture/index.vue') },
  { path: 'pages/user/info', bar: 'page', component: () => import('@/pages/user/info.vue') },
  { path: 'pages/appDownload/index', bar: 'page', component: () => import('@/pages/appDownload/index.vue') },
  { path: 'pages/statusChange/index', bar: 'page', component: () => import('@/pages/statusChange/index.vue') },
  // Sub-window contents: shown only inside their host page, never opened as pages.
  { path: 'hybrid/faceCollect/faceVerify', bar: 'page', native: true, subWindow: true, component: () => import('@/hybrid/faceCollect/faceVerify.vue') },
  { path: 'hybrid/faceCollect/count-down', bar: 'page', native: true, subWindow: true, component: () => import('@/hybrid/faceCollect/count-down.vue') },
  { path: 'hybrid/faceCollect/faceCollect', bar: 'page', native: true, subWindow: true, component: () => import('@/hybrid/faceCollect/faceCollect.vue') },
  { path: 'hybrid/faceCollect/countDownFaceCollect', bar: 'page', native: true, subWindow: true, component: () => import('@/hybrid/faceCollect/countDownFaceCollect.vue') },
]

export const SUB_WINDOWS: SubWindowDef[] = [
  { hostPage: 'pages/index/index', id: 'drawer1', route: 'hybrid/faceCollect/faceVerify', width: '250px', height: '250px' },
  { hostPage: 'pages/index/index', id: 'drawer2', route: 'hybrid/faceCollect/count-down', width: '100px', height: '100px' },
  { hostPage: 'pages/faceCollect/index', id: 'drawer3', route: 'hybrid/faceCollect/faceCollect', width: '250px', height: '250px' },
  { hostPage: 'pages/faceCollect/index', id: 'drawer4', route: 'hybrid/faceCollect/countDownFaceCollect', width: '100px', height: '100px' },
]
