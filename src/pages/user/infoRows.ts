/*
 * Turns a form definition and a student record into read-only rows of label and value. infoRows
 * walks the widgets, and widgetValue picks the text by widget type or field name, falling back to
 * asText.
 */
import type { FormWidget, StudentInfo } from '@/api/user'
import { regionText } from '@/utils/region'
import { formatDate } from '@/utils/schoolTime'

export interface InfoRow {
  key: string
  label: string
  value: string
}

interface OptionItem {
  label?: unknown
  value?: unknown
}

/**
 * Objects and arrays give empty text instead of something like [object Object].
 */
const asText = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v))

/** The shown value of one form widget for the record (read-only). */
export function widgetValue(widget: FormWidget, record: StudentInfo): string {
  const name = widget.options?.name
  if (!name) return ''
  const value = record[name]
  if (widget.type === 'select') {
    const items = Array.isArray(widget.options?.optionItems) ? (widget.options.optionItems as OptionItem[]) : []
    // The last test keeps a missing value from matching an option whose own value is empty, since
    // asText turns both into ''.
    const hit = items.find((o) => o && asText(o.value) === asText(value) && asText(value) !== '')
    return hit ? asText(hit.label) : ''
  }
  if (widget.type === 'cascader' && name === 'domicileplace') {
    // Of '330000,330100,330106' just 330106 is looked up; ',' leaves no codes and gives empty
    // text.
    const codes = asText(value).split(',').map((c) => c.trim()).filter(Boolean)
    return codes.length ? regionText(codes[codes.length - 1]) : ''
  }
  if (name === 'worktime') return value === null || value === undefined || value === '' ? '' : formatDate(value as string | number, 'YYYY-MM-DD')
  return asText(value)
}

/** One row per widget of the (flattened) form, in form order. */
export function infoRows(widgets: FormWidget[] | undefined, record: StudentInfo): InfoRow[] {
  if (!Array.isArray(widgets)) return []
  // The index in the key keeps rows apart when widgets share a name or have none.
  return widgets
    .filter((w) => typeof w === 'object' && w !== null)
    .map((w, i) => ({ key: `${w.options?.name}-${i}`, label: String(w.options?.label ?? ''), value: widgetValue(w, record) }))
}
