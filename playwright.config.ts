import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 3,
  retries: 0,
  reporter: [['list']],
  // Every test on the development server; the start-up subset (@preview) again on the production
  // build served by `vite preview`, when the runner has one up.
  projects: [
    { name: 'dev', testIgnore: ['**/production.e2e.ts', '**/offline.e2e.ts'] },
    ...(process.env.E2E_PREVIEW_URL
      ? [{ name: 'preview', grep: /@preview/, use: { baseURL: process.env.E2E_PREVIEW_URL } }]
      : []),
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:5173',
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
