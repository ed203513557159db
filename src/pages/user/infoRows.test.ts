/*
 * Checks the text widgetValue shows for each kind of widget; nothing is mocked here, so the region
 * and date rows also run through regionText and formatDate.
 */
import { describe, expect, it } from 'vitest'
import type { FormWidget } from '@/api/user'
import { widgetValue } from './infoRows'

const w = (type: string, name: string, extra: Record<string, unknown> = {}): FormWidget => ({ type, options: { name, label: name, ...extra } })
const SEX = w('select', 'sex', { optionItems: [{ label: '男', value: 1 }, { label: '女', value: 2 }] })

describe('personal information rows', () => {
  // Option values are compared as text, so 2 and '2' find the same label. A domicileplace may hold
  // one code or a whole path; the last code alone decides, so both forms show the same place.
  it.each([
    [SEX, { sex: 2 }, '女'],
    [SEX, { sex: '2' }, '女'],
    [SEX, { sex: 9 }, ''],
    [SEX, {}, ''],
    [w('cascader', 'domicileplace'), { domicileplace: '330106' }, '浙江省杭州市西湖区'],
    [w('cascader', 'domicileplace'), { domicileplace: '330000,330100,330106' }, '浙江省杭州市西湖区'],
    [w('cascader', 'domicileplace'), { domicileplace: '' }, ''],
    [w('cascader', 'domicileplace'), { domicileplace: ',' }, ''],
    [w('cascader', 'domicileplace'), { domicileplace: '999999' }, ''],
    [w('date', 'worktime'), { worktime: '2019-07-01 00:00:00' }, '2019-07-01'],
    [w('date', 'worktime'), { worktime: '' }, ''],
    [w('input', 'phone'), { phone: '13800000000' }, '13800000000'],
  ])('%j of %j shows "%s"', (widget, record, shown) => {
    expect(widgetValue(widget, record)).toBe(shown)
  })
})
