/*
 * Splits the tests into two projects that share the plugin, global set-up and timeouts through
 * `extends: true`: one runs in Node, the other in headless Chromium driven by Playwright. The file
 * name decides which: `a.test.ts` runs in Node and `a.browser.test.ts` in the browser. The Node
 * patterns match both names, so its exclude list is what keeps browser tests out of it.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { APP_DEPENDENCIES } from './scripts/app_dependencies.mjs';
import { chromiumPath } from './scripts/chromium.mjs';
import { testBackend } from './scripts/test_backend.mjs';
import { browserCommands } from './tests/browser_commands.ts';

// Vitest run alone picks its own back end here, before the browser project reads its settings.
await testBackend();

/**
 * Several of these stop Chromium's own background traffic, such as component updates and sync, so
 * that it does not mix with what the tests do.
 */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  plugins: [react()],
  // Pre-bundled up front: a dependency discovered mid-run makes the browser reload and fail a test.
  optimizeDeps: { include: [...APP_DEPENDENCIES, 'vitest-browser-react'] },
  test: {
    globalSetup: ['tests/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'stand-ins/**/*.test.ts', 'tests/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'tests/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            commands: browserCommands,
          },
        },
      },
    ],
  },
});
