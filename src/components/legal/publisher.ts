import { settings } from '@/settings'

// The publisher's legal name and contacts are settings of the build; the privacy policy and the
// user agreement both take them from here.
export const PUBLISHER = {
  ...settings.operator,
  effectiveDate: '2026年12月22日',
} as const
