/*
 * Checks the member's own studios: the list itself, the chat a row opens and the posts link inside
 * the row. open() answers the list request, and unless told otherwise the member request too, then
 * loads the page as member 1003. Both kinds of tap hand over to the next page through
 * localStorage, so most checks after a tap read keys back and compare the page loads recorded by
 * the host.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { answer } from '../../../test/standIn.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_work';
const ME = { uId: '1003', states: 'on' };
const studio = (st_id: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({ st_id, st_name: `商铺${st_id}`, logo: `uploads/logo/${st_id}.png`, zaixian: 1, count_num: 3, ...over });
const KEYS = ['to', 'talk_type', 'other_name', 'flock', 'work_id', 'flock_name', 'work_name', 'work_head', 'flock_head', 'isfriend'];
/**
 * A key that was never written reads null, which is distinct from the text 'null' that the chat
 * handoff stores for the group fields.
 */
const keys = (...names: string[]): Record<string, string | null> => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)]));

/**
 * Passing null for members leaves quanzi/work_chat unanswered here, so a fault set beforehand
 * stays in force. The stored other_name is a leftover from an earlier chat, there to show whether
 * a studio chat touches it.
 */
async function open(reply: unknown, members: unknown = { data: [{ uid: 1001 }, { uid: 1003 }] }): Promise<MemoryHost> {
  answer('quanzi/work_group', reply);
  if (members !== null) answer('quanzi/work_chat', members);
  const { host } = await openScreen(PAGE, { store: { ...ME, other_name: '上次' } });
  await settle();
  return host;
}
/**
 * Joins name, badge and counts with bars: "商铺8|动态0|1/3" is studio 8 with its zero counter and 1 of
 * 3 online.
 */
const rows = (): string[] => Array.from(document.querySelectorAll('.studio')).map((r) => [r.querySelector('.row-name'), r.querySelector('.badge'), r.querySelector('.row-counts')].map((e) => e?.textContent ?? '').join('|'));

describe('my studios', () => {
  it('asks once for the member and lists each studio: name, its posts link with a zero counter, online/members', async () => {
    await open({ status: 1, data: [studio(7, { st_name: '<b>老王</b>配件', zaixian: 2, count_num: 9 }), studio(8)] });
    expect(requestsTo(sandbox(), 'quanzi/work_group')).toEqual([{ uid: '1003' }]);
    expect(rows()).toEqual(['<b>老王</b>配件|动态0|2/9', '商铺8|动态0|1/3']);
    // No b element exists although one name contains the tag, so the name was put in as text; no
    // logos are drawn either.
    expect(document.querySelectorAll('.studios img, .rows img, .rows b')).toHaveLength(0);
  });

  it.each([
    ['status 2 (in no studio), even with rows', { status: 2, data: [studio(7)] }],
    ['a reply that is no list', { status: 1, data: '' }],
  ])('%s leaves the header alone', async (_, reply) => {
    // Status 2 ends the load before the rows are looked at, and a reply whose data is no list
    // counts as an empty one. Neither raises a dialog.
    const host = await open(reply);
    expect(rows()).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  // An empty logo drops pImg from the chat peer altogether, while work_head is still written, as
  // an empty string.
  it.each([
    ['with a logo', 'uploads/logo/7.png', { pid: '7', pImg: 'uploads/logo/7.png', fid: '7', isFriend: null, nickname: '商铺7' }],
    ['without a logo', '', { pid: '7', fid: '7', isFriend: null, nickname: '商铺7' }],
  ])('a row tap %s opens the studio chat with its members, the studio as current, no private name', async (_, logo, peer) => {
    const host = await open({ data: [studio(7, { logo })] });
    click($('.studio .row-counts'));
    await settle();
    expect(requestsTo(sandbox(), 'quanzi/work_chat')).toEqual([{ st_id: '7' }]);
    // The numeric uids 1001 and 1003 end up in "to" as a JSON list of strings, and other_name
    // keeps its old value because a studio chat has no private partner.
    expect(keys(...KEYS)).toEqual({
      to: '["1001","1003"]',
      talk_type: '2',
      other_name: '上次',
      flock: '0',
      work_id: '7',
      flock_name: 'null',
      work_name: '商铺7',
      work_head: logo,
      flock_head: 'null',
      isfriend: '3',
    });
    expect(JSON.parse(localStorage.getItem('chat') ?? 'null')).toEqual(peer);
    expect(loadsOf(host)).toEqual(['/app/html/talk_window/_liao_content.html']);
  });

  it('a failed member request writes nothing and opens nothing; a second tap may', async () => {
    fault('quanzi/work_chat', 'no-reply');
    // The null keeps open() from replacing the fault set one line earlier.
    const host = await open({ data: [studio(7)] }, null);
    click($('.studio'));
    await settle();
    expect([keys('to', 'talk_type', 'work_id', 'chat'), loadsOf(host)]).toEqual([{ to: null, talk_type: null, work_id: null, chat: null }, []]);
    // An empty member list is a successful reply, so the second tap opens the chat with "to" as
    // "[]"; only the failed request held it back.
    answer('quanzi/work_chat', { data: [] });
    click($('.studio'));
    await settle();
    expect([localStorage.getItem('to'), loadsOf(host)]).toEqual(['[]', ['/app/html/talk_window/_liao_content.html']]);
  });

  it("the posts link writes the studio's posts for the search twin and never a chat", async () => {
    const host = await open({ data: [studio(7)] });
    click($('.studio .badge'));
    await settle();
    // The badge sits inside the row, so a null chat key and no member request show that its tap
    // did not reach the row's own handler.
    expect(keys('search_type', 'search_id', 'chat')).toEqual({ search_type: '3', search_id: '7', chat: null });
    expect(requestsTo(sandbox(), 'quanzi/work_chat')).toEqual([]);
    expect(loadsOf(host)).toEqual(['/app/html/circle/hobble_search.html']);
  });

  it('the back arrow and the back key go one step back', async () => {
    const host = await open({ data: [] });
    click($('#back'));
    host.pressBack();
    // Arrow and key are pressed one after the other on the same page, so two steps are expected in
    // total.
    expect([stepsBackOf(host), loadsOf(host)]).toEqual([2, []]);
  });
});
