import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font as base64 in the icon stylesheet (about 25 KB gzip).
 * Move it into a file of its own so it stays out of the critical CSS of the first route.
 */
export function vantIconFontAsFile(): Plugin {
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'tamrivo:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const m = dataUrl.exec(code)
      if (!m) return null
      const fontRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      // Vite's own placeholder for an emitted asset: it writes the file's path into each stylesheet.
      // The fallback copy on a third-party CDN is dropped: the app's content policy loads fonts from itself only.
      return code.replace(m[0], `url(__VITE_ASSET__${fontRef}__)`).replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
    },
  }
}
