/**
 * Colour contrast (WCAG 2): the school's tag colours are kept as their tint, and the label is
 * drawn in the same hue darkened just enough to read on it.
 */
type Rgb = [number, number, number]

export function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6)
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrastRatio(a: string, b: string): number {
  const la = luminance(parseHex(a))
  const lb = luminance(parseHex(b))
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** `colour` laid over white at `alpha` (0..1). */
export function tintOnWhite(colour: string, alpha: number): string {
  return toHex(parseHex(colour).map((v) => v * alpha + 255 * (1 - alpha)) as Rgb)
}

/** The colour itself when it reads on `background` at `ratio`, else the same hue darkened until it does. */
export function readableOn(colour: string, background: string, ratio = 4.5): string {
  const rgb = parseHex(colour)
  for (let k = 0; k <= 100; k += 2) {
    const candidate = toHex(rgb.map((v) => v * (1 - k / 100)) as Rgb)
    if (contrastRatio(candidate, background) >= ratio) return candidate
  }
  return '#000000'
}
