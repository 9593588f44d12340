// The search results for albums: appending page 50 of upload rows against appending the first later
// pages (appending leaves the rows drawn alone, so the two should cost the same), and how many
// pictures get fetched (lazily: only those near the screen should be).
import { feedPaging, PAGES, PICTURES, ROWS } from './feedPaging.ts';
import type { BenchResult } from './run.ts';

function row(numb: number, i: number): Record<string, unknown> {
  const id = numb * 100 + i;
  return {
    uid: 1002, nickname: '小李', head: null, type: i % 3 === 0 ? 2 : 1, intransit_name: i % 3 === 0 ? [{ nickname: '张工' }] : [],
    source: 'Android', is_watch: 0, time: 1767225600, created: 1767225600 - id * 60, num: PICTURES, s_id: 6001, name: `工地${numb}-${i}`,
    path: Array.from({ length: PICTURES }, (_, n) => ({ id: id * 10 + n, path: `bench-pic/${id}_${n}.png` })), count: PICTURES,
  };
}

export default async function run(): Promise<BenchResult> {
  const result = await feedPaging({
    name: 'Search results paging (albums)',
    page: '/app/html/search/search.html',
    action: '**/shift/photo/search_photo',
    // numb 0 is the first page, drawn at the start; numb 1 is the first appended one.
    reply: (numb) => ({ status: 1, data: numb < PAGES ? Array.from({ length: ROWS }, (_, i) => row(numb, i)) : [] }),
    keys: { uId: '1003', states: 'on', search_cont: '小李', search_type: 'photo', search_css: 'css/photo_index.css' },
    list: { id: 'results', row: '.photo-card' },
    pictureLabel: 'pictures fetched / pictures in the results',
  });
  return { ...result, baseline: 'appending numb 1 to 5, the first pages after page 1, measured in the same run' };
}
