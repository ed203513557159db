import type { Plugin } from 'vite'

const STORE_LIBRARY = /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.js$/
// Its devtools' "save the state as a file" is picked by a top-level expression the bundler cannot
// prove free of effects (it reads a prototype), so the file-saving code behind it stays in.
const SAVER = /^const saveAs = (.+);$/m

/** The store library's source with its devtools' file saver marked pure; undefined when it has none. */
export function withPureSaver(code: string): string | undefined {
  if (!SAVER.test(code)) return undefined
  return code.replace(SAVER, (_line, choice: string) => `const saveAs = /* @__PURE__ */ (() => ${choice})();`)
}

/**
 * Nothing outside the store library's devtools (which a production build leaves out) saves a
 * file with it: marked pure, its file saver goes from the first screen's code with its callers.
 */
export function storeDevtoolsSaver(): Plugin {
  return {
    name: 'tamrivo:store-devtools-saver',
    apply: 'build',
    transform: {
      filter: { id: STORE_LIBRARY },
      handler(code, id) {
        if (!STORE_LIBRARY.test(id)) return null
        const pure = withPureSaver(code)
        if (pure === undefined) this.warn('the store library no longer has the devtools file saver this build marks pure')
        return pure === undefined ? null : { code: pure, map: null }
      },
    },
  }
}
