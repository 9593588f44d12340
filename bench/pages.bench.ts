// The gzip size of the JavaScript each page loads (its entry and every chunk it preloads), per page,
// as a ratio to the 30 KB budget of an ordinary screen.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, resolve } from 'node:path';
import { globSync } from 'glob';
import type { BenchResult } from './run.ts';

const BUDGET = 30 * 1024;

export function pageScripts(htmlFile: string): string[] {
  const html = readFileSync(htmlFile, 'utf8');
  const refs = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] as string);
  return [...new Set(refs)].map((r) => (r.startsWith('/') ? resolve('dist', `.${r}`) : resolve(dirname(htmlFile), r)));
}

export function gzipKb(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024;
}

export default function run(): Promise<BenchResult> {
  const pages = globSync('dist/app/**/*.html', { posix: true }).sort();
  const rows = pages
    .map((p) => ({ page: p.replace(/^dist\//, ''), kb: gzipKb(pageScripts(p)) }))
    .filter((r) => r.kb > 0)
    .map((r) => ({ label: r.page, ratio: (r.kb * 1024) / BUDGET, note: `${r.kb.toFixed(1)} KB gzip${r.kb * 1024 > BUDGET ? '  OVER BUDGET' : ''}` }));
  return Promise.resolve({ name: 'JavaScript per page (gzip)', baseline: '30 KB budget', rows });
}
