/** Settings of the build (read from the environment at build time). */
function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`
}

export const settings = {
  backendBaseUrl: withTrailingSlash(import.meta.env.TAMRIVO_BACKEND_BASE_URL),
  publicFileBaseUrl: withTrailingSlash(import.meta.env.TAMRIVO_PUBLIC_FILE_BASE_URL),
  androidPackageUrl: import.meta.env.TAMRIVO_ANDROID_PACKAGE_URL,
  iosStoreUrl: import.meta.env.TAMRIVO_IOS_STORE_URL,
  educationRecordSiteUrl: import.meta.env.TAMRIVO_EDUCATION_RECORD_SITE_URL,
  /** The school's time zone (IANA name): backend date-time texts are its wall clock. */
  timeZone: import.meta.env.TAMRIVO_TIME_ZONE,
  /** The publisher of this build, named by the legal pages. */
  operator: {
    name: import.meta.env.TAMRIVO_OPERATOR_NAME,
    address: import.meta.env.TAMRIVO_OPERATOR_ADDRESS,
    email: import.meta.env.TAMRIVO_OPERATOR_EMAIL,
    phone: import.meta.env.TAMRIVO_OPERATOR_PHONE,
  },
} as const
