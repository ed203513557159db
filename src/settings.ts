/** Address settings of the build (read from the environment at build time). */
function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`
}

export const settings = {
  backendBaseUrl: withTrailingSlash(import.meta.env.TAMRIVO_BACKEND_BASE_URL),
  publicFileBaseUrl: withTrailingSlash(import.meta.env.TAMRIVO_PUBLIC_FILE_BASE_URL),
  androidPackageUrl: import.meta.env.TAMRIVO_ANDROID_PACKAGE_URL,
  iosStoreUrl: import.meta.env.TAMRIVO_IOS_STORE_URL,
  educationRecordSiteUrl: import.meta.env.TAMRIVO_EDUCATION_RECORD_SITE_URL,
} as const
