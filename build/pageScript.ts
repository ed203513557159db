import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { minifySync, type Plugin, type Rollup } from 'vite'
import { withSharedNames } from '../src/sharedNames.ts'
import { earlyReadsBlock } from './earlyReads.ts'

/**
 * The one script the app's page runs inline (it shows the last home screen before the app's code
 * has arrived), made from its template with the names it shares with the app and the server, and
 * minified: every start downloads it. The build writes it into the page as it stands; the page's
 * content policy allows exactly this text by its hash, so no other inline script can run.
 */
export const PAGE_SCRIPT_TEMPLATE = fileURLToPath(new URL('../src/platform/screenSnapshotRestore.js', import.meta.url))

let source: string | undefined

/** Made once: the server's policy and the page it serves must name the same text. */
export function pageScriptSource(): string {
  if (source !== undefined) return source
  // Minified with the names' placeholder in it (a name the minifier leaves as it stands), then filled.
  const minified = minifySync(PAGE_SCRIPT_TEMPLATE, fs.readFileSync(PAGE_SCRIPT_TEMPLATE, 'utf8'), { compress: true, mangle: true })
  if (minified.errors.length) throw new Error(`${PAGE_SCRIPT_TEMPLATE}: ${minified.errors.map((e) => e.message).join('; ')}`)
  const code = withSharedNames(minified.code)
  if (/<\/script/i.test(code)) throw new Error(`${PAGE_SCRIPT_TEMPLATE} may not contain a closing script tag`)
  return (source = code)
}

/** The content policy's source for the page's script. */
export function pageScriptHash(): string {
  return `'sha256-${createHash('sha256').update(pageScriptSource(), 'utf8').digest('base64')}'`
}

const LATER_PAGES_MODULE = /[\\/]src[\\/]laterPages\.ts$/

/** The site path of the chunk of the later pages' table, if the bundle has it. */
export function laterPagesFile(bundle: Rollup.OutputBundle | undefined): string | undefined {
  const chunk = Object.values(bundle ?? {}).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && LATER_PAGES_MODULE.test(c.facadeModuleId ?? ''))
  return chunk && `/${chunk.fileName}`
}

/**
 * Writes the page's script into the built page, before the end of its body, and the reads it
 * starts into a data block (build/earlyReads.ts), with the backend's and the public files' addresses
 * of this build and the file of its later pages' table.
 */
export function inlinePageScript(backendBaseUrl = '/api/', publicFileBaseUrl = '/files/'): Plugin {
  return {
    name: 'tamrivo:page-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        html
          .replace('</head>', `${earlyReadsBlock(backendBaseUrl, publicFileBaseUrl, laterPagesFile(ctx.bundle))}</head>`)
          .replace('</body>', `<script>${pageScriptSource()}</script></body>`),
    },
  }
}
