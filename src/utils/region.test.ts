/*
 * Checks how division codes turn into names, joined text and cascader options, against the area
 * data itself rather than a stub.
 */
import { describe, expect, it } from 'vitest'
import { regionCascaderOptions, regionNames, regionText } from './region'

describe('region tree', () => {
  // 440300 ends in 00, so no district is looked up; 999999 passes the six-digit test but matches
  // no province, while 12 fails that test.
  it.each([
    ['110101', '北京市北京市东城区'],
    ['440305', '广东省深圳市南山区'],
    ['440300', '广东省深圳市'],
    ['440000', '广东省'],
    ['999999', ''],
    ['12', ''],
    ['', ''],
  ])('%s reads as %s', (code, text) => {
    expect(regionText(code)).toBe(text)
  })

  it('names each level and joins with a separator', () => {
    expect(regionNames(440305)).toEqual({ province: '广东省', city: '深圳市', district: '南山区' })
    expect(regionText('440305', ' ')).toBe('广东省 深圳市 南山区')
  })

  it('gives cascader options with codes as values', () => {
    const gd = regionCascaderOptions().find((p) => p.value === '440000')
    expect(gd?.children?.find((c) => c.value === '440300')?.children?.some((d) => d.value === '440305')).toBe(true)
  })
})
