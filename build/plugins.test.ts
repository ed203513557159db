// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { Plugin } from 'vite'
import { SHARED_NAMES } from '../src/sharedNames.ts'
import { compileHints } from './compileHints'
import { homeTabChunk } from './homeTabChunk'
import { inlineEntryStyles, markInlinedEntryStyles } from './inlineEntryStyles'
import { networkRoutesScript, NETWORK_ROUTES_FILE, OFFLINE_SHELL } from './offlineShell'
import { inlinePageScript, pageScriptHash, pageScriptSource } from './pageScript'
import { compressBuild } from './precompressed'
import { withPureSaver } from './storeDevtoolsSaver'
import { vantIconFontAsFile } from './vantIconFont'

/**
 * The tests hand the hooks small made-up bundles and contexts, which the real hook signatures
 * would reject, so arguments and result are left unknown and each test casts or compares what it
 * gets.
 */
type Hook = (...args: unknown[]) => unknown
/** A plugin hook as a plain function, whether written as one or as `{ order, handler }`. */
function hook(plugin: Plugin, name: keyof Plugin): Hook {
  // The cast also covers a name the plugin does not have: that gives undefined, and reading
  // `handler` from it throws, so a hook that was renamed or removed fails its test at once.
  const value = plugin[name] as Hook | { handler: Hook }
  // The function comes back detached from its plugin, so a hook that needs the bundler's `this`
  // has to be run with `.call(ctx, …)`, as the font test does.
  return typeof value === 'function' ? value : value.handler
}

describe('the Vant icon font as a file of its own', () => {
  it('takes the inlined font out of the icon stylesheet and leaves the placeholder of the build tool for its file', () => {
    const plugin = vantIconFontAsFile()
    // Encoded from known bytes, so the emitted file can be compared with the same bytes after
    // decoding.
    const font = Buffer.from('woff2-bytes').toString('base64')
    // Two sources on purpose: the inlined woff2, which becomes a file, and a remote woff fallback,
    // which the expected output drops altogether.
    const css = `@font-face{src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2"),url(//at.alicdn.com/t/font.woff) format("woff")}`
    // The id returned here must turn up in the stylesheet: `ref1` gives `__VITE_ASSET__ref1__`,
    // which the build tool later swaps for the file's final address.
    const ctx = { emitFile: vi.fn(() => 'ref1') }
    const out = hook(plugin, 'transform').call(ctx, css, '/x/node_modules/vant/es/icon/index.css') as string
    expect(ctx.emitFile).toHaveBeenCalledWith({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from('woff2-bytes') })
    expect(out).toBe('@font-face{src:url(__VITE_ASSET__ref1__) format("woff2")}')
    // The same text under another path gives null, which tells the bundler to leave the module as
    // it is: the file's path decides, not the font in it.
    expect(hook(plugin, 'transform').call(ctx, css, '/x/src/other.css')).toBeNull()
  })
})

describe('the entry styles in the page', () => {
  it('writes the stylesheet into the page, its relative addresses naming its folder, nothing able to end the element', () => {
    // The first link carries `crossorigin` and has its file in the bundle; the second names a file
    // the bundle lacks, so its tag must come through untouched.
    const html = '<head><link rel="stylesheet" crossorigin href="/assets/index-A.css"><link rel="stylesheet" href="/assets/gone.css"></head>'
    // One case for each rewrite: the bare `pic.png` gains `/assets/`, the rooted `/static/x.png`
    // stays, and the closing style tag gets a backslash so that it cannot end the element early.
    const bundle = { 'assets/index-A.css': { type: 'asset', source: 'a{background:url(pic.png)}b{background:url(/static/x.png)}</style>' } }
    const out = hook(inlineEntryStyles(), 'transformIndexHtml')(html, { bundle })
    expect(out).toBe('<head><style>a{background:url(/assets/pic.png)}b{background:url(/static/x.png)}<\\/style></style><link rel="stylesheet" href="/assets/gone.css"></head>')
  })
})

describe('the inlined entry styles named as on the page', () => {
  it('adds a disabled link for each stylesheet of the entry, so the later chunks do not link it again', () => {
    // Both chunks bring a stylesheet, but only the entry's is written into the page. A disabled
    // link for `page-B.css` would make the loader take it as already there, and that page would
    // open without its styles.
    const bundle = {
      'assets/index-A.js': { type: 'chunk', isEntry: true, viteMetadata: { importedCss: new Set(['assets/index-A.css']) } },
      'assets/page-B.js': { type: 'chunk', isEntry: false, viteMetadata: { importedCss: new Set(['assets/page-B.css']) } },
    }
    const out = hook(markInlinedEntryStyles(), 'transformIndexHtml')('<head><style>a{}</style></head>', { bundle })
    expect(out).toBe('<head><style>a{}</style><link rel="stylesheet" href="/assets/index-A.css" disabled></head>')
  })
})

describe('the compile hint', () => {
  it('marks the entry and the home tab only, first of all', () => {
    // `b` is no entry and is chosen by its name alone, `c` is neither. The chunks have no
    // `fileName`, so no source map is found and only the code changes.
    const bundle = {
      a: { type: 'chunk', isEntry: true, name: 'index', code: 'import"x";' },
      b: { type: 'chunk', isEntry: false, name: SHARED_NAMES.homeTabChunk, code: 'home();' },
      c: { type: 'chunk', isEntry: false, name: 'video', code: 'video();' },
    }
    // The hook edits the bundle in place and returns nothing, so the check reads the same object
    // afterwards.
    hook(compileHints(), 'generateBundle')({}, bundle)
    expect(Object.values(bundle).map((c) => c.code)).toEqual(['//# allFunctionsCalledOnLoad\nimport"x";', '//# allFunctionsCalledOnLoad\nhome();', 'video();'])
  })

  it('moves the source map of a marked file down the line the hint takes', () => {
    // In a source map's `mappings` a semicolon ends a generated line: `;AAAA` says that the first
    // line maps to nothing and the old first line is now the second.
    const map = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.ts'], mappings })
    const bundle = {
      'index.js': { type: 'chunk', fileName: 'index.js', isEntry: true, name: 'index', code: 'a();' },
      'index.js.map': { type: 'asset', fileName: 'index.js.map', source: map('AAAA') },
      'video.js': { type: 'chunk', fileName: 'video.js', isEntry: false, name: 'video', code: 'v();' },
      'video.js.map': { type: 'asset', fileName: 'video.js.map', source: map('AAAA') },
    }
    hook(compileHints(), 'generateBundle')({}, bundle)
    expect([bundle['index.js.map'].source, bundle['video.js.map'].source].map((m) => JSON.parse(m).mappings)).toEqual([';AAAA', 'AAAA'])
  })
})

describe('the page script', () => {
  it('is made from its template with the shared names, and the policy allows exactly it', () => {
    // The text is made once per process and then reused, so the hash and the page checked below
    // are held against this very string.
    const source = pageScriptSource()
    expect(source).not.toContain('__TAMRIVO_NAMES__')
    expect(source).toContain(JSON.stringify(SHARED_NAMES))
    // The hash is worked out here a second time from the text. The single quotes belong to the
    // value, since the policy's syntax wants them around a hash.
    expect(pageScriptHash()).toBe(`'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`)
    // This page has no `</head>`, so the data block finds no place to go and the result shows the
    // script's insertion alone.
    expect(hook(inlinePageScript(), 'transformIndexHtml')('<body><div id="app"></div></body>', { bundle: {} })).toBe(`<body><div id="app"></div><script>${source}</script></body>`)
  })

  it("names the later pages' table of the bundle in the page's data block", () => {
    // The built names say nothing about their content; the table's chunk is recognised by the
    // source module it stands for, `src/laterPages.ts`.
    const bundle = {
      'assets/Ab12.js': { type: 'chunk', fileName: 'assets/Ab12.js', facadeModuleId: '/app/src/pages/index/index.vue' },
      'assets/Cd34.js': { type: 'chunk', fileName: 'assets/Cd34.js', facadeModuleId: '/app/src/laterPages.ts' },
    }
    const page = String(hook(inlinePageScript('/api/'), 'transformIndexHtml')('<head></head><body></body>', { bundle }))
    // The lazy match may stop at the first closing script tag because the block writes each `<` in
    // its JSON as an escape.
    const block = JSON.parse(/<script type="application\/json" id="[^"]+">(.*?)<\/script>/.exec(page)![1])
    expect(block).toMatchObject({ laterPages: '/assets/Cd34.js', loginPath: 'pages/login/index' })
  })
})

describe('the precompressed build', () => {
  it('writes brotli and gzip beside every text file worth it, never beside the service worker', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-build-'))
    try {
      fs.mkdirSync(path.join(dir, 'assets'))
      // 11 characters 200 times, 2,200 bytes: long and repetitive enough to be worth compressing.
      // The worker and the picture get the same text, so only their names can be why they are
      // skipped.
      const big = 'let a = 1;\n'.repeat(200)
      fs.writeFileSync(path.join(dir, 'assets', 'index.js'), big)
      fs.writeFileSync(path.join(dir, 'sw.js'), big)
      fs.writeFileSync(path.join(dir, 'small.css'), 'a{}')
      fs.writeFileSync(path.join(dir, 'picture.png'), big)
      compressBuild(dir)
      const files = (d: string): string[] => fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(d, e.name)) : [path.relative(dir, path.join(d, e.name))]))
      expect(files(dir).sort()).toEqual(['assets/index.js', 'assets/index.js.br', 'assets/index.js.gz', 'picture.png', 'small.css', 'sw.js'])
    } finally {
      // Runs when an expectation fails too, so no folder is left behind in the system's temp
      // directory.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the home tab chunk', () => {
  it('holds what the home tab reaches that the entry does not, kit components by their own modules', () => {
    const kit = '/n/node_modules/vant/es/index.mjs'
    // `home` names the kit's index and the style of `swipe`. The index would drag in `dialog`,
    // which home never uses; the style path alone leads to `swipe/index.mjs`.
    const graph: Record<string, string[]> = {
      main: ['vue', 'login'],
      home: ['vue', 'card', kit, '/n/node_modules/vant/es/swipe/style/index.mjs'],
      card: ['format'],
      [kit]: ['/n/node_modules/vant/es/dialog/index.mjs'],
    }
    const chunkOf = homeTabChunk('main', 'home')
    const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) }
    // The groups are worked out on the first call and kept, so each graph needs its own
    // `homeTabChunk`. Ids the entry loads, or that home does not reach, give null and drop out
    // here.
    const named = ['vue', 'login', 'home', 'card', 'format', '/n/node_modules/vant/es/swipe/index.mjs', '/n/node_modules/vant/es/dialog/index.mjs', kit].filter((id) => chunkOf(id, ctx))
    expect(named).toEqual(['home', 'card', 'format', '/n/node_modules/vant/es/swipe/index.mjs'])
    expect(chunkOf('home', ctx)).toBe(SHARED_NAMES.homeTabChunk)
  })

  it('puts a tab’s own modules in one chunk of its own and what later pages share with it in another, leaving what the entry or the home tab loads', () => {
    // `rows` runs the tab's early read as it loads: the paper, which needs only `popup`, must not load it.
    const graph: Record<string, string[]> = { main: ['vue'], home: ['vue', 'card'], study: ['vue', 'card', 'rows', 'popup'], rows: ['virtual'], paper: ['vue', 'popup'] }
    // The lazy targets are the roots compared with the tab: whatever `home` or `paper` reaches as
    // well may not sit in the tab's own file.
    const lazy: Record<string, string[]> = { main: ['home', 'study', 'paper'] }
    const chunkOf = homeTabChunk('main', 'home', undefined, [{ page: 'study', name: SHARED_NAMES.studyTabChunk, shared: 'study-shared' }])
    const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [], dynamicallyImportedIds: lazy[id] ?? [] }) }
    const study = SHARED_NAMES.studyTabChunk
    // `card` is already home's when the tab is handled, `popup` is also reached from `paper` and
    // goes to the shared chunk, and `rows` with its `virtual` belongs to the tab alone. Null for
    // `vue` and `paper` leaves their place to the bundler.
    expect(['vue', 'card', 'study', 'rows', 'virtual', 'popup', 'paper'].map((id) => chunkOf(id, ctx))).toEqual([null, SHARED_NAMES.homeTabChunk, study, study, study, 'study-shared', null])
  })
})

describe('the store library’s devtools file saver', () => {
  it('is marked pure in the installed library, its choice kept as it was', () => {
    // Reads the library as installed, relative to the working directory, so the tests must start
    // from the project's root. An upgrade that rewrites this statement fails here.
    const installed = fs.readFileSync(path.resolve('node_modules/pinia/dist/pinia.js'), 'utf8')
    const marked = withPureSaver(installed)
    expect(marked).toBeDefined()
    // The pure mark lets a bundler drop the call when nothing uses `saveAs`; without it the call
    // counts as a side effect and stays.
    expect(marked).toMatch(/^const saveAs = \/\* @__PURE__ \*\/ \(\(\) => !IS_CLIENT \?.+\)\(\);$/m)
    expect(withPureSaver('const other = 1;')).toBeUndefined()
  })
})

describe('the offline shell', () => {
  it('sends the backend’s calls past the worker where the browser takes routes, and changes nothing elsewhere', () => {
    expect(OFFLINE_SHELL.workbox!.importScripts).toEqual([NETWORK_ROUTES_FILE])
    /** The routes the script adds at install in a worker at `origin`; undefined where the browser takes none. */
    const routesOf = (base: string, origin: string, withRoutes = true) => {
      let added: unknown
      let install: ((event: unknown) => void) | undefined
      // Keeps only the `install` listener, so the test decides when the worker is installed and
      // with what event.
      const self = { location: { origin }, addEventListener: (type: string, fn: (event: unknown) => void) => type === 'install' && (install = fn) }
      class URLPattern {
        constructor(readonly init: Record<string, string>) {}
      }
      new Function('self', 'URLPattern', networkRoutesScript(base))(self, URLPattern)
      // An event without `addRoutes` plays the browser that takes no routes: the script returns
      // early and `added` stays undefined.
      install?.(withRoutes ? { addRoutes: (routes: unknown) => (added = routes) } : {})
      return added as Array<{ condition: { urlPattern: URLPattern }; source: string }> | undefined
    }
    // A relative base takes host and port from the worker's origin, and the protocol loses its
    // colon: `http:` becomes `http`.
    expect(routesOf('/api/', 'http://127.0.0.1:8080')).toEqual([{ condition: { urlPattern: { init: { protocol: 'http', hostname: '127.0.0.1', port: '8080', pathname: '/api/*' } } }, source: 'network' }])
    // Another origin's backend, its path written as a pattern would read it: taken as it stands.
    expect(routesOf('https://api.school.example/v1(test)/', 'https://app.school.example')?.[0].condition.urlPattern).toEqual({
      init: { protocol: 'https', hostname: 'api.school.example', port: '', pathname: '/v1\\(test\\)/*' },
    })
    expect(routesOf('/api/', 'http://127.0.0.1:8080', false)).toBeUndefined()
  })

  it('precaches every picture of the shell and takes the first visit’s page', () => {
    const workbox = OFFLINE_SHELL.workbox!
    expect(workbox.globPatterns).toEqual(['**/*.{js,css,html,woff2,png,jpg,svg,webp}'])
    expect(workbox.clientsClaim).toBe(true)
    // A new version waits for the student's yes.
    expect(workbox.skipWaiting).toBeUndefined()
    // With `prompt`, and `skipWaiting` left unset, a new worker waits; `clientsClaim` only lets an
    // active one take over pages already open.
    expect(OFFLINE_SHELL.registerType).toBe('prompt')
    // One path for each backend prefix: a navigation to any of them must reach the server instead
    // of being answered with the app's page.
    for (const backendPath of ['/api/x', '/files/x', '/oss/x', '/downloads/x', '/__scenario/x']) expect(workbox.navigateFallbackDenylist!.some((re) => re.test(backendPath))).toBe(true)
  })
})
