// `npm run bench`: runs every bench/*.bench.ts and prints its ratios against the baseline it measured.
import { globSync } from 'glob';
import { resolve } from 'node:path';

export interface BenchRow {
  label: string;
  ratio: number;
  note?: string;
}

export interface BenchResult {
  name: string;
  baseline: string;
  rows: BenchRow[];
}

const files = globSync('bench/*.bench.ts', { posix: true }).sort();
/**
 * An optional part of a path: "orders" runs only bench/orders.bench.ts, and without it every file
 * runs.
 */
const only = process.argv[2];
let failed = false;
// Benches run one after another, so they do not compete for the processor while timing.
for (const file of files) {
  if (only && !file.includes(only)) continue;
  const mod = (await import(resolve(file))) as { default: () => Promise<BenchResult> };
  try {
    const result = await mod.default();
    console.log(`\n${result.name}  (ratio to: ${result.baseline})`);
    for (const row of result.rows) console.log(`  ${row.label.padEnd(48)} ${row.ratio.toFixed(2).padStart(8)}${row.note ? `  ${row.note}` : ''}`);
  } catch (e) {
    // A bench that throws is reported and the rest still run; the exit code tells of it at the
    // end.
    failed = true;
    console.log(`\n${file}: failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
