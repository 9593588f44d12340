// The talent list: appending page 50 of rows against the first pages appended (appending leaves
// the drawn rows alone, so the two should cost the same), and how many avatars get fetched
// (loaded lazily: only those near the screen should be).
import { feedPaging, PAGES, ROWS } from './feedPaging.ts';
import type { BenchResult } from './run.ts';

const CUT = `<i contenteditable="false" class="v-3"> 维修吊车 </i>`;

function row(page: number, i: number): Record<string, unknown> {
  const uid = 10000 + page * 100 + i;
  return {
    uid, head: `bench-pic/${uid}.png`, rname: `会员${page}-${i}`, zhiye: [{ p_id: 5, p_name: '维修' }, { p_id: 4, p_name: '机手' }],
    sex: i % 3, age: 30 + i, shanchang: `第${page}页第${i}条${CUT}`, limit: `${(page * 0.37 + i * 0.011).toFixed(4)}`, add_time: 1767225600 + uid,
  };
}

export default function run(): Promise<BenchResult> {
  return feedPaging({
    name: 'Talent list paging',
    page: '/app/html/circle/hobble_expert.html',
    action: '**/shift/friends/Peoplenearby',
    // The list counts its pages from 0: page n of the bench goes out as num n - 1.
    reply: (num) => ({ status: 1, data: num < PAGES ? Array.from({ length: ROWS }, (_, i) => row(num + 1, i)) : [] }),
    keys: { uId: '1002', states: 'on', lat: '36.6512', lng: '117.1201' },
    pictureLabel: 'avatars fetched / avatars in the list',
    list: { id: 'rows', row: '.talent-row' },
    pageField: 'num',
    pictures: 1,
  });
}
