import { SHARED_NAMES } from '../../src/sharedNames'

// What the app shows when the school has set no login picture.
const DEFAULT_LOGIN_PICTURE = '/static/image/lg_default.png'
// Stored paths are the school's own data: only plain file paths become part of a header.
const PLAIN_PATH = /^[A-Za-z0-9][A-Za-z0-9._/-]*$/

/**
 * The login page's picture, as the app will ask for it (the public files under /files/), for a
 * preload hint on the app's page: without it the picture is asked for only after the app has
 * started and its configuration has come back. Undefined when the page will show none.
 */
export function loginPicturePath(configText: string | null | undefined): string | undefined {
  if (!configText) return undefined
  let config: unknown
  try {
    config = JSON.parse(configText)
  } catch {
    return undefined
  }
  if (!config || typeof config !== 'object' || Array.isArray(config)) return undefined
  const picture = (config as { loginBackgroundImageByMobile?: unknown }).loginBackgroundImageByMobile
  if (!picture) return DEFAULT_LOGIN_PICTURE
  if (typeof picture !== 'string') return undefined
  const relative = picture.replace(/^\/+/, '')
  if (!PLAIN_PATH.test(relative) || relative.split('/').includes('..')) return undefined
  return `/files/${relative}`
}

/** The `Link` header value that starts the login picture with the page, from the stored configuration. */
export function loginPictureLink(configText: string | null | undefined): string | undefined {
  const picture = loginPicturePath(configText)
  return picture ? `<${picture}>; rel=preload; as=image; fetchpriority=high` : undefined
}

/**
 * Set by the app while it holds a stored sign-in (src/platform/signInHint.ts). It says nothing
 * more than that and grants nothing: it only chooses what the app's page starts loading (the home
 * tab's files instead of the login picture).
 */
export const SIGNED_IN_HINT_COOKIE = SHARED_NAMES.signedInCookie

export function hasSignedInHint(cookieHeader: string | undefined): boolean {
  return (cookieHeader ?? '').split(';').some((part) => part.trim() === `${SIGNED_IN_HINT_COOKIE}=1`)
}
