// The article tab: appending page 50 of article rows against appending the first pages (appending
// leaves the drawn rows alone, so the two should cost the same), and how many list pictures get
// fetched (loaded lazily: only those near the screen should be). The list pages by `scrollnub`
// from 0, one picture a row.
import { feedPaging, PAGES, ROWS } from './feedPaging.ts';
import type { BenchResult } from './run.ts';

function row(scrollnub: number, i: number): Record<string, unknown> {
  const id = scrollnub * 100 + i + 1;
  return { id, title: `第${scrollnub + 1}页第${i + 1}篇 挖掘机液压系统保养要点`, browse: id, thumb_image: `bench-pic/${id}.png` };
}

export default function run(): Promise<BenchResult> {
  return feedPaging({
    name: 'Article tab paging',
    page: '/app/html/blog_list/blog.html',
    action: '**/shift/blog/blog_list',
    reply: (scrollnub) => (scrollnub < PAGES ? Array.from({ length: ROWS }, (_, i) => row(scrollnub, i)) : []),
    keys: { uId: '1003', states: 'on' },
    pictureLabel: 'list pictures fetched / pictures in the list',
    list: { id: 'lists', row: '.article-row' },
    pageField: 'scrollnub',
    pictures: 1,
  });
}
