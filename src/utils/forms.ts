/*
 * Turns a nested form definition into one flat list of widgets. The inner walk calls itself on
 * each column of a container and adds the other widgets to one shared list as it meets them.
 */
import type { FormDefinition, FormWidget } from '@/api/user'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The visible widgets of a dynamic form definition, in document order; containers are opened. */
export function flattenFormWidgets(definition: unknown): FormWidget[] {
  const out: FormWidget[] = []
  const walk = (def: unknown) => {
    // Malformed input ends this branch quietly, so null or a text gives an empty list.
    if (!isRecord(def) || !Array.isArray((def as FormDefinition).widgetList)) return
    for (const widget of (def as FormDefinition).widgetList ?? []) {
      if (!isRecord(widget)) continue
      if (Array.isArray(widget.cols)) {
        for (const col of widget.cols) walk(col)
      } else if (widget.options?.hidden === false) {
        // Reached only when hidden is exactly false: a widget without that flag is left out.
        out.push(widget)
      }
    }
  }
  walk(definition)
  return out
}
