// Browser tests: Debian's Chromium against the sandbox serving the built app.
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function chromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const PORT = Number(process.env['E2E_PORT'] ?? 4310);
const CHAT_PORT = Number(process.env['E2E_CHAT_PORT'] ?? 4311);
/** Where the built app sends a new member's phone; the roads catch the navigation. */
export const MARKET_URL = 'https://market.nevaro.test/nevaro';
export const APP_STORE_URL = 'https://apps.nevaro.test/nevaro';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 420, height: 760 },
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    // The app reads the chat port from its build settings, so the tests build against their own;
    // the market addresses are set so that the web registration's way to the app store can be seen.
    command: `VITE_CHAT_PORT=${CHAT_PORT} VITE_ANDROID_MARKET_URL=${MARKET_URL} VITE_APP_STORE_URL=${APP_STORE_URL} npx vite build --logLevel error --outDir dist-e2e && npx tsx sandbox/main.ts --port ${PORT} --chat-port ${CHAT_PORT} --dist dist-e2e --quiet --test-reset`,
    url: `http://127.0.0.1:${PORT}/healthz`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
