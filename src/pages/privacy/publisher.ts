// Whoever publishes the app fills in its own legal name and contact details here;
// the privacy policy and the user agreement both take them from this one place.
export const PUBLISHER = {
  name: '【运营方名称】',
  address: '【运营方联系地址】',
  email: '【联系邮箱】',
  phone: '【联系电话】',
  effectiveDate: '2026年12月22日',
} as const
