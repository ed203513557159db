/**
 * Simple markup — a few formatting elements without attributes, text, and the common entities —
 * built node by node. Nothing such text can hold carries script, style or a link, so it needs
 * no full HTML parse (a new document for each text, the larger part of drawing a question).
 * Anything else, or markup the HTML parser would read differently (misnested or unclosed
 * elements, a paragraph inside a paragraph), gives undefined: the sanitiser takes it then.
 */
const ELEMENTS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'sub', 'sup', 'span'])
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0' }
const TOKEN = /<(\/?)([a-z]+)>|&(amp|lt|gt|quot|#39|nbsp);|[^<&]+/y

export function simpleMarkupFragment(html: string): DocumentFragment | undefined {
  const fragment = document.createDocumentFragment()
  const open: Array<DocumentFragment | Element> = [fragment]
  let paragraphs = 0
  TOKEN.lastIndex = 0
  while (TOKEN.lastIndex < html.length) {
    const m = TOKEN.exec(html)
    if (!m) return undefined
    const [text, closing, name, entity] = m
    const top = open[open.length - 1]
    if (name !== undefined) {
      if (!ELEMENTS.has(name)) return undefined
      if (closing) {
        if (name === 'br' || !(top instanceof Element) || top.localName !== name) return undefined
        open.pop()
        if (name === 'p') paragraphs--
      } else if (name === 'br') {
        top.appendChild(document.createElement('br'))
      } else {
        if (name === 'p' && paragraphs > 0) return undefined
        const element = document.createElement(name)
        top.appendChild(element)
        open.push(element)
        if (name === 'p') paragraphs++
      }
    } else {
      top.appendChild(document.createTextNode(entity !== undefined ? ENTITIES[entity] : text))
    }
  }
  return open.length === 1 ? fragment : undefined
}
