/*
 * Walks through the picker that creates a group: choosing friends, adding people found by search,
 * and sending the choice to friends/flock. open() prepares the friends and the search reply, loads
 * the screen as member 1003 and keeps it in the shared variable s, which the tests use to reach
 * the host. The creation reply is plain text rather than a JSON envelope, so flockReplies() serves
 * a raw body and collects the submitted forms. Only a body that is a bare number may lead on to
 * the group settings; the other cases check that the picks survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle, type Screen } from '../../../test/screen.ts';
import { answer } from '../../../test/standIn.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';

const PAGE = 'html/circle/member_putong';
/**
 * The friends reply is a bare list without a status or data wrapper. The last entry combines a
 * nickname containing markup with an empty head, for the text and the default avatar checks.
 */
const FRIENDS = [
  { uid: 1001, nickname: '老王', head: 'uploads/1001.png', id: 71, is_disturb: 2 },
  { uid: 1002, nickname: '小李', head: 'uploads/1002.png', id: 72, is_disturb: 2 },
  { uid: 1004, nickname: '<b>赵</b>', head: '', id: 73, is_disturb: 1 },
];

/** The creation's reply exactly as the server sends its text. */
function flockReplies(body: string): Record<string, string>[] {
  // Returned before any request has come in and filled by the handler later, so a test must settle
  // before reading it.
  const forms: Record<string, string>[] = [];
  // A handler added here takes precedence over earlier ones, so calling flockReplies() again
  // within a test replaces the reply for the next attempt.
  server.use(
    http.post(/\/shift\/friends\/flock\/?$/, async ({ request }) => {
      // The body is form-encoded with arr[] repeated once per member; getAll keeps their order, so
      // two picks read "1001,1002".
      const f = new URLSearchParams(await request.text());
      forms.push({ uid: f.get('uid') ?? '', arr: f.getAll('arr[]').join(',') });
      return new HttpResponse(body, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    }),
  );
  return forms;
}

let s: Screen;
/**
 * Null skips the friends reply so that a fault already set stays in force. The search reply holds
 * 1005, who is not a friend, and 1002, who is one.
 */
async function open(friends: unknown = FRIENDS): Promise<void> {
  if (friends !== null) answer('friends/my_friend', friends);
  answer('quanzi/work_search', { data: [{ uid: 1005, nickname: '张三', head: null }, { uid: 1002, nickname: '小李', head: 'uploads/1002.png' }] });
  s = await openScreen(PAGE, { store: { uId: '1003', states: 'on' } });
  await settle();
}

const names = (sel: string): string[] => Array.from(document.querySelectorAll(`${sel} .picker-name`)).map((e) => e.textContent ?? '');
const strip = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.picker-strip img')).map((i) => i.dataset['uid'] ?? '');
const pick = (uid: string, sel = '.picker-list'): void => click($(`${sel} .picker-member[data-uid="${uid}"]`));
/**
 * A hidden count reads null, so the checks can tell a hidden element from one that still shows an
 * old number.
 */
const count = (): string | null => ($('#count').hidden ? null : $('#count').textContent);
const input = (): HTMLInputElement => $<HTMLInputElement>('.picker-input');
/**
 * Only sets the value and taps the glass; no input event is fired, so the search has to read the
 * field at the time of the tap.
 */
async function search(text: string): Promise<void> {
  input().value = text;
  click($('.picker-glass'));
  await settle();
}

describe('group creation picker: picking', () => {
  beforeEach(() => open());

  it('lists the friends in reply order, a nickname as typed and the default avatar where none', () => {
    expect(requestsTo(sandbox(), 'friends/my_friend')).toEqual([{ uid: '1003' }]);
    expect(names('.picker-list')).toEqual(['老王', '小李', '<b>赵</b>']);
    expect($('.picker-list .picker-member[data-uid="1004"] img').getAttribute('src')).toMatch(/shouye\/touxiang\.png$/);
    expect(document.title).toBe('');
  });

  it('the count stands in parentheses beside "确定", the strip in picking order; unpicking the last hides it', () => {
    expect(count()).toBeNull();
    pick('1002');
    pick('1001');
    expect([strip(), count()]).toEqual([['1002', '1001'], '(2)']);
    // Unpicking 1002 takes it out of the middle of the state, not just off the end: the strip
    // drops to 1001, the count to (1), and the mark in the list is cleared.
    pick('1002');
    expect([strip(), count(), $('.picker-list .picker-member[data-uid="1002"] .picker-mark').textContent]).toEqual([['1001'], '(1)', '']);
    pick('1001');
    expect([strip(), count()]).toEqual([[], null]);
  });

  it('searching with the input empty or reading "搜索" sends nothing but shows the close mark', async () => {
    for (const text of ['', '搜索', '  ']) {
      // Hidden again before each round, so each of the three texts has to bring the mark back by
      // itself.
      $('.picker-clear').hidden = true;
      await search(text);
      expect($('.picker-clear').hidden).toBe(false);
    }
    expect(requestsTo(sandbox(), 'quanzi/work_search')).toEqual([]);
  });

  it('a pick from the search stays after the search is closed and goes with the friends picked', async () => {
    const forms = flockReplies('502');
    pick('1001');
    await search('张');
    expect(requestsTo(sandbox(), 'quanzi/work_search')).toEqual([{ content: '张' }]);
    expect(names('.picker-matches')).toEqual(['张三', '小李']);
    // This pick is made in the search results, a different list from the friends, yet both must
    // end up in the same strip and count.
    pick('1005', '.picker-matches');
    click($('.picker-clear'));
    expect([names('.picker-matches'), $('.picker-matches').hidden, $('.picker-clear').hidden]).toEqual([[], true, true]);
    expect([strip(), count()]).toEqual([['1001', '1005'], '(2)']);
    click($('#ok'));
    await settle();
    // The form carries the ids in picking order, the same order as the strip, with the searched
    // member after the friend.
    expect(forms).toEqual([{ uid: '1003', arr: '1001,1005' }]);
  });

  it('focusing the input again after a search empties it', async () => {
    await search('张');
    input().dispatchEvent(new FocusEvent('focus'));
    expect(input().value).toBe('');
  });

  it('"确定" with nothing picked sends nothing', async () => {
    const forms = flockReplies('502');
    click($('#ok'));
    await settle();
    expect([forms, loadsOf(s.host)]).toEqual([[], []]);
  });
});

describe('group creation picker: creating', () => {
  beforeEach(() => open());

  // White space around the number is tolerated: " 502 \n" still leads to ?b=502.
  it.each([
    ['502', '502'],
    [' 502 \n', '502'],
  ])('reply %j: "circle" for the group settings, which load in place with the new id', async (body, id) => {
    const forms = flockReplies(body);
    pick('1001');
    pick('1002');
    click($('#ok'));
    // The second tap comes while the first request is out, and the single form below shows that it
    // sent nothing.
    click($('#ok'));
    await settle();
    expect(forms).toEqual([{ uid: '1003', arr: '1001,1002' }]);
    expect(localStorage.getItem('member_putong')).toBe('circle');
    expect(loadsOf(s.host)).toEqual([`/app/html/chat/html/_liao_she3.html?b=${id}`]);
  });

  // "502&x=1" starts with a valid number but is refused as a whole, so no part of it reaches the
  // next page's query. A refusal in JSON shows its own message; the others get the general one.
  it.each([
    ['an empty reply', '', '群创建失败'],
    ['markup', '<b>1</b>', '群创建失败'],
    ['a number with more', '502&x=1', '群创建失败'],
    ['a refusal', JSON.stringify({ status: 0, msg: '成员不存在' }), '成员不存在'],
  ])('%s creates nothing to go to: the screen stays with its picks and says so; "确定" works again', async (_, body, message) => {
    flockReplies(body);
    pick('1001');
    click($('#ok'));
    await settle();
    // The member_putong key must still be missing, since it is written only when the group
    // settings are about to load.
    expect([loadsOf(s.host), localStorage.getItem('member_putong'), alertsOf(s.host), strip()]).toEqual([[], null, [message], ['1001']]);
    // Collects only the second attempt; its one form shows that the failure released the button
    // and that the kept pick was enough to send.
    const again = flockReplies('503');
    click($('#ok'));
    await settle();
    expect(again).toHaveLength(1);
    expect(loadsOf(s.host)).toEqual(['/app/html/chat/html/_liao_she3.html?b=503']);
  });

  it('no reply at all leaves the screen and the picks, without a message', async () => {
    fault('friends/flock', 'no-reply');
    pick('1001');
    click($('#ok'));
    await settle();
    // Silence differs from an unusable reply: there is no alert at all, but the picks are kept in
    // the same way.
    expect([loadsOf(s.host), alertsOf(s.host), strip()]).toEqual([[], [], ['1001']]);
  });

  it('the back arrow and the back key go one step back and create nothing', () => {
    pick('1001');
    click($('#back'));
    s.host.pressBack();
    // Leaving with a pick made must not submit it, so neither a creation request nor the key may
    // appear.
    expect([stepsBackOf(s.host), requestsTo(sandbox(), 'friends/flock'), localStorage.getItem('member_putong')]).toEqual([2, [], null]);
  });
});

describe('group creation picker: without friends', () => {
  it('a failed friends request lists nobody; search still works', async () => {
    fault('friends/my_friend', 'no-reply');
    // The null matters: a friends reply set by open() would take the place of the fault above.
    await open(null);
    expect(names('.picker-list')).toEqual([]);
    await search('张');
    pick('1005', '.picker-matches');
    // Picking relies on the search results alone here, so the count works without any friend
    // listed.
    expect(count()).toBe('(1)');
  });
});
