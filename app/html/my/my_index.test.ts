/*
 * Runs the member centre on an in-memory host and checks it from outside: the header text, the
 * store, the dialogs, and the pages the host was told to load or open. A test signs a member in
 * through the store, taps an element, lets pending work settle, then reads the calls the host
 * recorded. Replies come from the sandbox, whose data a test changes, or whose endpoints it slows
 * down or makes fail, before the request goes out. What a tap leaves behind is in localStorage, so
 * several tests compare the whole store.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { http, HttpResponse } from 'msw';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { profileData } from '../../../sandbox/profiles.ts';
import type { MemoryHost, MemoryView } from '../../../host/memory/index.ts';

const PAGE = 'html/my/my_index';
const SIGNED_IN = { uId: '1001', states: 'on', nickName: '老王' };

const entry = (name: string): HTMLElement => $(`[data-entry="${name}"]`);
/**
 * The address is the second argument of `view.load` but the first of `views.open`, hence the
 * different index in the two helpers.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const opened = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0] as string);
/**
 * A copy of the whole store, so that `toEqual` catches a key that was added, changed or removed
 * without naming it.
 */
const keys = (): Record<string, string> => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));

/**
 * Returns once the header's reply has been handled. A test that needs the state before that reply
 * calls `openScreen` itself.
 */
async function open(store: Record<string, string> = SIGNED_IN): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

describe('member centre header', () => {
  it('shows the placeholders until the reply, then the member, and an empty page title', async () => {
    // The delay holds the reply back while the placeholders are checked; the later `settle(150)`
    // outlasts the 60 ms.
    fault('mine/left_menu', { kind: 'delay', ms: 60 });
    await openScreen(PAGE, { store: SIGNED_IN });
    expect(document.title).toBe('');
    expect([$('#nickname').textContent, $('#m_id').textContent, $('#collect_num').textContent]).toEqual(['会员昵称', 'id', '0']);
    expect($<HTMLImageElement>('#avatar').hidden).toBe(true);
    await settle(150);
    expect([$('#nickname').textContent, $('#m_id').textContent, $('#collect_num').textContent]).toEqual(['老王', '881001', '3']);
    const avatar = $<HTMLImageElement>('#avatar');
    expect([avatar.hidden, avatar.getAttribute('src')]).toEqual([false, `${ORIGIN}/uploads/head/1001.png`]);
    expect(requestsTo(sandbox(), 'mine/left_menu')).toEqual([{ uid: '1001' }]);
  });

  it('a member without an avatar keeps the circle, and no collections show "0"', async () => {
    // Emptied in place before the page asks. The placeholder is "0" as well, so the text is the
    // same whether the reply carries a zero count or none.
    profileData(sandbox()).collections.length = 0;
    await open({ uId: '1004', states: 'on' });
    expect($<HTMLImageElement>('#avatar').hidden).toBe(true);
    expect($('#collect_num').textContent).toBe('0');
    // The nickname shows that the reply did arrive, so the avatar is hidden for want of a picture
    // and not for want of an answer.
    expect($('#nickname').textContent).toBe('封号用户');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('keeps the placeholders on %s', async (kind) => {
    fault('mine/left_menu', kind);
    const host = await open();
    expect([$('#nickname').textContent, $('#m_id').textContent, $('#collect_num').textContent]).toEqual(['会员昵称', 'id', '0']);
    expect(host.dialogs).toEqual([]);
  });

  it('keeps the placeholders on a refusal, and shows a hostile nickname as its words', async () => {
    await open({ uId: '9999', states: 'on' });
    expect([$('#nickname').textContent, $('#m_id').textContent]).toEqual(['会员昵称', 'id']);
    // Changed between two openings in one test: the second `open()` signs in as 1001 again and
    // gets this nickname. The tags must vanish and their inner text stay, so 王<b>二</b> reads 王二.
    sandbox().members[0]!.nickname = '<img src=x onerror="window.__pwned=1">王<b>二</b>';
    await open();
    expect($('#nickname').querySelector('b, img[src="x"]')).toBeNull();
    expect($('#nickname').textContent).toBe('王二');
  });
});

describe('member centre menu', () => {
  it.each([
    ['finance', '/app/html/caiwu/finance_index.html'],
    ['recommend', '/app/html/my/my_recommend.html'],
    ['identity', '/app/html/my/my_identity.html'],
    ['interest', '/app/html/my/my_interest.html'],
    ['cart', '/app/html/shanpin/kuangjia.html?a=7'],
    ['orders', '/app/html/shanpin/kuangjia.html?a=8'],
    ['collect', '/app/html/my/my_collect.html'],
    ['manage', '/app/html/my/my_work.html'],
    ['versions', '/app/html/my/my_versions.html'],
    ['settings', '/app/html/shezhi/she.html'],
  ])('%s loads %s in place and writes nothing', async (name, page) => {
    const host = await open();
    // Taken after the page has opened, so a difference can come only from the tap.
    const before = keys();
    click(entry(name));
    expect(loads(host)).toEqual([page]);
    expect(opened(host)).toEqual([]);
    expect(keys()).toEqual(before);
  });

  it('the album writes the member as the album owner before it loads the album list', async () => {
    const host = await open();
    click(entry('album'));
    // The album is the one plain page entry that needs a key: `tap` writes `p_uid` and then loads
    // the list, which is why it is not in the table above.
    expect(localStorage.getItem('p_uid')).toBe('1001');
    expect(loads(host)).toEqual(['/app/html/photo/photo_album.html']);
  });

  it('the header loads the own-profile page in place; the policy opens in a new view', async () => {
    const host = await open();
    click($('#self'));
    expect(loads(host)).toEqual(['/app/html/my/myself_data.html']);
    const link = $('#policy');
    // Built by hand so that its state can be read after dispatch. It must be cancelable, or
    // `defaultPrevented` would stay false even after the page calls `preventDefault`.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(opened(host)).toEqual(['/app/html/protocol.html']);
    // Still the single load from the header tap: the policy link added none.
    expect(loads(host)).toHaveLength(1);
  });
});

describe('我的商铺', () => {
  const APPLY = '/app/html/work/establish_work.html';
  /** The tap with the reply the server gives, or the sandbox's own when none is given. */
  async function shop(r: unknown, answer?: number): Promise<MemoryHost> {
    const host = await open();
    // A handler added with `server.use` is tried before the earlier ones, so this reply wins over
    // the sandbox's own.
    if (r !== undefined) server.use(http.post(/\/shift\/work_user\/is_state/, () => HttpResponse.json(r)));
    click(entry('shop'));
    await settle();
    // An undefined answer leaves the dialog open, which suits the alert rows. In the table 1
    // accepts, while 0 and -1 both count as declining.
    if (answer !== undefined) host.pending()[0]?.answer(answer);
    // The key is written and the page loaded only after the confirm resolves, so a second settle
    // is needed.
    await settle();
    return host;
  }

  // Columns after the name: reply, expected dialog, answer to it, keys written, pages loaded.
  // Codes may be numbers or digit texts: status "1" with is_tg "2" takes the same path as 1 and 2.
  // With status 0 the is_tg of 1 is ignored and the member is asked to apply.
  it.each<[string, unknown, string, number | undefined, Record<string, string>, string[]]>([
    ['under review', { status: 1, data: [{ is_tg: 0 }] }, 'alert:商铺正在审核中', undefined, {}, []],
    ['under review, as texts', { status: '1', data: [{ is_tg: '0' }] }, 'alert:商铺正在审核中', undefined, {}, []],
    ['rejected, OK', { status: 1, data: [{ is_tg: 2 }] }, 'confirm:审核未通过，请修改申请信息', 1, { establish_type: 'alter' }, [APPLY]],
    ['rejected as a text, OK', { status: 1, data: [{ is_tg: '2' }] }, 'confirm:审核未通过，请修改申请信息', 1, { establish_type: 'alter' }, [APPLY]],
    ['rejected, cancel', { status: 1, data: [{ is_tg: 2 }] }, 'confirm:审核未通过，请修改申请信息', 0, {}, []],
    ['never applied, OK', { status: 2, data: [] }, 'confirm:您尚未开通商铺，请开通商铺', 1, { establish_type: 'establish' }, [APPLY]],
    ['never applied, cancel', { status: 2, data: [] }, 'confirm:您尚未开通商铺，请开通商铺', 0, {}, []],
    ['status 0, OK', { status: 0, data: [{ is_tg: 1 }] }, 'confirm:您尚未开通商铺，请开通商铺', 1, { establish_type: 'establish' }, [APPLY]],
    ['an unknown state, OK', { status: 1, data: [{ is_tg: 5 }] }, 'confirm:您尚未开通商铺，请开通商铺', 1, { establish_type: 'establish' }, [APPLY]],
    ['a state without a row, cancel', { status: 1, data: [] }, 'confirm:您尚未开通商铺，请开通商铺', -1, {}, []],
  ])('%s', async (_name, r, dialog, answer, written, loaded) => {
    const before = keys();
    const host = await shop(r, answer);
    expect(host.dialogs.map((d) => `${d.kind}:${d.message}`)).toEqual([dialog]);
    // `before` was read before the page's store was filled, so the sign-in keys are merged in,
    // followed by what the tap should write.
    expect(keys()).toEqual({ ...before, ...SIGNED_IN, ...written });
    expect(loads(host)).toEqual(loaded);
  });

  it('an opened studio writes the member as the studio and loads its home, without a dialog', async () => {
    // State 1 for member 1001 comes back as `is_tg` 1, the branch that calls `openStudio` with the
    // member's own id.
    profileData(sandbox()).applications.set(1001, 1);
    const host = await shop(undefined);
    expect(localStorage.getItem('work_id')).toBe('1001');
    expect(loads(host)).toEqual(['/app/html/work/work_index.html']);
    expect(host.dialogs).toEqual([]);
    expect(requestsTo(sandbox(), 'work_user/is_state')).toEqual([{ uid: '1001' }]);
  });

  it('asks once while a request is out, and again after it', async () => {
    const host = await open();
    fault('work_user/is_state', { kind: 'delay', ms: 60 });
    click(entry('shop'));
    // The second tap lands while the first request is out and returns at the page's `askingShop`
    // flag.
    click(entry('shop'));
    await settle(150);
    expect(requestsTo(sandbox(), 'work_user/is_state')).toHaveLength(1);
    // The flag is held until the confirm is answered, not just until the reply comes. Without this
    // answer the next tap would be ignored and the count would stay at 1.
    host.pending()[0]?.answer(0);
    await settle();
    click(entry('shop'));
    await settle(150);
    expect(requestsTo(sandbox(), 'work_user/is_state')).toHaveLength(2);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('does nothing on %s, and a later tap asks again', async (kind) => {
    const host = await open();
    fault('work_user/is_state', kind);
    click(entry('shop'));
    await settle();
    expect(host.dialogs).toEqual([]);
    expect(loads(host)).toEqual([]);
    // With the fault gone the second tap gets the sandbox's usual reply. It gets that far only
    // because the page drops its flag in `finally`, even when no usable reply came.
    sandbox().faults.clear();
    click(entry('shop'));
    await settle();
    expect(host.dialogs.map((d) => d.message)).toEqual(['您尚未开通商铺，请开通商铺']);
  });
});

describe('member centre back', () => {
  // The stored value is percent-encoded whole, so the slashes, "?" and "&" of an address stay
  // inside `b`. An absent key is sent as the word null.
  it.each([
    ['"circle"', { from: 'circle' }, 'b=circle'],
    ['absent', {}, 'b=null'],
    ['an address', { from: '/app/html/blog_list/blog.html?a=1&b=circle' }, 'b=%2Fapp%2Fhtml%2Fblog_list%2Fblog.html%3Fa%3D1%26b%3Dcircle'],
  ])('with `from` %s opens the launch page in a new view with it as `b`; the centre stays below', async (_name, from, query) => {
    const host = await open({ ...SIGNED_IN, ...from });
    click($('#back'));
    // The arrow and the key run the same handler, so the same address is expected twice.
    host.pressBack();
    expect(opened(host)).toEqual([`/app/index.html?${query}`, `/app/index.html?${query}`]);
    expect(host.current.closed).toBe(false);
    expect(host.current.history).toHaveLength(1);
  });

  it('an address in `from` adds no query field of its own to the launch page', async () => {
    // Encoded, this becomes `x%26b%3Dcircle%3Dcircle`: no bare "&" to start a second field, and
    // one bare "=" in the whole query, the one after `b`.
    const host = await open({ ...SIGNED_IN, from: 'x&b=circle=circle' });
    click($('#back'));
    const url = new URL(opened(host)[0] ?? '', ORIGIN);
    expect([...url.searchParams.keys()]).toEqual(['b']);
    // the launch page reads the text after the first "=" up to the next one
    expect(url.search.split('=')).toHaveLength(2);
    expect(url.searchParams.get('b')).toBe('x&b=circle=circle');
  });
});

describe('sign-out', () => {
  it('tells the server, empties the store before the alert, then starts the app afresh', async () => {
    // Stays undefined if the alert is never shown, so the later check for an empty list proves
    // both that it was shown and that the store was already cleared.
    let atAlert: string[] | undefined;
    const { host } = await openScreen(PAGE, {
      store: { ...SIGNED_IN, from: 'photo', p_uid: '1001', to_message: '1003' },
      before: (h) => {
        // the centre in a view of its own over the launch view, a further view on top
        h.current = h.platform.views.open(`${ORIGIN}/app/html/my/my_index.html`) as MemoryView;
        // Sign-out has to remove this view as well as the centre; the check on `host.views`
        // expects the launch view alone, with one history entry.
        h.platform.views.open(`${ORIGIN}/app/html/my/my_collect.html`);
        const dialogs = h.platform.dialogs;
        // Bound because the method is replaced on its own object below and the real one must still
        // run with that object as `this`.
        const alert = dialogs.alert.bind(dialogs);
        dialogs.alert = (m, t) => {
          atAlert = Object.keys(localStorage);
          return alert(m, t);
        };
      },
    });
    // Kept in the runtime's own store, not in localStorage, so clearing the sign-in must leave it
    // in place.
    host.runtimeStore.setItem('chatBackground_1_1002', 'bg.png');
    click(entry('signOut'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/login_out')).toEqual([{ uid: '1001' }]);
    expect(atAlert).toEqual([]);
    expect(host.dialogs.map((d) => d.message)).toEqual(['退出成功']);
    expect(host.runtimeStore.getItem('chatBackground_1_1002')).toBe('bg.png');
    expect(host.calls.filter((c) => c.service === 'view.reset').map((c) => c.args)).toEqual([['launch', '/app/index.html']]);
    expect(host.views.map((v) => [v.id, v.history])).toEqual([['launch', ['/app/index.html']]]);
    expect(loads(host)).toEqual([]);
  });

  it('signs out on a refusal too: the member asked to leave', async () => {
    // The refusal is still a reply. `signOut` stops only when `post` gives undefined, so the store
    // is cleared here too.
    const host = await open({ ...SIGNED_IN, uId: '9999' });
    click(entry('signOut'));
    await settle();
    expect(host.dialogs.map((d) => d.message)).toEqual(['退出成功']);
    expect(keys()).toEqual({});
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('does not sign out on %s', async (kind) => {
    const host = await open({ ...SIGNED_IN, from: 'circle' });
    fault('mine/login_out', kind);
    click(entry('signOut'));
    await settle();
    // The store must be untouched, `from` included: clearing comes after the check for a reply.
    expect(keys()).toEqual({ ...SIGNED_IN, from: 'circle' });
    expect(host.dialogs).toEqual([]);
    expect(host.calls.filter((c) => c.service === 'view.reset')).toEqual([]);
  });
});
