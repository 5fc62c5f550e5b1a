import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

const port = Number(process.env.ZELVI_E2E_PORT ?? 4174);
const distDir = process.env.ZELVI_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One more try for a test that failed: a machine loaded by other work can still race a
  // held clock; the list then marks it flaky, and a real fault fails both tries.
  retries: 1,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } }],
  webServer: {
    command: `node scripts/serve.mjs --dir ${distDir} --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
