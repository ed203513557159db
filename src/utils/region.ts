/**
 * The one region tree of the app: the national division codes as Vant's area data ships them.
 * Import it only from pages that show or pick a region, so it stays out of the first route.
 */
import { areaList, useCascaderAreaData } from '@vant/area-data'

export { areaList }

export interface RegionNames {
  province: string
  city: string
  district: string
}

/** Names of a six-digit division code; levels the code does not name stay empty. */
export function regionNames(code: string | number | null | undefined): RegionNames {
  const text = String(code ?? '').trim()
  const names: RegionNames = { province: '', city: '', district: '' }
  if (!/^\d{6}$/.test(text)) return names
  names.province = areaList.province_list[`${text.slice(0, 2)}0000`] ?? ''
  if (text.slice(2, 4) !== '00') names.city = areaList.city_list[`${text.slice(0, 4)}00`] ?? ''
  if (text.slice(4) !== '00') names.district = areaList.county_list[text] ?? ''
  return names
}

/** "province city district" as one text, joined by `separator`; empty for an unknown code. */
export function regionText(code: string | number | null | undefined, separator = ''): string {
  const { province, city, district } = regionNames(code)
  return [province, city, district].filter(Boolean).join(separator)
}

type CascaderOption = ReturnType<typeof useCascaderAreaData>[number]
let cascader: CascaderOption[] | undefined

/** Options for Vant's cascader, built once on first use. */
export function regionCascaderOptions(): CascaderOption[] {
  cascader ??= useCascaderAreaData()
  return cascader
}
