/*
 * Checks the chat search from the query text to the opened conversation. `open` registers a search
 * reply, starts the page with the query and waits for the rows. The tests then compare the request
 * sent, the rows drawn, or the stored peer and loaded address after a tap. Replies with missing or
 * wrongly shaped data, failed requests and hostile texts must leave a page that still shows its
 * title or plain text.
 */
import { describe, expect, it } from 'vitest';
import { $, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import { fault, sandbox } from '../../../../test/sandbox.ts';
import { answer } from '../../../../test/standIn.ts';
import { requestsTo } from '../../../../sandbox/router.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';

const PAGE = 'html/chat/html/_liao_search';

/**
 * A studio sits in a list of its own inside `work`, while friends are plain records. Friend 1003
 * and studio 1003 share a number on purpose, so a mix-up of the two kinds shows.
 */
const REPLY = {
  status: 1,
  data: {
    friend: [
      { uid: 1003, nickname: '张工', head: 'uploads/zhang.png', group: [{ name: '同事' }] },
      { uid: 1005, nickname: '张三', head: null, group: [] },
    ],
    work: [[{ st_id: 1003, st_name: '张工维修工作室', logo: null, group_id: 9003 }]],
  },
};

async function open(query: string, reply: unknown = REPLY): Promise<Screen> {
  answer('quanzi/chat_search', reply);
  const s = await openScreen(PAGE, { query, store: { uId: '1001', states: 'on' } });
  await settle();
  return s;
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#results .row'));
/**
 * Pairs the title with the second line; a missing element would read as an empty text.
 */
const shown = (): string[][] => rows().map((r) => [r.querySelector('.title')?.textContent ?? '', r.querySelector('.second')?.textContent ?? '']);
/**
 * The second argument of a view.load call is the address, so this gives the pages opened in place,
 * in order.
 */
const loads = (s: Screen): string[] => s.host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);

describe('the chat search', () => {
  it.each([
    ['a Chinese letter goes in its escaped address form', 'a=%E5%BC%A0', '%E5%BC%A0'],
    ['an "=" cuts the text there', 'a=%E5%BC%A0=x', '%E5%BC%A0'],
    ['a text that the list escaped keeps its "=" and "#" escaped', 'a=a%3Db%23c', 'a%3Db%23c'],
    ['no query sends an empty text', '', ''],
  ])('%s', async (_name, query, content) => {
    await open(query);
    // The text must arrive as the address carries it: "a=a%3Db%23c" gives "a%3Db%23c", not
    // "a=b#c". A raw second "=" ends the value, so the "=x" is lost.
    expect(requestsTo(sandbox(), 'quanzi/chat_search')).toEqual([{ uid: '1001', content }]);
  });

  it('lists the friends first, then the studios, with the friend group under each friend', async () => {
    await open('a=%E5%BC%A0');
    // The second line is the name of a friend's first group; 张三 has an empty group list and the
    // studio has none, so both show an empty text.
    expect(shown()).toEqual([
      ['张工', '同事'],
      ['张三', ''],
      ['张工维修工作室', ''],
    ]);
    expect(rows().map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://nevaro.test/uploads/zhang.png',
      '/app/shouye/touxiang.png',
      '/app/shouye/touxiang.png',
    ]);
    expect($('h1').textContent).toBe('搜索结果');
  });

  it.each([
    ['friend', 0, { pid: '1003', pImg: 'http://nevaro.test/uploads/zhang.png', fid: '1003', isFriend: '1', nickname: '张工' }, 'a=1'],
    ['studio', 2, { pid: '9003', pImg: '/app/shouye/touxiang.png', fid: '1003', isFriend: 'null', nickname: '张工维修工作室' }, 'a=2'],
  ])('a tap on a %s writes its peer and opens the older chat window', async (_kind, at, peer, query) => {
    // Taken before the page opens, so that the check below can tell which keys the visit added.
    const before = Object.keys(localStorage).sort();
    const s = await open('a=%E5%BC%A0');
    rows()[at]?.click();
    // A friend is both pid and fid, here 1003. For a studio the pid is its group 9003 and the fid
    // the studio 1003, and isFriend is the text "null", not a null value.
    expect(JSON.parse(localStorage.getItem('chat') ?? 'null')).toEqual(peer);
    // Besides the two keys that `open` stores, the tap may add just "chat". The list relies on
    // none of the three being left from an earlier test, or it would hold that key twice.
    expect(Object.keys(localStorage).sort()).toEqual([...before, 'chat', 'states', 'uId'].sort());
    expect(loads(s)).toEqual([`/app/html/chat/html/_liao_content.html?${query}`]);
  });

  it.each([
    ['no data', { status: 1 }],
    ['data not a record', { data: [] }],
    ['friend and work not lists', { data: { friend: {}, work: 'x' } }],
  ])('a reply with %s shows no rows', async (_name, reply) => {
    // The reply goes in as given, and a wrong shape at either level has to end as an empty list
    // rather than an error.
    await open('a=x', reply);
    expect(rows()).toHaveLength(0);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a search with %s leaves the page with its title and no rows', async (kind) => {
    // Opened without `open`, which would register a working reply for the same action.
    fault('quanzi/chat_search', kind);
    await openScreen(PAGE, { query: 'a=x', store: { uId: '1001' } });
    await settle();
    expect(rows()).toHaveLength(0);
    expect($('h1').textContent).toBe('搜索结果');
  });

  it('shows hostile names and friend groups as text', async () => {
    // The same text serves as nickname and group name, so both lines of a row are tried.
    const friend = HOSTILE_TEXTS.map((t, i) => ({ uid: i + 1, nickname: t, head: null, group: [{ name: t }] }));
    await open('a=x', { data: { friend, work: [[{ st_id: 1, st_name: HOSTILE_TEXTS[0], group_id: 2, logo: '//evil.example/a.png' }]] } });
    // The studio comes after all the friends, so its name, the first hostile text again, closes
    // the list.
    expect(shown().map(([t]) => t)).toEqual([...HOSTILE_TEXTS, HOSTILE_TEXTS[0]]);
    expect(document.querySelector('#results script, #results svg, #results a, #results [onerror]')).toBeNull();
    // The last row is the studio's, whose logo points to a foreign host and is replaced by the
    // default picture.
    expect(rows().at(-1)?.querySelector('img')?.getAttribute('src')).toBe('/app/shouye/touxiang.png');
  });
});
