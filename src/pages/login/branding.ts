/** The school's branding on the login page, from its configuration (the page's or the reply's). */
import type { LoginPageConfig, LoginPageConfigArgs } from '@/api/auth'
import { STORAGE_KEYS } from '@/api/storageKeys'
import { resolveImg } from '@/hooks/resolveImg'
import { setStorage } from '@/platform/storage'
import { parseJsonRecord } from '@/utils/json'

const DEFAULT_LOGO = '/static/image/logo_rectangle.jpg'
const DEFAULT_TITLE = '高等学历继续教育在线学习平台'
const DEFAULT_BACKGROUND = '/static/image/lg_default.png'

export interface Branding {
  logo: string
  title: string
  background: string
}

/** What a configuration shows; null when it holds none (no data, or a `config` that is no JSON record). */
export function brandingOf(data: LoginPageConfig | null | undefined): Branding | null {
  const config = parseJsonRecord<LoginPageConfigArgs>(data?.config)
  if (!data || !config) return null
  return {
    logo: data.orglogo ? resolveImg(data.orglogo) : DEFAULT_LOGO,
    title: data.orgtitle || DEFAULT_TITLE,
    background: config.loginBackgroundImageByMobile ? resolveImg(config.loginBackgroundImageByMobile) : DEFAULT_BACKGROUND,
  }
}

/** Each configuration loaded keeps its title: the home page's header reads it when it is created. */
export function keepSchoolTitle(branding: Branding): void {
  setStorage(STORAGE_KEYS.sysTitle, branding.title)
}
