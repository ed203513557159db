/** The loaders of the pages opened from another page or the tab bar (or by their address). Only the page table reads it. */
import type { Component } from 'vue'

/**
 * Each value is a function around a dynamic import, so listing a page here fetches nothing until
 * its loader is called. Each key is the module's path without the leading "@/" and the ".vue"
 * ending; keep the two in step when adding a page. The import paths are written out as literals
 * because the bundler needs them to split the pages into chunks. `satisfies` checks that each
 * loader yields a module with a default component yet keeps the exact keys; a plain
 * `Record<string, ...>` annotation would widen them to string.
 */
export const LATER_PAGES = {
  'pages/application/index': () => import('@/pages/application/index.vue'),
  'pages/user/index': () => import('@/pages/user/index.vue'),
  'pages/course/video': () => import('@/pages/course/video.vue'),
  'pages/user/enrolJoin/index': () => import('@/pages/user/enrolJoin/index.vue'),
  'pages/privacy/index': () => import('@/pages/privacy/index.vue'),
  'pages/policy/index': () => import('@/pages/policy/index.vue'),
  'pages/exercise/index': () => import('@/pages/exercise/index.vue'),
  'pages/exercise/detail': () => import('@/pages/exercise/detail.vue'),
  'pages/exercise/history': () => import('@/pages/exercise/history.vue'),
  'pages/exam/index': () => import('@/pages/exam/index.vue'),
  'pages/exam/detail': () => import('@/pages/exam/detail.vue'),
  'pages/exam/history': () => import('@/pages/exam/history.vue'),
  'pages/score/index': () => import('@/pages/score/index.vue'),
  'pages/sign/index': () => import('@/pages/sign/index.vue'),
  'pages/sign/sign': () => import('@/pages/sign/sign.vue'),
  'pages/notice/index': () => import('@/pages/notice/index.vue'),
  'pages/notice/detail': () => import('@/pages/notice/detail.vue'),
  'pages/faceCollect/index': () => import('@/pages/faceCollect/index.vue'),
  'pages/faceCollect/app': () => import('@/pages/faceCollect/app.vue'),
  'pages/faceCollect/app-ios': () => import('@/pages/faceCollect/app-ios.vue'),
  'pages/plan/index': () => import('@/pages/plan/index.vue'),
  'pages/faceCapture/index': () => import('@/pages/faceCapture/index.vue'),
  'pages/user/info': () => import('@/pages/user/info.vue'),
  'pages/appDownload/index': () => import('@/pages/appDownload/index.vue'),
  'pages/statusChange/index': () => import('@/pages/statusChange/index.vue'),
  'hybrid/faceCollect/faceVerify': () => import('@/hybrid/faceCollect/faceVerify.vue'),
  'hybrid/faceCollect/count-down': () => import('@/hybrid/faceCollect/count-down.vue'),
  'hybrid/faceCollect/faceCollect': () => import('@/hybrid/faceCollect/faceCollect.vue'),
  'hybrid/faceCollect/countDownFaceCollect': () => import('@/hybrid/faceCollect/countDownFaceCollect.vue'),
} satisfies Record<string, () => Promise<{ default: Component }>>

/**
 * The union of the exact keys above. Removing or renaming an entry turns code that still names the
 * old path through this type into a compile error.
 */
export type LaterPagePath = keyof typeof LATER_PAGES
