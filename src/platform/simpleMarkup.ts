/**
 * Simple markup — a few formatting elements, pictures from an http(s) or site address, text, and
 * the common entities — built node by node. Nothing such text can hold carries script, a handler
 * or a link, so it needs no full HTML parse (a new document for each text, the larger part of
 * drawing a question). The nodes are exactly those the sanitiser would give: `style` is dropped
 * wherever it stands, a picture keeps the few attributes below as they are written and loads
 * once it comes near the screen (`lazyPicture`).
 * Anything else, or markup the HTML parser would read differently (misnested or unclosed
 * elements, a paragraph inside a paragraph, characters the parser rewrites), gives undefined:
 * the sanitiser takes it then.
 */
const ELEMENTS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'sub', 'sup', 'span', 'img'])
/** Elements without content: written `<br>`, `<br/>`, `<img …>` or `<img …/>`, never closed. */
const VOID = new Set(['br', 'img'])
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' }

// HTML's own blanks inside a tag; carriage returns, form feeds and NULs are rewritten by the
// parser, so text or values holding them go to the sanitiser.
const TOKEN = /<(\/?)([a-z]+)((?:[\t\n ]+[a-z]+[\t\n ]*=[\t\n ]*(?:"[^"]*"|'[^']*'))*)[\t\n ]*(\/?)>|&(amp|lt|gt|quot|#39|nbsp);|[^<&\r\f\0]+/y
const ATTRIBUTE = /([a-z]+)[\t\n ]*=[\t\n ]*(?:"([^"]*)"|'([^']*)')/g

/**
 * A picture's attributes kept, each with the values it may have here. A value outside them
 * (another scheme, an entity, a blank or a character not escaped in an address) goes to the
 * sanitiser. Texts are trimmed
 * as the sanitiser trims them.
 */
const PICTURE_VALUES: Record<string, RegExp> = {
  src: /^(?:https?:\/\/|\/)[\w!#$%()*+,\-./:;=?@[\]~]*$/,
  alt: /^[^"'<>&\r\f\0]*$/,
  title: /^[^"'<>&\r\f\0]*$/,
  width: /^[0-9]{1,5}$/,
  height: /^[0-9]{1,5}$/,
}

/**
 * A picture of the school's text loads as it comes near the screen: starting its load is part
 * of the task that draws the text, and a question's picture is rarely what is read first.
 */
export function lazyPicture(element: Element): void {
  if (element.localName === 'img') element.setAttribute('loading', 'lazy')
}

// Pictures are made in a document that loads nothing, and enter the page only once they are lazy:
// an address set on a picture of the page itself would start its load at once.
let pictures: Document | undefined
function makeElement(name: string): Element {
  if (name !== 'img') return document.createElement(name)
  pictures ??= document.implementation.createHTMLDocument('')
  return pictures.createElement(name)
}

/** Sets the tag's attributes on `element`; false when one of them is not for this path. */
function setAttributes(element: Element, text: string): boolean {
  if (!text) return true
  const seen = new Set<string>()
  for (const [, name, double, single] of text.matchAll(ATTRIBUTE)) {
    // The parser keeps the first of two same-named attributes; such markup is not simple.
    if (seen.has(name)) return false
    seen.add(name)
    if (name === 'style') continue
    const rule = element.localName === 'img' ? PICTURE_VALUES[name] : undefined
    const value = double ?? single
    if (!rule || !rule.test(value)) return false
    element.setAttribute(name, value.trim())
  }
  return true
}

export function simpleMarkupFragment(html: string): DocumentFragment | undefined {
  const fragment = document.createDocumentFragment()
  const open: Array<DocumentFragment | Element> = [fragment]
  let paragraphs = 0
  TOKEN.lastIndex = 0
  while (TOKEN.lastIndex < html.length) {
    const m = TOKEN.exec(html)
    if (!m) return undefined
    const [text, closing, name, attributes, selfClosing, entity] = m
    const top = open[open.length - 1]
    if (name !== undefined) {
      if (!ELEMENTS.has(name)) return undefined
      // A slash closes nothing on an element with content; the parser would leave it open.
      if (selfClosing && !VOID.has(name)) return undefined
      if (closing) {
        if (attributes || selfClosing || VOID.has(name) || !(top instanceof Element) || top.localName !== name) return undefined
        open.pop()
        if (name === 'p') paragraphs--
        continue
      }
      if (name === 'p' && paragraphs > 0) return undefined
      const element = makeElement(name)
      if (!setAttributes(element, attributes)) return undefined
      lazyPicture(element)
      top.appendChild(element)
      if (VOID.has(name)) continue
      open.push(element)
      if (name === 'p') paragraphs++
    } else {
      top.appendChild(document.createTextNode(entity !== undefined ? ENTITIES[entity] : text))
    }
  }
  return open.length === 1 ? fragment : undefined
}
