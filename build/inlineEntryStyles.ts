import type { Plugin } from 'vite'

/**
 * The first route's styles (a few KB) go into the page itself: a stylesheet of its own is one more
 * round trip before anything can be drawn on a phone network.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'tamrivo:inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, fileName: string) => {
          const asset = bundle[fileName]
          if (!asset || asset.type !== 'asset') return tag
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
          // Bare file names in the stylesheet were relative to its folder; in the page they must name it.
          const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1)
          const rebased = css.replace(/url\((?!["']?(?:data:|\/|https?:))["']?([^"')]+)["']?\)/g, (_m, file: string) => `url(/${folder}${file})`)
          return `<style>${rebased.replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}
