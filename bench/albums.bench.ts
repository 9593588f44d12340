// The album tab: appending page 50 of upload cards against appending page 2 to 6 (appending leaves
// the drawn cards alone, so the two should cost the same), and how many thumbnails get fetched
// (loaded lazily: only those near the screen should be).
import { feedPaging, PAGES, PICTURES, ROWS } from './feedPaging.ts';
import type { BenchResult } from './run.ts';

function row(page: number, i: number): Record<string, unknown> {
  const id = page * 100 + i;
  return {
    uid: 1003, nickname: '张工', head: null, type: i % 3 === 0 ? 2 : 1, intransit_name: i % 3 === 0 ? [{ nickname: '小李' }] : [],
    source: 'iPhone', is_watch: 0, time: 1767225600, created: 1767225600 - id * 60, num: PICTURES, s_id: 6004, name: `第${page}页相册${i}`,
    is_show: [{ is_show: 1 }], path: Array.from({ length: PICTURES }, (_, n) => ({ id: id * 10 + n, path: `bench-pic/${id}_${n}.png` })), count: PICTURES,
  };
}

export default function run(): Promise<BenchResult> {
  return feedPaging({
    name: 'Album feed paging',
    page: '/app/html/photo/photo_index.html',
    action: '**/shift/photo/photo_shouye',
    // The first page comes without a page number (0 here); numb n asks for page n + 1.
    reply: (numb) => ({ status: 1, data: { info: [{ head: null }], photo_index: numb < PAGES ? Array.from({ length: ROWS }, (_, i) => row(numb + 1, i)) : [] } }),
    keys: { uId: '1002', states: 'on' },
    pictureLabel: 'thumbnails fetched / thumbnails in the feed',
  });
}
