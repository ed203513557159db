import type { Plugin } from 'vite'
import { SHARED_NAMES } from '../src/sharedNames.ts'

/**
 * The app's entry and the home tab's code run on every start, nearly all of them: the browser is
 * told to compile all their functions as it reads the files (off the main thread, and kept in its
 * code cache) instead of each on its first call, in the tasks that open the first screen.
 */
export function compileHints(): Plugin {
  return {
    name: 'tamrivo:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the top of the entry: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === SHARED_NAMES.homeTabChunk)) continue
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
          // The code moved down a line: so does its source map, when one is made.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}
