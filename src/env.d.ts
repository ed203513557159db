/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Types only: nothing checks at run time that a variable is set. Vite exposes just the prefixes
   * named in its `envPrefix` setting.
   */
  readonly TAMRIVO_BACKEND_BASE_URL: string
  readonly TAMRIVO_PUBLIC_FILE_BASE_URL: string
  readonly TAMRIVO_ANDROID_PACKAGE_URL: string
  readonly TAMRIVO_IOS_STORE_URL: string
  readonly TAMRIVO_EDUCATION_RECORD_SITE_URL: string
  readonly TAMRIVO_TIME_ZONE: string
  readonly TAMRIVO_OPERATOR_NAME: string
  readonly TAMRIVO_OPERATOR_ADDRESS: string
  readonly TAMRIVO_OPERATOR_EMAIL: string
  readonly TAMRIVO_OPERATOR_PHONE: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Without a body, the declaration types whatever is imported from these paths as `any`.
 */
declare module 'vant/es/*/style/index.mjs'
declare module 'vant/es/dialog/index.mjs'
