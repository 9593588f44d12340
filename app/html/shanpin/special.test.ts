/*
 * Opens the specials list and checks its tiles, tabs, search, notes and back arrow. goodsReplies
 * answers the goods actions from a table and records what the page posts, so it is set up before
 * open, which sends the first request and settles. The last group leaves it out and runs on the
 * sandbox's demo data. Moves to other screens are read from the host's recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, settle, type } from '../../../test/screen.ts';
import { goodsReplies, noteText, tileTexts } from '../../../test/listings.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { sandbox } from '../../../test/sandbox.ts';

/**
 * id and g_id differ on purpose: a tile that opened or stored 10 instead of 303 would be using the
 * wrong one.
 */
const ROWS = [
  { id: '9', g_id: '501', name: '液压泵', photo: 'uploads/501.jpg', c_price: '9800', o_price: '12800' },
  { id: '10', g_id: '303', name: '柴油滤清器', photo: 'uploads/303.jpg', c_price: '120', o_price: '158' },
];

/**
 * `aa` is the value handed over by the view that opened this one. It has to be in place before the
 * page starts, hence the `before` hook.
 */
async function open(query?: string, aa = 'shouye', store: Record<string, string> = {}): Promise<MemoryHost> {
  const s = await openScreen('html/shanpin/special', { query, store, before: (h) => (h.current.extras = () => ({ aa })) });
  await settle();
  return s.host;
}

const opened = (host: MemoryHost): unknown[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0]);

describe('specials', () => {
  it('shows the promotion price over the struck price and orders by the tab’s position', async () => {
    // seek_sales answers in reverse order, so its reply can't be mistaken for that of all_sales.
    const posted = goodsReplies({ all_sales: ROWS, seek_sales: [...ROWS].reverse() });
    await open();
    expect(tileTexts()).toEqual([['液压泵', '￥9800', '12800'], ['柴油滤清器', '￥120', '158']]);
    // The two prices are joined by non-breaking spaces, which have to be written as escapes for
    // the texts to match.
    expect(Array.from(document.querySelectorAll('#list .tile-sale'), (p) => [p.textContent, p.querySelector('s')?.textContent])).toEqual([['￥9800\u00a0\u00a012800', '12800'], ['￥120\u00a0\u00a0158', '158']]);
    click(byText('价格', '.tab'));
    await settle();
    click(byText('销量', '.tab'));
    await settle();
    click(byText('综合', '.tab'));
    await settle();
    // The type follows the tab: 价格 sends 2 and 销量 sends 1, while 综合 goes back to all_sales with no
    // fields.
    expect(posted.map((p) => [p.action, p.form])).toEqual([
      ['all_sales', {}],
      ['seek_sales', { type: '2' }],
      ['seek_sales', { type: '1' }],
      ['all_sales', {}],
    ]);
  });

  it('a tile writes back_id and opens its detail; the back arrow goes by the query and the return value', async () => {
    goodsReplies({ all_sales: ROWS });
    let host = await open();
    click(document.querySelectorAll('#list .tile-name')[1] as HTMLElement);
    expect(localStorage.getItem('back_id')).toBe('303');
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=303&b=tejia']);
    // The query wins over `aa`, as the first row shows. Without a query, xiang returns to the
    // goods kept in back_id, and the other two values go to the index page as its parameter a.
    const backs: [string | undefined, string, string][] = [
      ['a=fenlei', 'xiang', 'in place /app/html/shanpin/fenlei.html'],
      [undefined, 'xiang', '/app/html/shanpin/shan_xiang.html?a=303&b=tejia'],
      [undefined, 'photo', '/app/index.html?a=photo'],
      [undefined, 'quanzi', '/app/index.html?a=quanzi'],
    ];
    for (const [query, aa, want] of backs) {
      host = await open(query, aa, { back_id: '303' });
      click($('#back'));
      // A move in place opens no new view, so when nothing was opened the current address is
      // compared instead.
      const got = opened(host).at(-1) ?? `in place ${host.current.url()}`;
      expect([query, aa, got]).toEqual([query, aa, want]);
    }
  });

  it('searches with the text, keeps the lit tab, and reads a picture from a list of {photo}', async () => {
    // The search reply gives its photo as a list of objects where the other replies give a plain
    // path; the page must read both.
    const posted = goodsReplies({ all_sales: ROWS, seek_sales: ROWS, sales_seek: [{ ...ROWS[0], photo: [{ photo: 'uploads/x.jpg' }] }] });
    await open();
    click(byText('销量', '.tab'));
    await settle();
    type($<HTMLInputElement>('.search-input'), '泵');
    click($('.search-go'));
    await settle();
    expect(posted.at(-1)).toEqual({ action: 'sales_seek', form: { search: '泵' } });
    expect(byText('销量', '.tab').classList.contains('on')).toBe(true);
    expect(document.querySelector('#list img')?.getAttribute('src')).toMatch(/\/uploads\/x\.jpg$/);
  });

  it('an empty or placeholder search sends nothing and shows its note under the tiles', async () => {
    const posted = goodsReplies({ all_sales: ROWS });
    await open();
    // The search box's own hint text counts as empty, just like no text at all.
    for (const text of ['', '搜索商品/店铺']) {
      type($<HTMLInputElement>('.search-input'), text);
      click($('.search-go'));
    }
    await settle();
    expect(posted.map((p) => p.action)).toEqual(['all_sales']);
    // Two refused searches must leave one note, not two, and the tiles stay.
    expect(document.querySelectorAll('#list .tile-note')).toHaveLength(1);
    expect([noteText(), tileTexts().length]).toEqual(['请输入您要搜索的内容', 2]);
  });

  it('notes an empty list, shows nothing for a reply that is not a list, keeps the list on a fault, and draws only the latest tab', async () => {
    // seek_sales answers by type: 1 gives an object that is no list, anything else the rows.
    const answers: Record<string, unknown> = { all_sales: [], seek_sales: (f: URLSearchParams) => (f.get('type') === '1' ? { status: 0 } : ROWS) };
    goodsReplies(answers, { all_sales: 0 });
    await open();
    expect(noteText()).toBe('没有找到找到商品');
    click(byText('销量', '.tab'));
    await settle();
    // The earlier note must go too: a reply that is no list clears the screen without claiming
    // that nothing was found.
    expect([noteText(), tileTexts()]).toEqual([null, []]);
    click(byText('价格', '.tab'));
    await settle();
    answers.all_sales = 'not json';
    click($('.search-go')); // only the note
    expect(tileTexts()).toHaveLength(2);
    // all_sales is now slower than seek_sales. The 综合 tap is overtaken by the 价格 tap, whose empty
    // list must still stand after the late rows arrive.
    goodsReplies({ all_sales: ROWS, seek_sales: [] }, { all_sales: 60 });
    click(byText('综合', '.tab'));
    await settle(10);
    click(byText('价格', '.tab'));
    await settle(120);
    expect(noteText()).toBe('没有找到找到商品');
  });

  it('shows hostile names and prices as text', async () => {
    // The same text goes into the name, the photo and both prices, so each place a row is drawn is
    // tried.
    goodsReplies({ all_sales: HOSTILE_TEXTS.map((t, i) => ({ id: String(i), g_id: String(i), name: t, photo: t, c_price: t, o_price: t })) });
    await open();
    expect(document.querySelectorAll('#list .goods-tile')).toHaveLength(HOSTILE_TEXTS.length);
    expect(document.querySelectorAll('#list script, #list iframe, #list svg, #list a, #list [onerror], #list [style]')).toHaveLength(0);
    expect(document.querySelectorAll('#list .tile-name')[2]?.textContent).toBe(HOSTILE_TEXTS[2]);
  });
});

describe('specials on the demo data', () => {
  it('shows "￥9800" over a struck 12800 and sends type 2 for "价格"', async () => {
    await open('a=fenlei');
    const prices = Array.from(document.querySelectorAll('#list .tile-sale'), (p) => [p.querySelector('.tile-price')?.textContent, p.querySelector('s')?.textContent]);
    // Looks for one pair among the demo rows, so further specials in the demo data don't break it.
    expect(prices).toContainEqual(['￥9800', '12800']);
    click(byText('价格', '.tab'));
    await settle();
    expect(requestsTo(sandbox(), 'goods/seek_sales')).toEqual([{ type: '2' }]);
    expect(document.querySelectorAll('#list .goods-tile').length).toBeGreaterThan(0);
  });
});
