/*
 * Exercises the chat home settings and above all its friend picker: opening, picking, searching,
 * closing and creating a group. The setup before each test registers working replies and opens the
 * page; a test that needs a failure, a delay or a sequence replaces the reply before the tap that
 * sends the request. The small readers look at the list, the strip of picked members, the count
 * and the loaded addresses, which together show whether the picks were kept or dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $, click, messageBoxText, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import { answer } from '../../../../test/standIn.ts';
import { held, ok, turns, type Turn } from '../../../../test/studioPages.ts';
import { sandbox } from '../../../../test/sandbox.ts';
import { requestsTo } from '../../../../sandbox/router.ts';

const PAGE = 'html/chat/html/_liao_she';
const FRIENDS = [
  { uid: 5, nickname: '小五', head: 'uploads/5.png', is_disturb: 2, id: 71 },
  { uid: 9, nickname: '小九', head: null, is_disturb: 1, id: 72 },
  { uid: 12, nickname: '张工', head: null, is_disturb: 2, id: 73 },
];

/**
 * Renewed before each test; `loads` and the host checks read it.
 */
let s: Screen;
beforeEach(async () => {
  answer('friends/my_friend', FRIENDS);
  // The default creation reply is a bare number, which the page takes as the new group's id.
  answer('friends/flock', 502);
  answer('quanzi/work_search', { data: [{ uid: 33, nickname: '张三', head: null }] });
  s = await openScreen(PAGE, { store: { uId: '1001', states: 'on' } });
});

const sent = (action: string): unknown[] => requestsTo(sandbox(), action);

/**
 * The friends and the search results are separate lists with the same row markup, so the selector
 * says which one is read.
 */
const listed = (sel = '.picker-list'): string[] => Array.from(document.querySelectorAll(`${sel} .picker-name`)).map((e) => e.textContent ?? '');
/**
 * Gives the picked ids in the order of the strip, which is also the order they are sent in.
 */
const strip = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.picker-strip img')).map((i) => i.dataset['uid'] ?? '');
const pick = (uid: string, sel = '.picker-list'): void => click($(`${sel} .picker-member[data-uid="${uid}"]`));
/**
 * A hidden counter reads as null, so a test can tell "not shown" from a shown number.
 */
const count = (): string | null => ($('#count').hidden ? null : $('#count').textContent);
const loads = (): string[] => s.host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);

/**
 * The wait lets the friends reply arrive; without it there would be no rows to pick.
 */
async function openPicker(): Promise<void> {
  click($('#create'));
  await settle();
}

describe('the chat home settings', () => {
  it('opens the scanner in a new view and the do-not-disturb list in place', () => {
    click($('#scan'));
    click($('#disturb'));
    expect(s.host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0])).toEqual(['/app/html/chat/html/erweima.html']);
    expect(loads()).toEqual(['/app/html/chat/html/_liao_disturb.html']);
  });

  it('the picker lists the friends; picking three and unpicking one leaves two, unpicking all hides the count', async () => {
    await openPicker();
    expect(sent('friends/my_friend')).toEqual([{ uid: '1001' }]);
    expect(listed()).toEqual(['小五', '小九', '张工']);
    expect($('#picker').hidden).toBe(false);
    pick('5');
    pick('9');
    pick('12');
    // A second tap on 9 takes it out again: 5, 9, 12 becomes 5, 12, and the count falls from 3 to
    // 2.
    pick('9');
    expect([strip(), count()]).toEqual([['5', '12'], '2']);
    pick('5');
    pick('12');
    expect([strip(), count()]).toEqual([[], null]);
  });

  it('closing the picker drops the picks and the rows; the next opening counts from one', async () => {
    await openPicker();
    pick('5');
    pick('9');
    click($('#pickerBack'));
    // Two members were picked before closing. A leftover pick would make the count after the next
    // opening higher than the "1" expected below.
    expect([strip(), count(), listed()]).toEqual([[], null, []]);
    await openPicker();
    pick('12');
    expect(count()).toBe('1');
  });

  it('the back key closes the picker first', async () => {
    await openPicker();
    pick('5');
    s.host.pressBack();
    expect([strip(), listed()]).toEqual([[], []]);
    // The picker uses up the key press, so the page itself must not go back.
    expect(s.host.calls.filter((c) => c.service === 'views.back')).toHaveLength(0);
  });

  it('a friends reply that comes after the picker closed fills nothing', async () => {
    // A held reply stays out until release is called, which lets the test close the picker between
    // request and answer.
    const later = held(FRIENDS);
    turns('friends/my_friend', [later.turn]);
    click($('#create'));
    await settle();
    click($('#pickerBack'));
    // The reply now meets a closed picker. Filling it would leave rows behind that the next
    // opening doesn't expect.
    later.release();
    await settle();
    expect(listed()).toEqual([]);
  });

  it('a member found by the search is picked like a friend and stays picked when the results close', async () => {
    await openPicker();
    $<HTMLInputElement>('.picker-input').value = '张';
    click($('.picker-glass'));
    await settle();
    expect(sent('quanzi/work_search')).toEqual([{ content: '张' }]);
    expect(listed('.picker-matches')).toEqual(['张三']);
    // Member 33 isn't among the friends, so the pick has to be made in the matches list.
    pick('33', '.picker-matches');
    click($('.picker-clear'));
    // Clearing empties the matches but not the strip, so a pick doesn't depend on its row still
    // being there.
    expect([strip(), count(), listed('.picker-matches')]).toEqual([['33'], '1', []]);
  });

  it('"确定" sends nothing with an empty strip; with 5 and 9 picked it sends them in order and opens the new group', async () => {
    await openPicker();
    click($('#ok'));
    await settle();
    // An empty strip must stop the request before it is sent, not merely ignore its reply.
    expect(sent('friends/flock')).toHaveLength(0);
    pick('5');
    pick('9');
    click($('#ok'));
    await settle();
    // The ids go out as texts in the order they were picked, with the member's own id apart in
    // uid.
    expect(sent('friends/flock')).toEqual([{ uid: '1001', arr: ['5', '9'] }]);
    expect(loads()).toEqual(['/app/html/chat/html/_liao_she3.html?id=502']);
  });

  it('"确定" is locked while the creation is out: one tap, one group', async () => {
    await openPicker();
    pick('5');
    const later = held(502);
    const forms = turns('friends/flock', [later.turn]);
    click($('#ok'));
    // This tap comes while the first request is still unanswered, so `forms` must keep a single
    // entry.
    click($('#ok'));
    await settle();
    expect(forms).toHaveLength(1);
    later.release();
    await settle();
    expect(loads()).toHaveLength(1);
  });

  it.each<[string, Turn, string | null]>([
    ['a bare number', ok(502), '/app/html/chat/html/_liao_she3.html?id=502'],
    ['a number as text', ok('503'), '/app/html/chat/html/_liao_she3.html?id=503'],
    ['an id with more than digits', ok('502&a=1'), null],
    ['a path', ok('../x'), null],
    ['a record', ok({ id: 502 }), null],
    ['null', ok(null), null],
    ['no reply', { fail: 'no-reply' }, null],
    ['a body that is not JSON', { fail: 'not-json' }, null],
  ])('a creation reply of %s: opens %s', async (_name, reply, opened) => {
    // The first creation gets the reply under test and the second gets 504. Rows that open a group
    // at once never use the second.
    turns('friends/flock', [reply], ok(504));
    await openPicker();
    pick('5');
    click($('#ok'));
    await settle();
    // An id is accepted as a number or as a text of digits; "502&a=1" or "../x" would otherwise
    // end up in the address.
    expect(loads()).toEqual(opened ? [opened] : []);
    // The rest applies to the replies that opened nothing.
    if (opened) return;
    // the picker stays as it was, and "确定" can be tapped again
    expect([strip(), $('#picker').hidden]).toEqual([['5'], false]);
    // Proves that the lock is lifted after a bad reply: the retry takes the second turn and opens
    // group 504.
    click($('#ok'));
    await settle();
    expect(loads()).toEqual(['/app/html/chat/html/_liao_she3.html?id=504']);
  });

  it('a refused creation shows the server\'s text and keeps the picks', async () => {
    answer('friends/flock', { status: 0, msg: '请先登录' });
    await openPicker();
    pick('5');
    click($('#ok'));
    await settle();
    // The picks stay in the strip, so the member can try again without choosing anew.
    expect([messageBoxText(), loads(), strip()]).toEqual(['请先登录', [], ['5']]);
  });

  it('an unreadable friends reply leaves the picker without rows; it can still search', async () => {
    // Replaces the friends reply of the setup; that works because the page asks for friends when
    // the picker opens, not when the page does.
    answer('friends/my_friend', { status: 0, msg: '请先登录' });
    await openPicker();
    expect(listed()).toEqual([]);
    $<HTMLInputElement>('.picker-input').value = '张';
    click($('.picker-glass'));
    await settle();
    // The search has its own request and list, so it doesn't need the friends to have loaded.
    expect(listed('.picker-matches')).toEqual(['张三']);
  });
});
