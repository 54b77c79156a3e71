import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import type { RealtimeMode } from './e2e/fixtures';

/** Debian's Chromium on PATH, or CHROMIUM_PATH: no browser is ever downloaded. */
function chromium(): string {
  // The variable wins over the search and is used as it stands, with no check that the file
  // exists.
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` fails for an unknown name, which makes `execSync` throw and moves the loop
      // on. `trim` drops the newline after the path.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** Tests tagged `@realtime-modes` (`REALTIME_MODES` of e2e/fixtures.ts) run in both realtime modes. */
const allInEmulator = process.env['E2E_REALTIME'] === 'emulator';

export default defineConfig<object, { realtime: RealtimeMode }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env['E2E_OUTPUT'] ?? 'e2e/artifacts',
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ?? 'test-results/browser.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: allInEmulator ? 'emulator' : 'store', use: { realtime: allInEmulator ? 'emulator' : 'store' } },
    ...(allInEmulator ? [] : [{ name: 'emulator', use: { realtime: 'emulator' as const }, grep: /@realtime-modes/ }]),
  ],
});
