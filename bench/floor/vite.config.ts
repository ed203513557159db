/**
 * The floor: a bare Vue + Vant app (a login page and a 10,000-row virtual list) that the
 * benchmarks build with the app's own Vue, Vant and Vite and hold the app against in the same
 * run (scripts/bench-harness.ts builds and serves it). Nothing here is part of the app.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Vant per component, the way its own guide sets it up.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
})
