import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font as base64 in the icon stylesheet (about 25 KB gzip).
 * Move it into a file of its own so it stays out of the critical CSS of the first route.
 */
export function vantIconFontAsFile(): Plugin {
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  let fontRef = ''
  return {
    name: 'tamrivo:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null
      const m = dataUrl.exec(code)
      if (!m) return null
      fontRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      // The fallback copy on a third-party CDN is dropped: the app's content policy loads fonts from itself only.
      return code.replace(m[0], `url(__VANT_ICON_FONT__)`).replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
    },
    generateBundle(_options, bundle) {
      if (!fontRef) return
      const fontFile = this.getFileName(fontRef)
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'asset' && chunk.fileName.endsWith('.css') && typeof chunk.source === 'string') {
          // CSS assets live in the same folder as the font, so a bare file name resolves.
          chunk.source = chunk.source.replace(/__VANT_ICON_FONT__/g, fontFile.split('/').pop() ?? fontFile)
        }
      }
    },
  }
}
