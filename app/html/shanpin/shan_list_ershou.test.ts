/*
 * Runs the second-hand listing page in a test document and checks what it posts, draws and opens.
 * Most tests hand canned replies to goodsReplies first and then call open, because the page sends
 * its first request while loading. Taps follow, each request given time by settle, and the record
 * of posted forms, the tile texts and the host's views.open calls are compared. The last block
 * uses the sandbox's demo data instead of canned rows.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, settle, type } from '../../../test/screen.ts';
import { goodsReplies, noteText, tileTexts } from '../../../test/listings.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { sandbox } from '../../../test/sandbox.ts';

/**
 * One row for each way of offering: 401 for both, 402 for sale, 403 for rent. promotion is an
 * empty array when there is none and an object when there is one, so the page has to cope with
 * both shapes.
 */
const ROWS = [
  { g_id: '401', name: '小松PC200', photo_thumb: 'uploads/401.jpg', salerental: '1,2', saleprices: '350000', rentprice: '28000', promotion: [], dateproduction: '2012-05' },
  { g_id: '402', name: '卡特320', photo_thumb: 'uploads/402.jpg', salerental: '2', saleprices: '2500', rentprice: '', promotion: { c_price: '12345.67' }, dateproduction: '2010-01' },
  { g_id: '403', name: '三一SY75', photo_thumb: 'uploads/403.jpg', salerental: '1', saleprices: '', rentprice: '45000', promotion: [], dateproduction: '2014-09' },
];

/**
 * aa is put on the window's extras in the before hook, since the page hands it on later: it comes
 * back as the ershou value of the detail address and as a in the launch address.
 */
async function open(store: Record<string, string> = {}, aa = 'shouye'): Promise<MemoryHost> {
  const s = await openScreen('html/shanpin/shan_list_ershou', { store, before: (h) => (h.current.extras = () => ({ aa })) });
  await settle();
  return s.host;
}

/**
 * The addresses keep the order of the calls, so at(-1) is the latest page opened.
 */
const opened = (host: MemoryHost): unknown[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0]);

describe('second-hand listing', () => {
  it('shows labels and prices by rent, sale or both, in 万, and the date only for rent', async () => {
    const posted = goodsReplies({ old_machine: ROWS });
    await open();
    expect(posted).toEqual([{ action: 'old_machine', form: { type: '0' } }]);
    // Prices are divided by 10000 without rounding: 350000 gives 35万, 28000 gives 2.8万. Row 402
    // shows its promotion price, 12345.67 as 1.234567万, and not the 2500 of saleprices. The rent
    // price has a prefix just where a sale price stands beside it.
    expect(tileTexts()).toEqual([
      ['出售', '出租', '出售:35万', '出租:2.8万一个月'],
      ['出售', '出售:1.234567万'],
      ['出租', '4.5万一个月', '2014-09'],
    ]);
    // The rows do carry names, but this listing leaves them out of its tiles.
    expect(document.querySelector('#list')?.textContent).not.toContain('小松');
  });

  it('sorts the current list tab with the menu item’s code, and a list tab resets the order', async () => {
    const posted = goodsReplies({ old_machine: ROWS, old_rent: [ROWS[2]], sou_old: [ROWS[0]] });
    await open();
    click(byText('出租', '.tab'));
    await settle();
    type($<HTMLInputElement>('.search-input'), '小松');
    click($('.search-go'));
    await settle();
    click($('#sort'));
    expect($('#sort-menu').hidden).toBe(false);
    // The search in between does not become the thing sorted: the order goes to old_rent, the tab
    // still current, and not to sou_old.
    click(byText('价格从高到低', 'li'));
    await settle();
    expect($('#sort-menu').hidden).toBe(true);
    click($('#sort'));
    click(byText('价格从低到高', 'li'));
    await settle();
    // Order 3 is in force here, so a type of 0 in the last request shows that the tab dropped it.
    click(byText('综合', '.tab'));
    await settle();
    // A search form has no type, so its name stands in that place.
    expect(posted.map((p) => [p.action, p.form.type ?? p.form.name])).toEqual([
      ['old_machine', '0'],
      ['old_rent', '0'],
      ['sou_old', '小松'],
      ['old_rent', '4'],
      ['old_rent', '3'],
      ['old_machine', '0'],
    ]);
    expect($('#sort').classList.contains('on')).toBe(false);
    expect(byText('综合', '.tab').classList.contains('on')).toBe(true);
  });

  it('a picture tap writes back_id and opens the detail with the frame’s return value; the rest of the tile does nothing', async () => {
    // The last id contains & and =, which would split the address into extra parameters if it were
    // not encoded.
    goodsReplies({ old_machine: [...ROWS, { ...ROWS[0], g_id: '7&b=shouye' }] });
    const host = await open({}, 'circle');
    // A tap on the label must open nothing; the picture is the part that reacts.
    click(document.querySelectorAll('#list .tile-sale')[0] as HTMLElement);
    expect(opened(host)).toEqual([]);
    click(document.querySelectorAll('#list .tile-picture img')[0] as HTMLElement);
    expect(localStorage.getItem('back_id')).toBe('401');
    click(document.querySelectorAll('#list .tile-picture img')[3] as HTMLElement);
    // The stored id is the raw one, while the address below carries it percent-encoded.
    expect(localStorage.getItem('back_id')).toBe('7&b=shouye');
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=401&ershou=circle', '/app/html/shanpin/shan_xiang.html?a=7%26b%3Dshouye&ershou=circle']);
    click($('#back'));
    expect(opened(host).at(-1)).toBe('/app/index.html?a=circle');
  });

  it('draws only the latest request’s reply when an earlier one comes later', async () => {
    // The second argument holds back the old_rent reply for 60 ms.
    goodsReplies({ old_machine: [ROWS[0]], old_rent: [ROWS[2]], old_sell: [ROWS[1]] }, { old_rent: 60 });
    await open();
    click(byText('出租', '.tab'));
    // After 10 ms the rent reply is still out when the next tab is tapped. The wait of 120 ms then
    // lets it arrive, so a late redraw would be caught by the check below.
    await settle(10);
    click(byText('出售', '.tab'));
    await settle(120);
    expect(tileTexts()).toEqual([['出售', '出售:1.234567万']]);
  });

  it('keeps the list on a failed or unreadable reply and shows the empty note for [] and the bare 1', async () => {
    // The object is kept in a variable because the test takes an answer out of it between two
    // requests.
    const answers: Record<string, unknown> = { old_machine: ROWS, old_rent: '<html>oops', old_sell: 1, old_promotion: [] };
    goodsReplies(answers);
    await open();
    click(byText('出租', '.tab'));
    await settle();
    expect(tileTexts()).toHaveLength(3);
    delete answers.old_rent; // no reply at all now
    // The current tab is still old_rent, so sorting asks for the action that has just lost its
    // reply; the three tiles of the first load must stay.
    click(byText('价格从高到低', 'li'));
    await settle();
    expect(tileTexts()).toHaveLength(3);
    for (const tab of ['出售', '促销']) {
      // Going back to the full list first puts tiles on the page, so the empty list that follows
      // is the work of this tab's own reply.
      click(byText('综合', '.tab'));
      await settle();
      click(byText(tab, '.tab'));
      await settle();
      expect([tab, tileTexts(), noteText()]).toEqual([tab, [], '没有找到您要的商品']);
    }
    click(byText('综合', '.tab'));
    await settle();
    // The note has to go again once rows arrive.
    expect(noteText()).toBeNull();
  });

  it('an empty search sends nothing and covers the list with its note', async () => {
    const posted = goodsReplies({ old_machine: ROWS });
    await open();
    click($('.search-go'));
    await settle();
    expect(noteText()).toBe('请输入您要搜索的内容');
    // The one request is that of the page load; the empty search adds none.
    expect(posted.map((p) => p.action)).toEqual(['old_machine']);
  });

  it('starts with the second-hand search when the category key holds "nul", and ignores other values', async () => {
    let posted = goodsReplies({ old_machine: ROWS, sou_old: [ROWS[2]] });
    await open({ fenlei_goodlist: 'nul', searchGoodList: '三一' });
    // The search takes the place of the first tab's request and does not follow it, so there is
    // one entry.
    expect(posted).toEqual([{ action: 'sou_old', form: { name: '三一' } }]);
    posted = goodsReplies({ old_machine: ROWS });
    // The search text is still stored here, yet with a category id in the key it must not be used.
    await open({ fenlei_goodlist: '16', searchGoodList: '三一' });
    expect(posted.map((p) => p.action)).toEqual(['old_machine']);
  });

  it('shows server texts as text and unsafe picture paths as the default picture', async () => {
    // One row per hostile text, with the paths used in turn: the index modulo their number starts
    // again at the first when the texts outnumber them.
    goodsReplies({
      old_machine: HOSTILE_TEXTS.map((t, i) => ({ g_id: String(i), salerental: '1', rentprice: t, dateproduction: t, photo_thumb: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })),
    });
    await open();
    expect(document.querySelectorAll('#list .goods-tile')).toHaveLength(HOSTILE_TEXTS.length);
    // Had a text been parsed as markup, it would leave one of these elements or attributes in the
    // list.
    expect(document.querySelectorAll('#list script, #list iframe, #list svg, #list a, #list [onerror], #list [style]')).toHaveLength(0);
    expect(Array.from(document.querySelectorAll('#list img'), (i) => i.getAttribute('src')).every((s) => s === '/app/html/shanpin/img/goods_default.png')).toBe(true);
    // The rows are for rent, so they show a date; its text must equal the hostile string character
    // for character.
    expect(document.querySelectorAll('#list .tile-date')[0]?.textContent).toBe(HOSTILE_TEXTS[0]);
  });
});

describe('second-hand listing on the demo data', () => {
  it('shows 401 for sale and rent and 403 for rent with its date, and sorts by price high to low with type 4', async () => {
    const host = await open({ uId: '1001' });
    // Collects the texts of spans and of divs without child elements, so a wrapper does not repeat
    // its content. The tile is found by its id, which makes the order of the demo rows irrelevant;
    // a tile that is not there gives an empty list.
    const tile = (id: string): string[] => {
      const el = document.querySelector(`#list .goods-tile[data-g-id="${id}"]`);
      return Array.from(el?.querySelectorAll('span, div:not(:has(*))') ?? [], (e) => e.textContent?.trim() ?? '');
    };
    expect(tile('401')).toEqual(['出售', '出租', '出售:35万', '出租:2.8万一个月']);
    expect(tile('403')).toEqual(expect.arrayContaining(['4.5万一个月', '2014-09']));
    click($('#sort'));
    click(byText('价格从高到低', 'li'));
    await settle();
    // The load sends 0 and the sort sends 4, both to the same action because the first tab is
    // still current.
    expect(requestsTo(sandbox(), 'goods/old_machine').map((f) => f.type)).toEqual(['0', '4']);
    click(document.querySelector('#list .goods-tile[data-g-id="401"] .tile-picture img') as HTMLElement);
    expect(localStorage.getItem('back_id')).toBe('401');
    expect(opened(host)).toEqual(['/app/html/shanpin/shan_xiang.html?a=401&ershou=shouye']);
  });
});
