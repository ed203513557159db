/**
 * Checks an archive save against the school's form definitions: the types and lengths of what
 * is stored, and on a final submission every required field. The first failure names its field.
 */
import { areaList } from '@vant/area-data'
import type { FormWidget } from '../../contract/profile'

export interface FieldFailure {
  field: string
  message: string
}

export const MAX_TEXT = 50
const MAX_GROUP_ENTRIES = 4
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

const GROUPS = [
  { type: 203, key: 'studyexperience', title: '学习经历', required: true },
  { type: 204, key: 'workexperience', title: '工作经历', required: false },
  { type: 205, key: 'familymember', title: '家庭成员', required: true },
] as const

function isRealDate(text: string, pattern: RegExp): boolean {
  const m = pattern.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  return m.length < 5 || (Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6]) < 60)
}

/** Codes of the region tree, from the province down, joined by ",". */
export function isRegionPath(text: string): boolean {
  const codes = text.split(',')
  if (codes.length > 3) return false
  return codes.every((code, level) => {
    if (!/^\d{6}$/.test(code)) return false
    const list = [areaList.province_list, areaList.city_list, areaList.county_list][level] as Record<string, string>
    return code in list && (level === 0 || code.startsWith(codes[level - 1].slice(0, level * 2)))
  })
}

/**
 * Whether a value the app sends is the one stored. Texts and numbers compare as text: the body's
 * schema reads every number of the record as text, so a stored 2 comes back as "2".
 */
export function sameValue(a: unknown, b: unknown): boolean {
  const scalar = (v: unknown) => v === null || v === undefined || typeof v !== 'object'
  if (scalar(a) && scalar(b)) return String(a ?? '') === String(b ?? '')
  return JSON.stringify(a) === JSON.stringify(b)
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined || (Array.isArray(v) && v.length === 0)
const labelOf = (w: FormWidget) => String(w.options?.label ?? w.options?.name ?? '')

/** One value of a widget; undefined when it may be stored. */
function checkValue(w: FormWidget, value: unknown, where: string): string | undefined {
  if (isEmpty(value)) return undefined
  const label = `${where}「${labelOf(w)}」`
  switch (w.type) {
    case 'input':
      if (typeof value !== 'string' && typeof value !== 'number') return `${label}格式有误`
      return String(value).length > MAX_TEXT ? `${label}最多输入${MAX_TEXT}个字符` : undefined
    case 'select': {
      const items = Array.isArray(w.options?.optionItems) ? (w.options.optionItems as Array<{ value?: unknown }>) : []
      return items.some((o) => String(o.value) === String(value)) ? undefined : `${label}不在可选范围内`
    }
    case 'date':
      return typeof value === 'string' && (isRealDate(value, DATE_TIME) || isRealDate(value.slice(0, 10), DATE)) ? undefined : `${label}日期格式有误`
    case 'date-range':
      return Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string' && v.length <= 20) ? undefined : `${label}日期格式有误`
    case 'cascader':
      return typeof value === 'string' && isRegionPath(value) ? undefined : `${label}不在可选范围内`
    default:
      return typeof value === 'string' && value.length > 500 ? `${label}过长` : undefined
  }
}

/** The visible widgets of the school's form of a type, or undefined when the school has no such form. */
export type FormWidgetsOf = (type: number) => FormWidget[] | undefined

export interface ArchiveCheckInput {
  /** The record as it will be stored. */
  next: Record<string, unknown>
  /** The record as it is stored now. */
  stored: Record<string, unknown>
  submit: boolean
  /** Whether a stored path is the caller's own file. */
  ownFile(path: string): boolean
}

/** The first field that may not be stored, or undefined when the save may go ahead. */
export function checkArchive(formWidgets: FormWidgetsOf, { next, stored, submit, ownFile }: ArchiveCheckInput): FieldFailure | undefined {
  const base = formWidgets(20) ?? []
  for (const w of base) {
    const name = String(w.options?.name ?? '')
    if (!name) continue
    const value = next[name]
    // What the form does not let the student edit keeps its stored value.
    const editable = w.options?.disabled !== true && ['input', 'select', 'date', 'cascader'].includes(String(w.type)) && (w.type !== 'cascader' || name === 'domicileplace')
    if (!editable && !sameValue(value, stored[name])) return { field: name, message: `基本信息「${labelOf(w)}」不能修改` }
    const bad = editable ? checkValue(w, value, '基本信息') : undefined
    if (bad) return { field: name, message: bad }
    if (submit && w.options?.required === true && name in next && (value === '' || value === null)) return { field: name, message: `请完善基本信息「${labelOf(w)}」` }
  }

  for (const name of ['idcard1', 'idcard2', 'imgurlepic', 'esignurl']) {
    const value = next[name]
    if (!isEmpty(value) && (typeof value !== 'string' || !ownFile(value))) return { field: name, message: '图片不存在，请重新上传' }
  }

  const other = parseObject(next.otherdata)
  if (other === null) return { field: 'otherdata', message: '档案资料格式有误' }
  for (const g of GROUPS) {
    const widgets = formWidgets(g.type)
    const list = other[g.key] ?? []
    if (!Array.isArray(list) || list.length > MAX_GROUP_ENTRIES) return { field: g.key, message: `${g.title}最多添加${MAX_GROUP_ENTRIES}项` }
    if (!widgets) continue
    const names = new Set(widgets.map((w) => String(w.options?.name ?? '')))
    for (const [i, entry] of list.entries()) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { field: g.key, message: `${g.title}格式有误` }
      const e = entry as Record<string, unknown>
      const unknown = Object.keys(e).find((k) => k !== 'id' && !names.has(k))
      if (unknown) return { field: `${g.key}.${unknown}`, message: `${g.title}（${i + 1}）含有未知字段` }
      for (const w of widgets) {
        const name = String(w.options?.name ?? '')
        const bad = checkValue(w, e[name], `${g.title}（${i + 1}）`)
        if (bad) return { field: `${g.key}.${name}`, message: bad }
        if (submit && g.required && w.options?.required === true && name in e && isEmpty(e[name])) {
          return { field: `${g.key}.${name}`, message: `请完善${g.title}（${i + 1}）「${labelOf(w)}」` }
        }
      }
    }
    if (submit && g.required && list.length === 0) return { field: g.key, message: `请完善${g.title}` }
  }
  const career = other.careerurl ?? ''
  if (typeof career !== 'string' || (career && !ownFile(career))) return { field: 'careerurl', message: '图片不存在，请重新上传' }

  const education = parseObject(next.educationdata)
  if (education === null) return { field: 'educationdata', message: '学历证书资料格式有误' }
  for (const name of ['cerficate', 'edureport'] as const) {
    const v = education[name] ?? ''
    if (typeof v !== 'string' || (v && !ownFile(v))) return { field: `educationdata.${name}`, message: '图片不存在，请重新上传' }
  }
  const edudata = (education.edudata ?? {}) as Record<string, unknown>
  if (typeof edudata !== 'object' || edudata === null || Array.isArray(edudata)) return { field: 'educationdata.edudata', message: '学历证书资料格式有误' }
  for (const name of ['cerusername', 'cerschoolname', 'cernumber', 'cerreportcode']) {
    const v = edudata[name] ?? ''
    if (typeof v !== 'string' || v.length > MAX_TEXT) return { field: `educationdata.edudata.${name}`, message: `学历证书信息最多输入${MAX_TEXT}个字符` }
  }
  const birthday = edudata.cerbirthday ?? ''
  if (typeof birthday !== 'string' || (birthday && !isRealDate(birthday, DATE))) return { field: 'educationdata.edudata.cerbirthday', message: '学历证书出生年月格式有误' }
  const sign = edudata.esignurl ?? ''
  if (typeof sign !== 'string' || (sign && !ownFile(sign))) return { field: 'educationdata.edudata.esignurl', message: '图片不存在，请重新上传' }

  if (!submit) return undefined
  if (formWidgets(206) && isEmpty(next.idcard2)) return { field: 'idcard2', message: '请上传身份证' }
  if (formWidgets(202) && isEmpty(next.esignurl)) return { field: 'esignurl', message: '请上传电子签名' }
  if (String(next.applylevel) === '20') {
    const missing = [education.cerficate, education.edureport, ...['cerbirthday', 'cernumber', 'cerreportcode', 'cerschoolname', 'cerusername', 'esignurl'].map((k) => edudata[k])].some(isEmpty)
    if (missing) return { field: 'educationdata', message: '请完善学历证书' }
  }
  if (/（医学类）/.test(String(next.majorname ?? '')) && isEmpty(career)) return { field: 'careerurl', message: '请完善职业资格证书' }
  return undefined
}

/** A JSON text of an object (empty text: an empty object); null when it is anything else. */
function parseObject(text: unknown): Record<string, unknown> | null {
  if (text === undefined || text === null || text === '') return {}
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text) as unknown
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}
