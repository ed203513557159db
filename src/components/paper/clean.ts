/**
 * Question text cleaning: pictures fit the screen, fixed widths give way, doubled angle
 * brackets become book-title marks; `qv-rich-text` then sanitises the result.
 */
// rpx of the layout is the --rpx variable on the web.
const IMG_STYLE = 'style="max-width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;"'

const IMG_TAG = /<img\b[^>]*>/gi
const IMG_SIZE_ATTR = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
const STYLE_ATTR = /style="([^"]*)"/gi
const WIDTH_RULE = /width:[^;]*;/gi
const TAG = /<[^>]*>/g
const QUOTED = /("[^"]*"|'[^']*')/
const SELF_CLOSING_BR = /<br\b[^>]*\/>/gi

function spaceEquals(text: string): string {
  return text.replace(/=/g, ' = ')
}

/**
 * Blanks around "=" inside tags apply to the tag text, not to quoted attribute values,
 * so picture addresses with a query (signed addresses) stay intact.
 */
function spaceEqualsOutsideQuotes(html: string): string {
  let out = ''
  let last = 0
  for (const m of html.matchAll(TAG)) {
    out += spaceEquals(html.slice(last, m.index))
    out += m[0]
      .split(QUOTED)
      .map((part, i) => (i % 2 === 1 ? part : spaceEquals(part)))
      .join('')
    last = m.index + m[0].length
  }
  return out + spaceEquals(html.slice(last))
}

/** The cleaned HTML text, before sanitising. */
export function cleanQuestionText(html: string | null | undefined): string {
  if (!html) return ''
  let text = html.replace(IMG_TAG, (tag) => tag.replace(IMG_SIZE_ATTR, ''))
  text = text.replace(STYLE_ATTR, (_all, value: string) => `style="${value.replace(WIDTH_RULE, 'max-width:100%;')}"`)
  text = spaceEqualsOutsideQuotes(text)
  text = text.replace(SELF_CLOSING_BR, '')
  text = text.replace(/<img/gi, (m) => `${m} ${IMG_STYLE}`)
  return text.replace(/<</g, '《').replace(/>>/g, '》')
}
