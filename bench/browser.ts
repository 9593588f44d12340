// Shared by the browser benchmarks: the sandbox on free ports and Debian's Chromium.
import { execSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';

export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || echo /usr/bin/chromium', { encoding: 'utf8' }).trim();
}

export async function withBrowser<T>(fn: (browser: Browser, sandbox: Sandbox) => Promise<T>, chatPort = 0): Promise<T> {
  const sandbox = await startSandbox({ port: 0, chatPort, dist: 'dist' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    return await fn(browser, sandbox);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** A reader's time per row in µs: the median of 30 batches, each about 20,000 rows' worth of reads. */
export function perRowMicros(read: () => void, rows: number): number {
  const times: number[] = [];
  const batch = Math.max(1, Math.round(20000 / rows));
  for (let k = 0; k < 30; k++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) read();
    times.push(((performance.now() - t0) * 1000) / batch / rows);
  }
  return median(times);
}
