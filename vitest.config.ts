import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

// The device zone differs from the school's (Asia/Shanghai), so a test that reads a date-time
// text on the device clock fails.
process.env.TZ = 'America/Los_Angeles'

// CI asks for the results as a file too, beside the printed ones, to add them up (.ci/run).
const resultsDir = process.env.TAMRIVO_TEST_RESULTS_DIR

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      'virtual:pwa-register': fileURLToPath(new URL('./test/pwa-register.ts', import.meta.url)),
    },
  },
  define: {
    'import.meta.env.TAMRIVO_BACKEND_BASE_URL': JSON.stringify('https://school.example/api/'),
    'import.meta.env.TAMRIVO_PUBLIC_FILE_BASE_URL': JSON.stringify('https://files.example/pub/'),
    'import.meta.env.TAMRIVO_ANDROID_PACKAGE_URL': JSON.stringify('https://files.example/app.apk'),
    'import.meta.env.TAMRIVO_IOS_STORE_URL': JSON.stringify('https://apps.example/tamrivo'),
    'import.meta.env.TAMRIVO_EDUCATION_RECORD_SITE_URL': JSON.stringify('https://records.example/'),
    'import.meta.env.TAMRIVO_TIME_ZONE': JSON.stringify('Asia/Shanghai'),
    'import.meta.env.TAMRIVO_OPERATOR_NAME': JSON.stringify('示例运营方'),
    'import.meta.env.TAMRIVO_OPERATOR_ADDRESS': JSON.stringify('示例地址'),
    'import.meta.env.TAMRIVO_OPERATOR_EMAIL': JSON.stringify('legal@operator.example'),
    'import.meta.env.TAMRIVO_OPERATOR_PHONE': JSON.stringify('010-00000000'),
  },
  test: {
    environment: 'happy-dom',
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['test/unit-setup.ts'],
    server: { deps: { inline: ['vant'] } },
    reporters: resultsDir ? ['default', 'json'] : ['default'],
    outputFile: resultsDir ? { json: path.join(resultsDir, 'unit.json') } : undefined,
  },
})
