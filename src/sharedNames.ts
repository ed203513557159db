/**
 * Names that the build, the server and the page's own script (build/pageScript.ts) share with the
 * app: each is written here once, and every side reads it from here.
 */
export const SHARED_NAMES = {
  /** The home tab's chunk of the build; the server names its files to a stored sign-in. */
  homeTabChunk: 'home',
  /** The study tab's chunk: its own code in one file, also when opened by its address. */
  studyTabChunk: 'study',
  /** The login page's chunk; the server names its files to a browser without a stored sign-in. */
  loginChunk: 'login',
  /** The home tab's route: where a stored sign-in lands, and the screen the page keeps a picture of. */
  homePath: 'pages/index/index',
  /** Local storage: the sign-in token (JSON text). */
  tokenKey: 'rt-p-zeevm',
  /** Local storage: the home screen as last drawn. */
  screenSnapshotKey: 'qv-screen-snapshot',
  /** The cookie that tells the server a stored sign-in will pass the login page (never the sign-in itself). */
  signedInCookie: 'tamrivo-signed-in',
  /** The page's data block with what the first screen would wait a round trip for. */
  bootBlockId: 'tamrivo-boot',
  /** The page's data block naming the app's code for a stored sign-in, started by the page's script. */
  startBlockId: 'tamrivo-start',
  /** The element of the picture of the last home screen. */
  snapshotElementId: 'screen-snapshot',
  /** The element of the login picture the page draws while the app's code arrives. */
  bootPictureId: 'tamrivo-boot-picture',
  /** The page's data block naming the reads a stored sign-in's first screen starts with the page (build/earlyReads.ts). */
  earlyBlockId: 'tamrivo-early',
  /** Where the page's script leaves the reads it started, for the app to take (src/platform/earlyReads.ts). */
  earlyReadsGlobal: '__tamrivoEarlyReads',
} as const

/** The page's script as the page carries it: its template with these names written in. */
export function withSharedNames(template: string, names: Record<string, string> = SHARED_NAMES): string {
  if (!template.includes('__TAMRIVO_NAMES__')) throw new Error('the page script template names no __TAMRIVO_NAMES__')
  return template.replace('__TAMRIVO_NAMES__', () => JSON.stringify(names))
}
