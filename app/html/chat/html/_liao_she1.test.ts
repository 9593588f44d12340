/*
 * Drives the studio settings screen end to end: each test sets the replies, opens the page as a
 * chosen member, clicks, and checks the DOM, the posted forms and the pages loaded. A request
 * handler records each matching post in `sent` and answers from `answers`, both rebuilt before
 * every test. Replies must be set before `open()` when they concern the first load, and before the
 * click when they concern a write. Timeouts are faked, so the delays of messages and page changes
 * are checked by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { alertText } from '../../../../core/alerts.ts';
import { pageUrl } from '../../../../core/nav.ts';
import { server } from '../../../../test/sandbox.ts';
import { $, click, openScreen, settle, type Screen } from '../../../../test/screen.ts';

const PAGE = 'html/chat/html/_liao_she1';
/**
 * `pid` and `fid` hold the same id, so 1003 turns up both as `st_id` and as `group_id` in the
 * forms below. Opening the page as member 1003 makes that member the studio's owner.
 */
const STUDIO = { pid: '1003', pImg: '', fid: '1003', isFriend: 3, nickname: '张工维修工作室' };
const storeFor = (uId: string): Record<string, string> => ({ uId, states: 'on', chat: JSON.stringify(STUDIO) });

/** A member row of the settings reply with its role's name field. */
const person = (uid: number, role: 'post' | 'admin' | 'member', name: string, head: string | null = `uploads/head/${uid}.png`) => ({ uid, head, [role]: name });

/**
 * Overrides are spread last, so a test can replace one intro field and keep the rest. The defaults
 * hold two notices, of which the last is the one shown, and a trailing `num` row that carries the
 * count rather than a member.
 */
const settings = (intro: Record<string, unknown> = {}, member: unknown[] = [person(1003, 'post', '张工'), person(1002, 'admin', '小李', null), person(1001, 'member', '老王'), { num: 3 }]): JsonBodyType =>
  ({ status: 1, data: { member, intro: [{ st_name: '张工维修工作室', notice: [{ notice: '旧公告' }, { notice: '周六停业检修' }], stick: [], disturb: '1', ...intro }] } }) as JsonBodyType;

/** A reply to serve; 'no-reply' and 'not-json' stand for those faults. */
type Answer = JsonBodyType;
let sent: { action: string; form: Record<string, string> }[];
let answers: Record<string, Answer>;

beforeEach(() => {
  // Only the timeout functions are faked, and `shouldAdvanceTime` lets the fake clock follow real
  // time, so waits inside the request handling still finish without every test advancing the clock
  // by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  sent = [];
  answers = { chat_work: settings() };
  // Writes succeed unless a test says otherwise. The keys have no trailing slash, because the
  // handler looks them up by the bare action.
  for (const a of ['work_dis', 'stick_chat', 'flock_add', 'pruge', 'out_del']) answers[a] = { status: 1 };
  server.use(
    http.post(/\/shift\/(quanzi|mine)\/\w+\/?$/, async ({ request }) => {
      // The record keeps a trailing slash while the lookup drops it: a post to `work_dis/` is
      // stored as "work_dis/" but answered from `answers['work_dis']`. Assertions on `sent`
      // therefore also pin the exact address form.
      const path = new URL(request.url).pathname;
      const action = path.split('/').filter(Boolean).pop() ?? '';
      // The body is read from a clone, since a request body can be read only once and an
      // unanswered request still needs its own for the next handler.
      sent.push({ action: path.endsWith('/') ? `${action}/` : action, form: Object.fromEntries(new URLSearchParams(await request.clone().text())) });
      const a = answers[action];
      // an action without a stand-in goes on to the demo server
      if (a === undefined) return;
      // A network failure, as opposed to the next case, where a response does arrive but its body
      // does not parse as JSON.
      if (a === 'no-reply') return HttpResponse.error();
      if (a === 'not-json') return new HttpResponse('<html>Fatal error</html>');
      return HttpResponse.json(a);
    }),
  );
});
afterEach(() => {
  // Pending timeouts, such as the 3000 ms page change after leaving, are dropped before the real
  // clock returns, so none reaches into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Matches the recorded action exactly, slash included: "out_del/" and "pruge" are different
 * spellings that the screen really sends.
 */
const to = (action: string): Record<string, string>[] => sent.filter((s) => s.action === action).map((s) => s.form);
/**
 * The first history entry is the settings screen itself, so an empty result means the member has
 * not gone anywhere.
 */
const loaded = (s: Screen): string[] => s.host.current.history.slice(1);
const text = (id: string): string => $(`#${id}`).textContent ?? '';
const isOn = (id: string): boolean => $(`#${id}`).classList.contains('on');
/**
 * The `src` property gives the resolved absolute address, which is why expectations carry the host
 * although the replies hold relative paths.
 */
const strip = (): string[] => Array.from(document.querySelectorAll<HTMLImageElement>('#managers img')).map((i) => i.src);
const visible = (id: string): boolean => !$(`#${id}`).hidden;

async function open(uId = '1001'): Promise<Screen> {
  const s = await openScreen(PAGE, { store: storeFor(uId) });
  // The settings arrive after the page is ready. Without this wait the tests would look at a
  // screen not yet filled.
  await settle();
  return s;
}

describe('the studio conversation settings', () => {
  it('asks for the studio with the member and fills the screen from the reply', async () => {
    await open();
    expect(sent.map((s) => s.action)).toEqual(['chat_work/']);
    expect(to('chat_work/')).toEqual([{ uid: '1001', st_id: '1003' }]);
    expect($('#count-row').textContent).toBe('全部商铺成员(3)');
    // the creator and the administrator, each new one in front; the plain member adds nothing
    expect(strip()).toEqual(['http://nevaro.test/app/shouye/touxiang.png', 'http://nevaro.test/uploads/head/1003.png']);
    // The avatars are rendered into their own container, and this checks that it stands directly
    // before the add tile.
    expect($('#add').previousElementSibling?.id).toBe('managers');
    expect(text('st-name')).toBe('张工维修工作室');
    expect(text('notice')).toBe('周六停业检修');
    expect(isOn('disturb')).toBe(true);
    expect(isOn('stick')).toBe(false);
    expect(visible('leave')).toBe(true);
  });

  it('offers its owner no way to leave', async () => {
    // The member id now equals the studio's `fid`, the condition under which the screen hides the
    // leave button.
    await open('1003');
    expect(visible('leave')).toBe(false);
    expect(strip()).toHaveLength(2);
  });

  it('shows the first six managers, latest in front, and the count of the last count row', async () => {
    const admins = [2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008].map((uid) => person(uid, 'admin', `管理${uid}`));
    // Rows are taken in order: 1003 first, the plain member skipped, then 2001 to 2005 fill the
    // six places and 2006 to 2008 are passed over. Each one goes in front, so 2005 leads and 1003
    // ends the strip. Of the two `num` rows, 1 and 10, the later one wins.
    answers['chat_work'] = settings({}, [{ num: 1 }, person(1003, 'post', '张工'), person(3001, 'member', '成员'), ...admins, { num: 10 }]);
    await open();
    expect(strip()).toEqual([2005, 2004, 2003, 2002, 2001, 1003].map((uid) => `http://nevaro.test/uploads/head/${uid}.png`));
    expect(text('count')).toBe('10');
  });

  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['no reply', 'no-reply'],
    ['a body that is not JSON', 'not-json'],
    ['a reply without data', { status: 1 }],
  ] as [string, Answer][])('leaves the screen unfilled on %s, switches off and sending their off states', async (_, reply) => {
    answers['chat_work'] = reply;
    await open();
    expect([text('count'), strip(), text('st-name'), text('notice')]).toEqual(['', [], '', '']);
    expect([isOn('disturb'), isOn('stick')]).toEqual([false, false]);
    // Both switches work even after a failed load. They start from the off states, which differ
    // per switch: "2" for do-not-disturb and "1" for sticking.
    click($('#disturb'));
    click($('#stick'));
    await settle();
    expect(to('work_dis/')).toEqual([{ uid: '1001', is_disturb: '2', f_id: '1003' }]);
    expect(to('stick_chat/')).toEqual([{ uid: '1001', group_id: '1003', stick: '1', type: '2' }]);
  });

  it.each([
    ['do-not-disturb "1": on, sending "1"', { disturb: '1' }, 'disturb', true, 'work_dis/', 'is_disturb', ['1', '2']],
    ['do-not-disturb of any other value: off, sending "2"', { disturb: 0 }, 'disturb', false, 'work_dis/', 'is_disturb', ['2', '1']],
    ['no stick setting: off, sending "1"', { stick: [] }, 'stick', false, 'stick_chat/', 'stick', ['1', '2']],
    ['stuck: on, sending "2"', { stick: [{ stick: '2' }] }, 'stick', true, 'stick_chat/', 'stick', ['2', '1']],
  ])('%s, then the other state once the server took it', async (_, intro, id, on, action, field, states) => {
    answers['chat_work'] = settings(intro);
    await open();
    expect(isOn(id)).toBe(on);
    click($(`#${id}`));
    await settle();
    expect(isOn(id)).toBe(!on);
    click($(`#${id}`));
    await settle();
    // A switch sends the state it keeps, not the one it moves to. With do-not-disturb on, the
    // first click sends "1" and turns it off, and the second sends "2" and turns it on again.
    expect(to(action).map((f) => f[field])).toEqual(states);
    expect(isOn(id)).toBe(on);
  });

  it('keeps a switch where it was on a refusal, showing the server\'s words, and sends the same state again', async () => {
    answers['work_dis'] = { status: 0, msg: '操作失败' };
    await open();
    click($('#disturb'));
    await settle();
    expect(isOn('disturb')).toBe(true);
    expect(alertText()).toBe('操作失败');
    answers['work_dis'] = 'no-reply';
    click($('#disturb'));
    await settle();
    expect(isOn('disturb')).toBe(true);
    // Neither the refusal nor the lost reply changed the kept state, so the second click repeats
    // "1" instead of moving on to "2".
    expect(to('work_dis/').map((f) => f['is_disturb'])).toEqual(['1', '1']);
  });

  it('shows names and notices as text', async () => {
    // Markup is placed in the name and the notice, and a script address in the avatar, which must
    // end up as the default picture.
    answers['chat_work'] = settings({ st_name: '<img src=x onerror=alert(1)>', notice: [{ notice: '<b>公告</b>' }] }, [person(1003, 'post', '张工', 'javascript:alert(1)'), { num: 1 }]);
    await open();
    expect(text('st-name')).toBe('<img src=x onerror=alert(1)>');
    expect(text('notice')).toBe('<b>公告</b>');
    // Matching text alone would not prove this: no element may have been created inside either
    // field.
    expect(document.querySelectorAll('#st-name *, #notice *')).toHaveLength(0);
    expect(strip()).toEqual(['http://nevaro.test/app/shouye/touxiang.png']);
  });

  it.each([
    ['the member count row', '#count-row', '/app/html/chat/html/member_all.html?a=0', null],
    ['the add tile', '#add', '/app/html/chat/html/member_putong.html?a=3', '添加好友'],
    ['全体管理人员', '.list-row[data-kind="1"]', '/app/html/chat/html/member_putong.html?a=1', '全体管理人员'],
    ['VIP会员', '.list-row[data-kind="2"]', '/app/html/chat/html/member_putong.html?a=2', 'VIP会员'],
    ['普通会员', '.list-row[data-kind="3"]', '/app/html/chat/html/member_putong.html?a=3', '普通会员'],
    ['商铺二维码', '#qr-row', '/app/html/chat/html/gongzuoshi_erweima.html?a=1', null],
    ['设置聊天背景', '#background', '/app/html/chat/html/_liao_beijing.html?a=2', null],
    ['投诉', '#complaint', '/app/html/chat/html/_liao_complant.html?a=2', null],
  ])('%s loads its page in place', async (_, selector, address, title) => {
    const s = await open();
    click($(selector));
    expect(loaded(s)).toEqual([address]);
    // Only the member list links write `chatTitle`. The other rows expect null, which also shows
    // that nothing is left over in storage.
    expect(localStorage.getItem('chatTitle')).toBe(title);
  });

  it('says the name cannot be changed for 1100 ms and sends nothing', async () => {
    const s = await open();
    click($('#name-row'));
    expect(alertText()).toBe('您不是群主不能修改');
    // The message lasts 1100 ms: still up at about 1000, gone at about 1150. The margins leave
    // room for the real time that the fake clock follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(alertText()).toBe('您不是群主不能修改');
    await vi.advanceTimersByTimeAsync(150);
    expect(alertText()).toBeNull();
    // The single entry is the request that loaded the settings.
    expect(sent).toHaveLength(1);
    expect(loaded(s)).toEqual([]);
  });

  it('posts a notice from the panel and shows it once the server took it', async () => {
    answers['chat_work'] = settings({ notice: [] });
    await open('1002');
    expect(text('notice')).toBe('');
    click($('#notice-row'));
    expect(visible('notice-panel')).toBe(true);
    expect(visible('rows')).toBe(false);
    // The field is still empty here, so the click must neither post nor close the panel.
    click($('#notice-done'));
    await settle();
    expect(to('flock_add/')).toEqual([]);
    expect(visible('notice-panel')).toBe(true);

    answers['flock_add'] = { status: 0, msg: '您没有相关权限' };
    $<HTMLTextAreaElement>('#notice-input').value = '周日照常营业';
    // A refused notice keeps the panel open with its text, so the next click can send the same
    // words again without typing.
    click($('#notice-done'));
    await settle();
    expect(alertText()).toBe('您没有相关权限');
    expect(text('notice')).toBe('');
    expect(visible('notice-panel')).toBe(true);

    answers['flock_add'] = { status: 1 };
    click($('#notice-done'));
    await settle();
    expect(to('flock_add/')).toEqual([
      { st_id: '1003', uid: '1002', content: '周日照常营业' },
      { st_id: '1003', uid: '1002', content: '周日照常营业' },
    ]);
    expect(text('notice')).toBe('周日照常营业');
    expect(visible('rows')).toBe(true);
    // The rows are back as soon as the panel starts to close, but the panel itself is hidden only
    // after its 380 ms way out.
    await vi.advanceTimersByTimeAsync(400);
    expect(visible('notice-panel')).toBe(false);
    // the field keeps its text for the next opening
    click($('#notice-row'));
    expect($<HTMLTextAreaElement>('#notice-input').value).toBe('周日照常营业');
  });

  it('closes the notice panel with its arrow and with the back key, sending nothing', async () => {
    const s = await open();
    click($('#notice-row'));
    click($('#notice-back'));
    expect(visible('rows')).toBe(true);
    click($('#notice-row'));
    // While the panel is open the back key closes it, and the screen stays where it is.
    s.host.pressBack();
    expect(visible('rows')).toBe(true);
    expect(loaded(s)).toEqual([]);
    expect(to('flock_add/')).toEqual([]);
  });

  it('clears the server\'s history from the sheet once the server took it, the message gone 900 ms later', async () => {
    answers['pruge'] = { status: 0, msg: '删除失败' };
    await open();
    click($('#clear'));
    expect(visible('clear-sheet')).toBe(true);
    click($('#clear-no'));
    expect(visible('clear-sheet')).toBe(false);
    expect(to('pruge')).toEqual([]);

    click($('#clear'));
    click($('#clear-yes'));
    await settle();
    expect(alertText()).toBe('删除失败');
    // The sheet survives a refusal, which is why the next confirmation needs no new click on the
    // clear row.
    expect(visible('clear-sheet')).toBe(true);
    await vi.advanceTimersByTimeAsync(1300);

    answers['pruge'] = { status: 1 };
    click($('#clear-yes'));
    await settle();
    // Index 1 is the second attempt, since the refused one was recorded too.
    expect(to('pruge')[1]).toEqual({ b_id: '1001', d_id: '1003', type: '2' });
    expect(alertText()).toBe('删除成功');
    expect(visible('clear-sheet')).toBe(false);
    // The message is set to go after 900 ms, so it is checked on both sides: at about 700 and at
    // about 950.
    await vi.advanceTimersByTimeAsync(700);
    expect(alertText()).toBe('删除成功');
    await vi.advanceTimersByTimeAsync(250);
    expect(alertText()).toBeNull();
  });

  it('leaves the studio once the server took it: the message for 3000 ms, then the conversation list', async () => {
    const s = await open();
    click($('#leave'));
    await settle();
    expect(to('out_del/')).toEqual([{ st_id: '1003', uid: '1001' }]);
    expect(alertText()).toBe('删除退出成功');
    // The list loads 3000 ms after the reply, so nothing may have loaded at 2900, and the last 100
    // complete the delay.
    await vi.advanceTimersByTimeAsync(2900);
    expect(loaded(s)).toEqual([]);
    expect(alertText()).toBe('删除退出成功');
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded(s)).toEqual([pageUrl('html/chat/html/_liaotian')]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '创建者不能退出' }, '创建者不能退出'],
    ['no reply', 'no-reply', null],
    ['a body that is not JSON', 'not-json', null],
  ] as [string, Answer, string | null][])('stays in the studio on %s', async (_, reply, shown) => {
    answers['out_del'] = reply;
    const s = await open();
    click($('#leave'));
    await settle();
    expect(alertText()).toBe(shown);
    // Waits past the 3000 ms of a successful leave, so a page change scheduled in spite of the
    // failure would be caught.
    await vi.advanceTimersByTimeAsync(3100);
    expect(loaded(s)).toEqual([]);
  });

  it('runs against the demo server: 老王 in 张工\'s studio, a notice he may not post, do-not-disturb both ways', async () => {
    // With no answers set, the handler records each request and returns nothing, which passes it
    // on to the demo server's handlers.
    answers = {};
    await open('1001');
    expect($('#count-row').textContent).toBe('全部商铺成员(3)');
    expect(strip()).toHaveLength(2);
    expect(text('st-name')).toBe('张工维修工作室');
    expect(visible('leave')).toBe(true);
    // The starting state is read, not assumed, so the test does not depend on the demo data. The
    // two clicks also bring the switch back to it.
    const was = isOn('disturb');
    click($('#disturb'));
    await settle();
    expect(isOn('disturb')).toBe(!was);
    click($('#disturb'));
    await settle();
    expect(isOn('disturb')).toBe(was);
    click($('#notice-row'));
    $<HTMLTextAreaElement>('#notice-input').value = '老王的公告';
    click($('#notice-done'));
    await settle();
    // only the creator and administrators post notices
    expect(alertText()).not.toBeNull();
    expect(text('notice')).not.toBe('老王的公告');
    expect(visible('notice-panel')).toBe(true);
  });
});
