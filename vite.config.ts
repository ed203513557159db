import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { VitePWA } from 'vite-plugin-pwa'
import { pageScriptSource } from './server/lib/pageScript'

const SETTINGS = {
  TAMRIVO_BACKEND_BASE_URL: '/api/',
  TAMRIVO_PUBLIC_FILE_BASE_URL: '/files/',
  TAMRIVO_ANDROID_PACKAGE_URL: '/downloads/tamrivo.apk',
  TAMRIVO_IOS_STORE_URL: 'https://apps.apple.com/',
  TAMRIVO_EDUCATION_RECORD_SITE_URL: 'https://www.chsi.com.cn/',
  // The school's wall clock: every date-time text between app and backend is read in it.
  TAMRIVO_TIME_ZONE: 'Asia/Shanghai',
  // Who publishes this build; the legal pages name them. The defaults are the demo's own.
  TAMRIVO_OPERATOR_NAME: 'Tamrivo演示学校运营中心',
  TAMRIVO_OPERATOR_ADDRESS: '演示市演示区学府路1号',
  TAMRIVO_OPERATOR_EMAIL: 'privacy@tamrivo.example',
  TAMRIVO_OPERATOR_PHONE: '400-000-0000',
} as const

/**
 * Vant inlines its icon font as base64 in the icon stylesheet (about 25 KB gzip).
 * Move it into a file of its own so it stays out of the critical CSS of the first route.
 */
function vantIconFontAsFile(): Plugin {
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

/**
 * The first route's styles (a few KB) go into the page itself: a stylesheet of its own is one more
 * round trip before anything can be drawn on a phone network.
 */
function inlineEntryStyles(): Plugin {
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

// The home tab's chunk (`homeTabChunk` below); the server finds it by this name too.
const HOME_TAB_CHUNK = 'home'

/**
 * The app's entry and the home tab's code run on every start, nearly all of them: the browser is
 * told to compile all their functions as it reads the files (off the main thread, and kept in its
 * code cache) instead of each on its first call, in the tasks that open the first screen.
 */
function compileHints(): Plugin {
  return {
    name: 'tamrivo:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the top of the entry: the hint must come first.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || chunk.name === HOME_TAB_CHUNK)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

/** The page's one inline script, written in as it stands: the server allows it by its hash. */
function inlinePageScript(): Plugin {
  return {
    name: 'tamrivo:page-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</body>', `<script>${pageScriptSource()}</script></body>`),
    },
  }
}

/**
 * Text files are written compressed beside themselves at the highest levels (brotli is about an
 * eighth smaller than what the server would make on the fly); the server sends these as they are.
 */
function precompressed(): Plugin {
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
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'TAMRIVO_'), ...pickEnv(process.env) }
  const define: Record<string, string> = {}
  for (const [name, fallback] of Object.entries(SETTINGS)) {
    define[`import.meta.env.${name}`] = JSON.stringify(env[name] || fallback)
  }
  checkTimeZone(env.TAMRIVO_TIME_ZONE || SETTINGS.TAMRIVO_TIME_ZONE)
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFontAsFile(), inlineEntryStyles(), inlinePageScript(), compileHints(), offlineShell(), precompressed()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define,
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      // The server reads it to name the home tab's files in the page of a browser that opens it first.
      manifest: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { debugName: 'home tab', name: homeTabChunk(), includeDependenciesRecursively: false, priority: 2 },
              // What the entry loads stays one file with it.
              { name: 'index', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
    server: {
      // `npm run dev` forwards the backend's paths to a running demo backend (or any other).
      proxy: Object.fromEntries(['/api', '/oss', '/files', '/downloads'].map((path) => [path, devBackend(env)])),
    },
  }
})

/**
 * A stored sign-in lands on the home tab: its code, with what it shares with other pages, goes in
 * one file instead of some thirty small ones, each a round trip on a phone network. Modules the
 * entry already loads stay in the entry.
 */
function homeTabChunk() {
  const entry = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  const home = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))
  let members: Set<string> | undefined
  return (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => {
    if (!members) {
      // Kit components are imported through the kit's index, which names all of them; the style
      // import put beside each component tells which ones a module really uses.
      const kitIndex = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
      const kitStyle = /([\\/]node_modules[\\/]vant[\\/]es[\\/][a-z-]+[\\/])style[\\/]index\.mjs$/
      const reach = (from: string) => {
        const seen = new Set<string>()
        const todo = [from]
        for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
          if (seen.has(next)) continue
          seen.add(next)
          for (const dep of ctx.getModuleInfo(next)?.importedIds ?? []) {
            if (kitIndex.test(dep)) continue
            todo.push(dep)
            const style = kitStyle.exec(dep)
            if (style) todo.push(dep.slice(0, style.index) + style[1] + 'index.mjs')
          }
        }
        return seen
      }
      const loaded = reach(entry)
      members = new Set([...reach(home)].filter((m) => !loaded.has(m)))
    }
    // The server finds this chunk by its name in the build's manifest (server/lib/appPage.ts).
    return members.has(id) ? HOME_TAB_CHUNK : null
  }
}

/** Where `npm run dev` forwards backend requests: TAMRIVO_DEV_BACKEND_URL, else the demo backend's PORT. */
function devBackend(env: Record<string, string>): string {
  const url = env.TAMRIVO_DEV_BACKEND_URL || process.env.TAMRIVO_DEV_BACKEND_URL
  return url || `http://127.0.0.1:${process.env.PORT || 8080}`
}

/** A zone the browser cannot read would move every date-time; refuse to build with it. */
function checkTimeZone(zone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`TAMRIVO_TIME_ZONE: "${zone}" is no IANA time zone (such as Asia/Shanghai)`)
  }
}

/**
 * The installable web app: its manifest and a service worker that keeps the app shell and the
 * pictures, so the app opens without a network. A new build waits until the student accepts
 * the update offer (the app registers it itself, see src/platform/serviceWorker.ts).
 */
function offlineShell() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Tamrivo 高等学历继续教育在线学习平台',
      short_name: 'Tamrivo',
      description: 'Tamrivo 高等学历继续教育在线学习平台',
      lang: 'zh-Hans',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#f2f5f8',
      theme_color: '#f2f5f8',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webp}'],
      // The first visit's page is served by the worker as soon as it is installed: its pictures
      // (the tab icons in both states, the empty states, the page art) come from the cache when
      // the network is cut before any reload. A new version still waits for the update offer.
      clientsClaim: true,
      // A reload or a link opened offline gets the shell; the backend's own paths never do.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/oss\//, /^\/downloads\//, /^\/__scenario\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Public pictures (course covers, the school's logo) are shown from the cache while refreshed.
          urlPattern: ({ request, url }) => request.destination === 'image' && url.pathname.startsWith('/files/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 } },
        },
      ],
    },
  })
}

function pickEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of Object.keys(SETTINGS)) {
    const value = source[name]
    if (value) out[name] = value
  }
  return out
}
