/**
 * The facts of the app: package, look, network time-outs, tab bar. It imports nothing of the app,
 * so any layer may read it; the page table that imports the pages is `./routes`.
 */
export const APP_PACKAGE = {
  name: 'Tamrivo',
  versionName: '1.2.2',
  versionCode: 122,
  entryPage: 'pages/login/index',
  fallbackLocale: 'zh-Hans',
  darkMode: false,
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  capabilities: ['camera', 'live-camera-view', 'video-player'],
} as const

export const GLOBAL_LOOK = {
  pageBackground: '#f2f5f8',
  navigationBarBackground: '#f2f5f8',
  navigationBarTitleColor: '#000000',
  navigationBarTitle: 'Tamrivo',
  maxContentWidth: 750,
  /** The design column is drawn at most this wide (phone-wide), within the maximum content width. */
  columnWidth: 480,
  /** The brand blue #236EFF one step darker, so white text on it reads at 4.5:1 (the stylesheet's --primary). */
  primaryButtonColor: '#226CFC',
} as const

/** App-wide network time-outs in milliseconds; the backend client uses its own 120000. */
export const NETWORK_TIMEOUTS = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

export const TAB_BAR = {
  color: '#9B9BB0',
  selectedColor: '#3276FF',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0,0,0,0.4)',
  items: [
    { path: 'pages/index/index', text: '首页', icon: '/static/tabs/h_1.png', selectedIcon: '/static/tabs/h_1_a.png' },
    { path: 'pages/course/index', text: '学习', icon: '/static/tabs/h_2.png', selectedIcon: '/static/tabs/h_2_a.png' },
    { path: 'pages/application/index', text: '应用', icon: '/static/tabs/h_3.png', selectedIcon: '/static/tabs/h_3_a.png' },
    { path: 'pages/user/index', text: '我的', icon: '/static/tabs/h_4.png', selectedIcon: '/static/tabs/h_4_a.png' },
  ],
} as const

/** Pages a signed-out launch may stay on: the login page and the legal texts it links to. */
export const LAUNCH_EXEMPT_PAGES = ['pages/login/index', 'pages/privacy/index', 'pages/policy/index', 'pages/appDownload/index']
