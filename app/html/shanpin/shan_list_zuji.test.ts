/*
 * Checks the machines listing from its first request to the pages it opens, once as a plain list
 * and once as the list of a category. goodsReplies has to come before open, because the page posts
 * as soon as it is up. The record it returns shows which action and form were sent, while tile
 * texts, picture paths and the host's calls show what the page made of the reply.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, settle, type } from '../../../test/screen.ts';
import { goodsReplies, noteText, tileTexts } from '../../../test/listings.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

/**
 * 201 is new and has no promotion; 202 is used and has a promotion price below its sale price. The
 * thumbnail and the full picture have different file names, so a test can tell which of them is
 * drawn.
 */
const ROWS = [
  { g_id: '201', name: '挖掘机A', photo_thumb: 'uploads/a_t.jpg', photo: 'uploads/a.jpg', is_new: '1', saleprices: '1', promotion: [], dateproduction: '2020-03' },
  { g_id: '202', name: '挖掘机B', photo_thumb: 'uploads/b_t.jpg', photo: 'uploads/b.jpg', is_new: '2', saleprices: '880000', promotion: { c_price: '800000' }, dateproduction: '2015-07' },
];

/**
 * Without a query the page is the plain list; a=fenlei puts it in the category mode, where the
 * store entries count as well.
 */
async function open(query?: string, store: Record<string, string> = {}): Promise<MemoryHost> {
  const s = await openScreen('html/shanpin/shan_list_zuji', { query, store, before: (h) => (h.current.extras = () => ({ aa: 'shouye' })) });
  await settle();
  return s.host;
}

const opened = (host: MemoryHost): unknown[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0]);
const pictures = (): (string | null)[] => Array.from(document.querySelectorAll('#list img'), (i) => i.getAttribute('src'));

describe('machines listing', () => {
  it('shows name, sale price in 万 (promotion price first), date and the used label; the whole tile opens the detail', async () => {
    const posted = goodsReplies({ sells: ROWS });
    const host = await open();
    expect(posted).toEqual([{ action: 'sells', form: { classify: '', type: '0' } }]);
    // 1 divided by 10000 gives 0.0001万 and 800000 gives 80万, so the promotion price wins over
    // 880000. is_new 2 brings the used label.
    expect(tileTexts()).toEqual([['挖掘机A', '0.0001万', '2020-03'], ['二手', '挖掘机B', '80万', '2015-07']]);
    // The tap is on the name and not on the picture, since here the tile reacts as a whole.
    click(document.querySelectorAll('#list .tile-name')[1] as HTMLElement);
    expect(localStorage.getItem('back_id')).toBe('202');
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=202&zuji=shouye']);
    click($('#back'));
    expect(opened(host).at(-1)).toBe('/app/index.html?a=shouye');
  });

  it('its menu lists the price items low to high first, and "价格从高到低" still sends 4', async () => {
    const posted = goodsReplies({ sells: ROWS, new_machine: ROWS });
    await open();
    click(byText('新机', '.tab'));
    await settle();
    for (const item of ['销量从高到低', '销量从低到高', '价格从低到高', '价格从高到低']) {
      click($('#sort'));
      click(byText(item, 'li'));
      await settle();
    }
    // slice(1) drops the load's own sells request; the four menu items then send 1 to 4 in the
    // order they are listed.
    expect(posted.slice(1).map((p) => `${p.action}:${p.form.type}`)).toEqual(['new_machine:0', 'new_machine:1', 'new_machine:2', 'new_machine:3', 'new_machine:4']);
  });

  it('shows the promotion pictures while "促销" is the current tab, also for a search', async () => {
    goodsReplies({ sells: ROWS, discount: ROWS, sou_lei: ROWS });
    await open();
    expect(pictures().map((p) => p?.split('/').pop())).toEqual(['a_t.jpg', 'b_t.jpg']);
    click(byText('促销', '.tab'));
    await settle();
    type($<HTMLInputElement>('.search-input'), '挖掘');
    click($('.search-go'));
    await settle();
    // The search reply holds the same rows as before, so the full pictures come from the tab still
    // being 促销 and not from the data.
    expect(pictures().map((p) => p?.split('/').pop())).toEqual(['a.jpg', 'b.jpg']);
  });

  it('in the category mode sends the category, backs to the category browser, and "nul" starts with the search', async () => {
    let posted = goodsReplies({ sells: ROWS });
    const host = await open('a=fenlei', { fenlei_goodlist: '3' });
    expect(posted).toEqual([{ action: 'sells', form: { classify: '3', type: '0' } }]);
    // Back loads the category browser in the same window instead of opening a view, so it is
    // checked by the window's address.
    click($('#back'));
    expect(host.current.url()).toBe('/app/html/shanpin/fenlei.html');
    click(document.querySelector('#list .goods-tile') as HTMLElement);
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=201&zuji=shouye']);
    posted = goodsReplies({ sou_lei: [] });
    await open('a=fenlei', { fenlei_goodlist: 'nul', searchGoodList: '挖' });
    // The word nul itself goes out as classify, together with the search text.
    expect(posted).toEqual([{ action: 'sou_lei', form: { classify: 'nul', name: '挖' } }]);
    expect(noteText()).toBe('没有商品');
  });
});
