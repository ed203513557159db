import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Compresses the build's text files in `outDir` beside themselves (`.br`, `.gz`). */
export function compressBuild(outDir: string): void {
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
  for (const file of walk(outDir)) {
    // The service worker is left to the server: its plugin may still be writing it.
    if (!/\.(?:js|css|html|svg|json|webmanifest)$/.test(file) || path.basename(file) === 'sw.js') continue
    const source = fs.readFileSync(file)
    if (source.length < 1024) continue
    fs.writeFileSync(`${file}.br`, brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length } }))
    fs.writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }))
  }
}

/**
 * Text files are written compressed beside themselves at the highest levels (brotli is about an
 * eighth smaller than what the server would make on the fly); the server sends these as they are.
 */
export function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tamrivo:precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressBuild(outDir)
      },
    },
  }
}
