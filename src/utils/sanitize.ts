/**
 * HTML from the backend is shown only after DOMPurify has removed scripts, handlers, inline
 * styles (a style can cover the page or fake a control) and every form control.
 */
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'option', 'button', 'fieldset', 'datalist', 'output', 'meter', 'progress', 'dialog']

let configured = false

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Reading a configuration costs more than cleaning a short text, and a question draws several.
  if (!configured) {
    DOMPurify.setConfig({ USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR: ['style'] })
    configured = true
  }
  return DOMPurify.sanitize(html)
}
