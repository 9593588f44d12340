// Every unit and screen test: a real IndexedDB (fake-indexeddb), the sandbox behind MSW, a clean page.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetSandbox, server } from './sandbox.ts';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  resetSandbox();
  localStorage.clear();
});
afterEach(() => server.resetHandlers());
