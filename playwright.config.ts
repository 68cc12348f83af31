import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath, freePortSync } from './scripts/local.mjs'

// A free port unless E2E_PORT names one. The workers load this file again: they inherit the
// port chosen here through the environment, so all of them reach the same sandbox.
process.env.E2E_PORT ||= String(freePortSync())
const PORT = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    // A phone in China, whatever this machine's zone: the mall's day is China's.
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: 'off',
    // Cached answers of the installed app would skew what a journey sees sent; only e2e/pwa.e2e.ts
    // lets the service worker run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    },
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts',
    env: { PORT: String(PORT), HOST: '127.0.0.1' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
