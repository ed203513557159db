import { ref } from 'vue'

const BRACKETS: Record<number, [string, string]> = { 1: ['(', ')'], 2: ['（', '）'], 3: ['[', ']'], 4: ['{', '}'], 5: ['<', '>'], 6: ['【', '】'] }

/** The text inside the first pair of the bracket kind; undefined where there is none. */
export function bracketText(text: unknown, kind: number): string | undefined {
  const pair = BRACKETS[kind]
  if (typeof text !== 'string' || !pair) return undefined
  const start = text.indexOf(pair[0])
  if (start < 0) return undefined
  const end = text.indexOf(pair[1], start + 1)
  return end < 0 ? undefined : text.slice(start + 1, end)
}

/** The text inside a pair of brackets; it keeps its last value when a text holds no such pair. */
export function useBracketText() {
  const realText = ref('')
  function getText(text: unknown, kind: number) {
    const found = bracketText(text, kind)
    if (found !== undefined) realText.value = found
  }
  return { realText, getText }
}
