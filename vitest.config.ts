import { defineConfig } from 'vitest/config';
import { appPagesModule } from './scripts/appPages.ts';

// Unit and screen tests: happy-dom for the page, fake-indexeddb for the device database,
// the sandbox's handlers in-process behind MSW for every request.
export default defineConfig({
  plugins: [appPagesModule(import.meta.dirname)],
  test: {
    include: ['core/**/*.test.ts', 'app/**/*.test.ts', 'host/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://nevaro.test/app/index.html' } },
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    pool: 'forks',
    env: { TZ: 'Asia/Shanghai' },
  },
});
