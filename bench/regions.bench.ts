// The region table of the region picker stays outside every page's JavaScript: the build ships it as
// a data file of its own, which the picker fetches when it opens. Its size against the 30 KB budget
// of a page shows what a page would carry with it.
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { globSync } from 'glob';
import type { RegionFile } from '../core/profile/regionData.ts';
import type { BenchResult } from './run.ts';

const BUDGET = 30 * 1024;
const FILE = 'dist/app/data/regions.json';

/**
 * The districts of each city in their order, as any bundled form of the table keeps them: quotes,
 * escapes and spaces aside, "历下区,市中区,槐荫区". Another table of places keys each name apart.
 */
function runsOf(table: RegionFile): string[] {
  return table.flatMap(([, cities]) => cities.filter(([, names]) => names.length >= 3).map(([, names]) => names.slice(0, 3).join(',')));
}

export default function run(): Promise<BenchResult> {
  if (!existsSync(FILE)) throw new Error(`${FILE} is missing from the build`);
  const text = readFileSync(FILE, 'utf8');
  const runs = runsOf(JSON.parse(text) as RegionFile);
  const scripts = globSync('dist/**/*.js', { posix: true });
  const holding = scripts.filter((file) => {
    const bare = readFileSync(file, 'utf8').replace(/[\s"'`\\]/g, '');
    return runs.some((r) => bare.includes(r));
  });
  if (holding.length > 0) throw new Error(`the region table is in ${holding.join(', ')}`);
  const kb = gzipSync(text).length / 1024;
  return Promise.resolve({
    name: 'Region table outside the pages (gzip)',
    baseline: '30 KB page budget',
    rows: [{ label: 'app/data/regions.json', ratio: (kb * 1024) / BUDGET, note: `${kb.toFixed(1)} KB gzip, fetched by the picker; in none of ${scripts.length} scripts` }],
  });
}
