// The circle feed: appending a page of cards when 49 pages are already drawn against appending one
// to a feed of one page (appending leaves the drawn cards alone, so the two should cost the same),
// and how many of the feed's pictures get looked up (only those near the screen should be).
import { feedPaging, PAGES, PICTURES, ROWS } from './feedPaging.ts';
import type { BenchResult } from './run.ts';

function row(page: number, i: number): Record<string, unknown> {
  const id = page * 100 + i;
  return {
    c_id: id, id, type: 2, create_time: 1767225600 + id, uid: 1003, nickname: '张工', head: null, source: 'Android',
    content: `<p>第${page}页第${i}条 [em_3]</p>`, praise: 1, comment: 2, intransit: 3, is_zhuanfa: 0, st_id: 1003, work_name: { st_name: '张工维修工作室' },
    image: Array.from({ length: PICTURES }, (_, n) => ({ num: n + 1, path: `bench-pic/${id}_${n}.png` })),
  };
}

export default function run(): Promise<BenchResult> {
  return feedPaging({
    name: 'Circle feed paging',
    page: '/app/html/circle/hobble_index.html',
    action: '**/shift/quanzi/index',
    reply: (numb) => (numb <= PAGES ? { status: 1, data: { head: '', list: Array.from({ length: ROWS }, (_, i) => row(numb, i)) } } : { status: 2 }),
    keys: { uId: '1001', states: 'on', hobble_help: '1' },
    pictureLabel: 'pictures looked up / pictures in the feed',
  });
}
