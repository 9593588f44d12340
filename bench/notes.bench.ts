// The jottings feed: appending page 50 of cards against appending page 2 to 6 (appending leaves
// the drawn cards alone, so the two should cost the same), and how many thumbnails get fetched
// (loaded lazily: only those near the screen should be).
import { feedPaging, PAGES, PICTURES, ROWS } from './feedPaging.ts';
import type { BenchResult } from './run.ts';

function row(page: number, i: number): Record<string, unknown> {
  const id = page * 100 + i;
  return {
    id, type: '3', create_time: 1767225600 + id, user_id: 1003, nickname: '张工', head: null, source: 'Android', place: '上海市',
    content: `第${page}页第${i}条 [em_3]`, praise: 1, comment: 2, intransit: 3, is_zhuanfa: '0',
    image: Array.from({ length: PICTURES }, (_, n) => ({ thumb_path: `bench-pic/${id}_${n}.png` })),
  };
}

export default function run(): Promise<BenchResult> {
  return feedPaging({
    name: 'Jottings feed paging',
    page: '/app/html/suibi/suibi.html',
    action: '**/shift/suibi/index',
    reply: (numb) => ({ status: 1, data: numb <= PAGES ? Array.from({ length: ROWS }, (_, i) => row(numb, i)) : [] }),
    keys: { uId: '1002', states: 'on' },
    pictureLabel: 'thumbnails fetched / thumbnails in the feed',
  });
}
