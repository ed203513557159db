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

interface EntryChunk {
  type: 'chunk'
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The entry's styles are in the page, but the loader of the app's later chunks lists them among
 * what a chunk needs and would link them again (a second download, the same rules parsed twice).
 * A disabled link names them as on the page already; a disabled stylesheet is never fetched.
 */
export function markInlinedEntryStyles(): Plugin {
  return {
    name: 'tamrivo:mark-inlined-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entries = Object.values(ctx.bundle ?? {}).filter((c): c is typeof c & EntryChunk => c.type === 'chunk' && c.isEntry)
        const sheets = entries.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
        const links = sheets.map((file) => `<link rel="stylesheet" href="/${file}" disabled>`).join('')
        return links ? html.replace('</head>', `${links}</head>`) : html
      },
    },
  }
}
