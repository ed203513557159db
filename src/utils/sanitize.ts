/**
 * HTML from the backend is shown only after DOMPurify has removed scripts, handlers, inline
 * styles (a style can cover the page or fake a control) and every form control.
 */
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'option', 'button', 'fieldset', 'datalist', 'output', 'meter', 'progress', 'dialog']

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR: ['style'] })
}
