import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
// The build's own plugins, each with its test, in build/.
import { compileHints } from './build/compileHints.ts'
import { homeTabChunk } from './build/homeTabChunk.ts'
import { inlineEntryStyles, markInlinedEntryStyles } from './build/inlineEntryStyles.ts'
import { offlineShell } from './build/offlineShell.ts'
import { inlinePageScript } from './build/pageScript.ts'
import { precompressed } from './build/precompressed.ts'
import { storeDevtoolsSaver } from './build/storeDevtoolsSaver.ts'
import { vantIconFontAsFile } from './build/vantIconFont.ts'
import { SHARED_NAMES } from './src/sharedNames.ts'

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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'TAMRIVO_'), ...pickEnv(process.env) }
  const define: Record<string, string> = {}
  for (const [name, fallback] of Object.entries(SETTINGS)) {
    define[`import.meta.env.${name}`] = JSON.stringify(env[name] || fallback)
  }
  checkTimeZone(env.TAMRIVO_TIME_ZONE || SETTINGS.TAMRIVO_TIME_ZONE)
  const backendBase = env.TAMRIVO_BACKEND_BASE_URL || SETTINGS.TAMRIVO_BACKEND_BASE_URL
  return {
    plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), vantIconFontAsFile(), inlineEntryStyles(), markInlinedEntryStyles(), inlinePageScript(backendBase, env.TAMRIVO_PUBLIC_FILE_BASE_URL || SETTINGS.TAMRIVO_PUBLIC_FILE_BASE_URL), compileHints(), storeDevtoolsSaver(), offlineShell(backendBase), precompressed()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define,
    build: {
      // Class fields and the rest of ES2022 stay as written: every phone browser the app serves has them.
      target: 'es2022',
      // Browsers without module preloading load a page's files as it imports them; no polyfill for them.
      modulePreload: { polyfill: false },
      cssCodeSplit: true,
      // The server reads it to name the home tab's files in the page of a browser that opens it first.
      manifest: true,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          // Every dynamic import names the files it loads: the names are the hash alone.
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
          codeSplitting: {
            groups: [
              {
                debugName: 'home tab',
                name: homeTabChunk(fileURLToPath(new URL('./index.html', import.meta.url)), source('pages/index/index.vue'), {
                  page: source('pages/login/index.vue'),
                  entryChunk: 'index',
                }, [{ page: source('pages/course/index.vue'), name: SHARED_NAMES.studyTabChunk, shared: `${SHARED_NAMES.studyTabChunk}-shared` }]),
                includeDependenciesRecursively: false,
                priority: 2,
              },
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

const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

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

function pickEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of Object.keys(SETTINGS)) {
    const value = source[name]
    if (value) out[name] = value
  }
  return out
}
