// What both member cards do alike, run on each page: follow, friend-request replies, private chat,
// studio rows, the QR overlay, the back key over open layers, failures, hostile data.
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../test/screen.ts';
import { fault, sandbox, server } from '../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../test/hostile.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { alertsShown, loads, openCard, stepsBack } from '../../test/cards.ts';
import { privateHandOff } from '../../test/chatFixtures.ts';

/**
 * Waits in real time, for the overlay's growth and shrinking, which settle() alone does not
 * outlast.
 */
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * `load` is the request that fills the card, and `name` is the text `#name` holds until that
 * request succeeds; the failure tests compare against it.
 */
const PAGES = [
  { page: 'html/my/specialist', load: 'mine/expert_list', name: '真实姓名' },
  { page: 'html/my/my_data', load: 'mine/user_data', name: '昵称' },
] as const;

describe.each(PAGES)('$page', ({ page, load, name }) => {
  const open = (viewer: string, shown: string, query?: string) => openCard(page, viewer, shown, query);

  // The second tap is sent to the server as well, hence two equal requests. In them `uuid` is the
  // member who follows and `uid` the one followed.
  it('follows: the first tap says "关注成功" and shows "已关注", the next says "已关注"', async () => {
    const { host } = await open('1001', '1003');
    await settle();
    expect($('#follow').textContent).toBe('加关注');
    click($('#follow'));
    await settle();
    expect($('#follow').textContent).toBe('已关注');
    click($('#follow'));
    await settle();
    expect(alertsShown(host)).toEqual(['关注成功', '已关注']);
    expect(requestsTo(sandbox(), 'mine/watch_guanzu')).toEqual([
      { uuid: '1001', uid: '1003' },
      { uuid: '1001', uid: '1003' },
    ]);
  });

  // Opens the card twice within one test: the follow is kept by the sandbox server, so the second
  // load has to bring the label without a tap.
  it('a followed member shows "已关注" from the load', async () => {
    await open('1001', '1003');
    await settle();
    click($('#follow'));
    await settle();
    await open('1001', '1003');
    await settle();
    expect($('#follow').textContent).toBe('已关注');
  });

  // Only two alerts for three taps: the chat button neither explains itself nor loads a page. The
  // refused buttons keep their first labels, so a label may change only after the server accepts.
  it('on one\'s own card follow and request are refused with their reasons and "私信" does nothing', async () => {
    const { host } = await open('1002', '1002');
    await settle();
    click($('#follow'));
    await settle();
    click($('#friend'));
    await settle();
    click($('#chat'));
    await settle();
    expect(alertsShown(host)).toEqual(['不能关注自己', '不能添加自己为好友']);
    expect([$('#follow').textContent, $('#friend').textContent]).toEqual(['加关注', '加好友']);
    expect(loads(host)).toEqual([]);
  });

  // Opened without a viewer, with only the shown member in the store. Both taps come before the
  // wait, so the two requests overlap and each must still show its own refusal.
  it('a signed-out member\'s follow and request show the refusal and change nothing', async () => {
    const { host } = await openScreen(page, { store: { to_message: '1003' } });
    await settle();
    click($('#follow'));
    click($('#friend'));
    await settle();
    expect(alertsShown(host)).toEqual(['用户不存在', '用户不存在']);
    expect([$('#follow').textContent, $('#friend').textContent]).toEqual(['加关注', '加好友']);
  });

  // `b_id` is the member who asks and `d_id` the one who is asked; swapping them would file the
  // request for the wrong person.
  it('a friend request to a member who is not a friend reads "申请中" and is filed for him', async () => {
    await open('1003', '1002');
    await settle();
    click($('#friend'));
    await settle();
    expect($('#friend').textContent).toBe('申请中');
    expect(requestsTo(sandbox(), 'friends/friend')).toEqual([{ b_id: '1003', d_id: '1002' }]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('follow and request with %s show nothing and keep their labels', async (kind) => {
    const { host } = await open('1003', '1002');
    await settle();
    // Set after the card has loaded, so that only the two taps fail. A failed request stays
    // silent, unlike a refusal, whose reason is shown.
    fault('mine/watch_guanzu', kind);
    fault('friends/friend', kind);
    click($('#follow'));
    click($('#friend'));
    await settle();
    expect(host.dialogs).toEqual([]);
    expect([$('#follow').textContent, $('#friend').textContent]).toEqual(['加关注', '加好友']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a load with %s leaves the card as it was', async (kind) => {
    // Set before the card opens, because the load starts with the page. The name then stays the
    // markup's own text, the rows and studios stay empty and the buttons keep their starting
    // labels.
    fault(load, kind);
    const { host } = await open('1001', '1003');
    await settle();
    expect($('#name').textContent).toBe(name);
    expect(Array.from(document.querySelectorAll('.row .value')).map((v) => v.textContent?.trim() ?? '').filter((t) => t !== '')).toEqual([]);
    expect($('#studios').children).toHaveLength(0);
    expect([$('#follow').textContent, $('#friend').textContent, $('#chat').textContent]).toEqual(['加关注', '加好友', '私信']);
    expect($<HTMLImageElement>('#avatar-img').hidden).toBe(true);
    expect(host.dialogs).toEqual([]);
  });

  it('the card of an unknown member stays as it was', async () => {
    await open('1001', '9999');
    await settle();
    expect($('#name').textContent).toBe(name);
  });

  it('private chat hands over the friend, his nickname and avatar, and loads the chat window in place', async () => {
    const { host } = await open('1001', '1003');
    await settle();
    localStorage.setItem('work_id', '1003');
    click($('#chat'));
    await settle();
    // `chat` is compared as a string, so the order of its properties counts as well as their
    // values. `isFriend` is 1 for a friend and 2 otherwise.
    const expected = { ...privateHandOff('1001', '1003', '张工'), chat: '{"pid":"1003","pImg":"uploads/head/1003.png","fid":"1003","isFriend":1,"nickname":"张工"}' };
    // Reads back just the expected keys, so further keys in localStorage do not disturb the
    // comparison.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, localStorage.getItem(k)]))).toEqual(expected);
    expect(loads(host)).toEqual(['/app/html/talk_window/_liao_content.html']);
    // the card knows the friendship: nobody is asked
    expect(requestsTo(sandbox(), 'quanzi/is_friend')).toEqual([]);
  });

  // The missing avatar must be a real JSON null, not the text "null" or an empty string. The
  // friend mark appears twice: as the string "2" under its own key and as the number 2 inside
  // `chat`.
  it('private chat with a member who is no friend and has no avatar writes 2 and a null picture', async () => {
    await open('1001', '1004');
    await settle();
    click($('#chat'));
    await settle();
    expect(localStorage.getItem('isfriend')).toBe('2');
    expect(localStorage.getItem('chat')).toBe('{"pid":"1004","pImg":null,"fid":"1004","isFriend":2,"nickname":"封号用户"}');
    // and the avatar circle stays empty
    expect($<HTMLImageElement>('#avatar-img').hidden).toBe(true);
    expect($<HTMLImageElement>('#avatar-img').getAttribute('src')).toBeNull();
  });

  it('shows the avatar from the server and the studios by role; "进去逛逛" writes the studio and loads its home in place', async () => {
    const { host } = await open('1001', '1002');
    await settle();
    // The `src` property gives the resolved address, which proves that the relative path from the
    // server was put on the server's root and not on the page's folder.
    expect($<HTMLImageElement>('#avatar-img').src).toBe('http://nevaro.test/uploads/head/1002.png');
    const rows = Array.from($('#studios').children) as HTMLElement[];
    expect(rows.map((r) => [r.className, r.querySelector('.st-name')?.textContent, r.querySelector('.st-member')?.textContent])).toEqual([
      ['studio creator', '小李配件商铺', '2人'],
      ['studio admin', '张工维修工作室', '3人'],
    ]);
    // Taps the second row, so that a handler which took the first studio regardless would write
    // the wrong `work_id`. Nothing is awaited afterwards: the key and the load must both be done
    // within the tap.
    click(rows[1]?.querySelector('.visit') as HTMLElement);
    expect(localStorage.getItem('work_id')).toBe('1003');
    expect(loads(host)).toEqual(['/app/html/work/work_index.html']);
  });

  // Three different members keep the roles apart: 1002 looks, 1001 is the stored member and 1003
  // comes from the query. A use that still read the stored member would show 1001 in its request
  // or in `to`.
  it('the query uid wins over the key: load, follow, request, chat and QR code all act on it', async () => {
    await open('1002', '1001', 'uid=1003');
    await settle();
    click($('#follow'));
    click($('#friend'));
    click($('#qr-row'));
    await settle();
    click($('#chat'));
    await settle();
    expect(requestsTo(sandbox(), load)[0]?.['uid']).toBe('1003');
    expect(requestsTo(sandbox(), 'mine/watch_guanzu')).toEqual([{ uuid: '1002', uid: '1003' }]);
    expect(requestsTo(sandbox(), 'friends/friend')).toEqual([{ b_id: '1002', d_id: '1003' }]);
    expect(requestsTo(sandbox(), 'mine/code')).toEqual([{ uid: '1003' }]);
    expect(localStorage.getItem('to')).toBe('["1003"]');
  });

  describe('the QR overlay', () => {
    const overlay = (): HTMLElement => $('#qr');

    // Follows one full cycle: two taps give one request, the overlay grows, a tap shrinks it, and
    // only when it is hidden does the row work again. The request count proves the ignored row
    // taps, since a tap that got through would send another `mine/code`.
    it('one request for quick taps; taps during the growth and the shrinking do nothing; then the row is live again', async () => {
      await open('1001', '1003');
      await settle();
      click($('#qr-row'));
      click($('#qr-row'));
      await settle();
      expect(requestsTo(sandbox(), 'mine/code')).toEqual([{ uid: '1003' }]);
      expect(overlay().hidden).toBe(false);
      expect(overlay().classList.contains('open')).toBe(true);
      expect($<HTMLImageElement>('#qr-img').src).toBe('http://nevaro.test/uploads/code/1003.png');
      // Still growing: this tap must not close the overlay, nor may the row tap after it ask for a
      // second code.
      click(overlay());
      click($('#qr-row'));
      expect(overlay().classList.contains('open')).toBe(true);
      // Long enough for the growth to end; from here a tap on the overlay counts.
      await wait(500);
      click(overlay());
      expect(overlay().classList.contains('open')).toBe(false);
      // Closing has two stages: the `open` class goes at once, while `hidden` is set only after
      // the shrinking, as otherwise the shrinking could not be seen.
      expect(overlay().hidden).toBe(false);
      click(overlay());
      click($('#qr-row'));
      await wait(520);
      expect(overlay().hidden).toBe(true);
      expect(requestsTo(sandbox(), 'mine/code')).toHaveLength(1);
      click($('#qr-row'));
      await settle();
      expect(overlay().hidden).toBe(false);
      // The picture is asked for again at each opening, not kept from the first.
      expect(requestsTo(sandbox(), 'mine/code')).toHaveLength(2);
    });

    it.each(['no-reply', 'http500', 'not-json'] as const)('a request with %s shows no overlay and leaves the row live', async (kind) => {
      await open('1001', '1003');
      await settle();
      fault('mine/code', kind);
      click($('#qr-row'));
      await settle();
      expect(overlay().hidden).toBe(true);
      // Lifts the fault so that the second tap can succeed. It would do nothing if the failed
      // request had left the row locked against quick taps.
      sandbox().faults.clear();
      click($('#qr-row'));
      await settle();
      expect(overlay().hidden).toBe(false);
    });

    it.each(HOSTILE_PATHS)('a picture path %s shows no overlay', async (path) => {
      // The reply has status 1, so it counts as a success and the path alone must keep the overlay
      // shut. The selector below also looks for an image that took the address while hidden.
      server.use(http.post(/\/shift\/mine\/code$/, () => HttpResponse.text(JSON.stringify({ status: 1, data: path }))));
      await open('1001', '1003');
      await settle();
      click($('#qr-row'));
      await settle();
      expect(overlay().hidden).toBe(true);
      expect(document.querySelector('img[src*="evil"], img[src^="javascript"], img[src^="data"]')).toBeNull();
    });

    it('the back key closes the open overlay first, then goes back', async () => {
      const { host } = await open('1001', '1003');
      await settle();
      click($('#qr-row'));
      await settle();
      // Pressed while the overlay is still growing, when a tap would be ignored. The key closes it
      // at once, without the shrinking, so `hidden` is already true on the next line and the row
      // can be used without a wait.
      host.pressBack();
      expect(overlay().hidden).toBe(true);
      expect(stepsBack(host)).toBe(0);
      host.pressBack();
      expect(stepsBack(host)).toBe(1);
      // and the row opens it again
      click($('#qr-row'));
      await settle();
      expect(overlay().hidden).toBe(false);
    });
  });

  it('every text of the server shows as text and no script runs', async () => {
    // Single fields get the texts joined into one string; the lists get one entry per text, so
    // each also passes through the code that builds a row.
    const hostile = HOSTILE_TEXTS.join('');
    const studios = HOSTILE_TEXTS.map((t, i) => ({ st_id: String(i), st_name: t, member: t }));
    // One record carries the fields for both pages, and the handler below answers either load path
    // with it, so the same test runs on both cards.
    const record = {
      head: HOSTILE_PATHS[0],
      nickname: hostile,
      rname: hostile,
      sex: hostile,
      year: hostile,
      age: hostile,
      constellation: hostile,
      animal: hostile,
      qianming: hostile,
      zhiye: HOSTILE_TEXTS.map((t) => ({ p_id: 1, p_name: t })),
      shanchang: hostile,
      s_province: hostile,
      s_city: hostile,
      s_county: hostile,
      jianjie: hostile,
      created: hostile,
      m_id: hostile,
      hobby: HOSTILE_TEXTS.map((t) => ({ name: t })),
      admin: studios,
      manage: studios,
      vip_user: studios,
    };
    server.use(http.post(/\/shift\/mine\/(expert_list|user_data)$/, () => HttpResponse.text(JSON.stringify({ status: 1, data: [record] }))));
    const { host } = await open('1001', '1003');
    await settle();
    expect((window as unknown as Record<string, unknown>)['__pwned']).toBeUndefined();
    // `svg:not(.qr-icon)` spares the page's own icon. The other elements named here do not belong
    // in the card's body, so a single one means that a text was parsed as markup.
    expect(document.body.querySelectorAll('script, iframe, object, embed, form, a, video, style, meta, base, details, math, svg:not(.qr-icon), noscript')).toHaveLength(0);
    // Exactly the two images of the markup, in document order: an extra one would have come from
    // the data. The avatar stays hidden because its path was refused.
    expect(Array.from(document.querySelectorAll('img')).map((i) => i.id)).toEqual(['avatar-img', 'qr-img']);
    expect($<HTMLImageElement>('#avatar-img').hidden).toBe(true);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      expect(Array.from(el.attributes).filter((a) => a.name.startsWith('on'))).toEqual([]);
    }
    // Equality with the full string shows that the text is displayed unaltered, not stripped or
    // cut.
    expect($('#name').textContent).toBe(hostile);
    // a hostile chat hand-off is still only text in the keys
    click($('#chat'));
    await settle();
    expect(localStorage.getItem('other_name')).toBe(hostile);
    expect(host.dialogs).toEqual([]);
  });

  // The arrow and the key are used once each, which makes two steps back. The empty list of loads
  // shows that neither opens a page instead of stepping back.
  it('the back arrow and key go one step back without a return tab', async () => {
    const { host } = await open('1001', '1003');
    await settle();
    click($('#back'));
    host.pressBack();
    expect(stepsBack(host)).toBe(2);
    expect(loads(host)).toEqual([]);
  });
});
