import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    'import.meta.env.TAMRIVO_BACKEND_BASE_URL': JSON.stringify('https://school.example/api/'),
    'import.meta.env.TAMRIVO_PUBLIC_FILE_BASE_URL': JSON.stringify('https://files.example/pub/'),
    'import.meta.env.TAMRIVO_ANDROID_PACKAGE_URL': JSON.stringify('https://files.example/app.apk'),
    'import.meta.env.TAMRIVO_IOS_STORE_URL': JSON.stringify('https://apps.example/tamrivo'),
    'import.meta.env.TAMRIVO_EDUCATION_RECORD_SITE_URL': JSON.stringify('https://records.example/'),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['test/unit-setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
