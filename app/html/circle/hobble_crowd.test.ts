/*
 * Checks the list of the member's groups against a sandbox server: the rows drawn, the requests
 * made, the keys stored and the pages loaded. `open` sets the answers before the page loads and
 * then lets the list settle; tests whose list request fails set the fault and open the page
 * themselves. A row tap is judged by the localStorage keys it leaves and by the load recorded on
 * the memory host.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { answer } from '../../../test/standIn.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_crowd';
const ME = { uId: '1003', states: 'on', member_putong: 'circle' };
/**
 * `over` is spread last, so a test changes single fields of an otherwise complete record, as with
 * `{ logo: null }`.
 */
const group = (id: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({ id, f_name: `群${id}`, logo: `uploads/flock/${id}.png`, nums: 3, num: 50, ...over });
const KEYS = ['to', 'talk_type', 'flock', 'work_id', 'flock_name', 'work_name', 'work_head', 'flock_head', 'isfriend'];
/**
 * A key never written reads as null, which keeps it apart from one that holds the text "null".
 */
const keys = (...names: string[]): Record<string, string | null> => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)]));
const HUB = '/app/html/circle/hobble_set.html';

async function open(reply: unknown, members: unknown = { data: [{ uid: 1002 }, { uid: 1003 }] }): Promise<{ host: MemoryHost }> {
  answer('friends/place_flock', reply);
  // Null registers no answer for the members, for the test that has set a fault on that request
  // beforehand.
  if (members !== null) answer('quanzi/flock_chat', members);
  // The stored "7" is there to be changed: opening a chat must turn it into "0", and a failed
  // opening must leave it.
  const s = await openScreen(PAGE, { store: { ...ME, work_id: '7' } });
  await settle();
  return s;
}
const rows = (): string[] => Array.from(document.querySelectorAll('.group')).map((r) => Array.from(r.children, (c) => c.textContent).join('|'));

describe('my groups', () => {
  it('asks once for the member and lists each group: its name and both counts, no pictures, no member rows, no posts link', async () => {
    await open([group(501, { f_name: '<i>挖机</i>群', nums: 3, num: 50 }), group(502)]);
    expect(requestsTo(sandbox(), 'friends/place_flock')).toEqual([{ uid: '1003' }]);
    // The tags in the name come out as plain characters, so the name was written as text and not
    // parsed; the check for `i` elements below confirms it.
    expect(rows()).toEqual(['<i>挖机</i>群|3/50', '群502|3/50']);
    expect(document.querySelectorAll('#groups img, #groups i, #groups .badge, #groups li li')).toHaveLength(0);
  });

  it.each([
    ['a record in place of the bare list', { status: 1, data: [group(501)] }],
    ['no reply', null],
  ])('%s leaves the list empty, without a message', async (_, reply) => {
    if (reply === null) fault('friends/place_flock', 'no-reply');
    else answer('friends/place_flock', reply);
    const { host } = await openScreen(PAGE, { store: ME });
    await settle();
    expect([rows(), host.dialogs]).toEqual([[], []]);
  });

  it.each([
    ['with a logo', 'uploads/flock/501.png', { pid: '501', pImg: 'uploads/flock/501.png', fid: '501', isFriend: null, nickname: '群501' }],
    ['without a logo', null, { pid: '501', fid: '501', isFriend: null, nickname: '群501' }],
  ])('a row tap %s opens the group chat with its members and no current studio', async (_, logo, peer) => {
    const { host } = await open([group(501, { logo })]);
    click($('.group'));
    await settle();
    expect(requestsTo(sandbox(), 'quanzi/flock_chat')).toEqual([{ f_id: '501' }]);
    // The stored values are text throughout: the numeric uids from the server end up as strings in
    // a JSON array.
    expect(keys(...KEYS)).toEqual({
      to: '["1002","1003"]',
      talk_type: '3',
      flock: '501',
      work_id: '0',
      flock_name: '群501',
      work_name: 'null',
      work_head: 'null',
      flock_head: logo ?? 'null',
      isfriend: '3',
    });
    // Without a logo the `chat` record has no `pImg` at all, whereas `flock_head` holds the text
    // "null".
    expect(JSON.parse(localStorage.getItem('chat') ?? 'null')).toEqual(peer);
    expect(loadsOf(host)).toEqual(['/app/html/talk_window/_liao_content.html']);
  });

  it('a failed member request writes nothing and opens nothing', async () => {
    fault('quanzi/flock_chat', 'no-reply');
    const { host } = await open([group(501)], null);
    click($('.group'));
    await settle();
    // The members are needed before anything is stored, so a failure leaves no half-written chat
    // behind and the earlier `work_id` still in place.
    expect([keys('to', 'talk_type', 'flock', 'chat'), localStorage.getItem('work_id'), loadsOf(host)]).toEqual([{ to: null, talk_type: null, flock: null, chat: null }, '7', []]);
  });

  it('"创建新群" opens the picker in place and writes nothing, also without a list', async () => {
    fault('friends/place_flock', 'no-reply');
    const { host } = await openScreen(PAGE, { store: ME });
    click($('#create'));
    expect(loadsOf(host)).toEqual(['/app/html/circle/member_putong.html']);
    // The count equals that of the keys stored at the start, so the tap added none.
    expect(localStorage.length).toBe(Object.keys(ME).length);
  });

  it('the back arrow and the back key load the hub itself, never the page history', async () => {
    const { host } = await open([]);
    click($('#back'));
    host.pressBack();
    // The arrow and the key each give one load of the hub, and no step back is recorded.
    expect([loadsOf(host), stepsBackOf(host)]).toEqual([[HUB, HUB], 0]);
  });
});
