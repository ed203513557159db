import { defineConfig } from '@playwright/test'
import os from 'node:os'
import path from 'node:path'

// CI asks for the results as a file too, beside the printed ones, to add them up (.ci/run).
const resultsDir = process.env.TAMRIVO_TEST_RESULTS_DIR

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers: process.env.CI ? Math.max(2, Math.min(6, os.cpus().length - 2)) : Math.max(2, Math.min(8, os.cpus().length - 2)),
  // One retry on CI so a machine under load does not fail a run; a test that needs it still shows as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: resultsDir ? [['list'], ['json', { outputFile: path.join(resultsDir, 'browser.json') }]] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    trace: 'off',
    serviceWorkers: 'block',
  },
})
