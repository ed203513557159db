/**
 * HTML from the backend is shown only after DOMPurify has removed scripts, handlers, inline
 * styles (a style can cover the page or fake a control) and every form control.
 */
import DOMPurify from 'dompurify'
import { lazyPicture, simpleMarkupFragment } from '@/platform/simpleMarkup'

const FORBID_TAGS = ['style', 'form', 'input', 'textarea', 'select', 'option', 'button', 'fieldset', 'datalist', 'output', 'meter', 'progress', 'dialog']

// Read once, when the module loads: reading a configuration costs more than cleaning a short
// text, and a question draws several.
DOMPurify.setConfig({ USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR: ['style'], RETURN_DOM_FRAGMENT: true })
// The cleaned nodes belong to DOMPurify's own document until they are inserted, so nothing loads before this.
DOMPurify.addHook('afterSanitizeAttributes', lazyPicture)

/** The full sanitiser: the text parsed as a document of its own and cleaned. */
export function purifyHtml(html: string): DocumentFragment {
  return DOMPurify.sanitize(html) as unknown as DocumentFragment
}

/** The cleaned nodes, ready to insert: the text is parsed once, not again through `innerHTML`. */
export function sanitizeHtml(html: string | null | undefined): DocumentFragment {
  // Most option and question texts are simple markup: built directly, they skip a full parse.
  return simpleMarkupFragment(html ?? '') ?? purifyHtml(html ?? '')
}
