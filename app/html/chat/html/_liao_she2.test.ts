/*
 * Checks the friend settings screen through its DOM, its posts and the pages it loads. A handler
 * answers all matching posts from `answers` and notes them in `sent`; `open()` loads the page with
 * a stored member and chat peer and waits for the first reply. Tests then change an answer, click,
 * settle and compare. The switches, remark, clearing and deleting share one expectation: the
 * screen changes after the server accepts, and a refusal shows the server's words. Fake timeouts
 * make the delayed steps testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { alertText } from '../../../../core/alerts.ts';
import { server } from '../../../../test/sandbox.ts';
import { pageUrl } from '../../../../core/nav.ts';
import { $, click, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';

const PAGE = 'html/chat/html/_liao_she2';
/**
 * The stored chat entry names the peer. His id 1003 comes back as `from_id`, `send_id` or `d_id`,
 * depending on the action.
 */
const STORE = { uId: '1001', states: 'on', chat: JSON.stringify({ pid: '1003', pImg: '', fid: '1003', isFriend: '1', nickname: '张工' }) };

let sent: { action: string; form: Record<string, string> }[];
let answers: Record<string, JsonBodyType>;

/**
 * One friend row, with the remark in `f_nickname` and the friendship's own id in `id`. Overrides
 * replace single fields, so `f_nickname: null` gives a friend without a remark.
 */
const row = (over: Record<string, unknown> = {}): JsonBodyType =>
  ({ status: 1, data: [{ head: 'uploads/head/1003.png', nickname: '张工', f_nickname: '张师傅', is_disturb: '1', stick: [], id: '12', ...over }] }) as JsonBodyType;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  sent = [];
  answers = { chat_set: row() };
  for (const a of ['up_disturb', 'stick_chat', 'upd_nickname', 'pruge', 'del_friend']) answers[a] = { status: 1 };
  server.use(
    http.post(/\/shift\/(quanzi|friends|mine)\/\w+\/?$/, async ({ request }) => {
      // Empty path parts are filtered out, so a trailing slash leaves no trace and the actions are
      // recorded and looked up by their bare names.
      const action = new URL(request.url).pathname.split('/').filter(Boolean).pop() ?? '';
      sent.push({ action, form: Object.fromEntries(new URLSearchParams(await request.text())) });
      const a = answers[action];
      if (a === 'no-reply') return HttpResponse.error();
      // An action without an answer gets a JSON null, so no matching post goes past this handler.
      return HttpResponse.json(a ?? null);
    }),
  );
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

const to = (action: string): Record<string, string>[] => sent.filter((s) => s.action === action).map((s) => s.form);
/** The pages loaded into the screen's view after it. */
const loaded = (s: Screen): string[] => s.host.current.history.slice(1);
/**
 * A missing element throws here instead of passing as empty text only if the helper `$` does so;
 * the fallback itself covers just a null `textContent`.
 */
const text = (id: string): string => $(`#${id}`).textContent ?? '';
const isOn = (id: string): boolean => $(`#${id}`).classList.contains('on');

async function open(): Promise<Screen> {
  const s = await openScreen(PAGE, { store: STORE });
  await settle();
  return s;
}

describe('the friend settings screen', () => {
  it('asks for the friend with the member and the peer, and fills the screen from the first row', async () => {
    await open();
    expect(to('chat_set')).toEqual([{ uid: '1001', from_id: '1003' }]);
    // The remark takes precedence over the nickname 张工 in the friend line, and it also fills the
    // remark row.
    expect(text('friend-name')).toBe('张师傅');
    expect(text('remark')).toBe('张师傅');
    expect($<HTMLImageElement>('#friend-head').src).toBe('http://nevaro.test/uploads/head/1003.png');
    expect(isOn('disturb')).toBe(true);
    expect(isOn('stick')).toBe(false);
  });

  it.each<[string, JsonBodyType, string, string, boolean, boolean]>([
    ['no remark: the nickname, an empty remark row', row({ f_nickname: null, is_disturb: '2', stick: [{ stick: '2' }] }), '张工', '', false, true],
    ['an empty list: the layout as it was', { status: 1, data: [] }, '管理员', '工程机械维修工作室', false, false],
    ['no reply', 'no-reply', '管理员', '工程机械维修工作室', false, false],
    ['a refusal', { status: 0, msg: '不是好友' }, '管理员', '工程机械维修工作室', false, false],
  ])('%s', async (_n, reply, name, remark, disturb, stick) => {
    answers['chat_set'] = reply;
    await open();
    // Where no row arrives, the expected name and remark are the texts the page's own markup
    // holds, so a failed load must leave them untouched rather than blank them.
    expect([text('friend-name'), text('remark'), isOn('disturb'), isOn('stick')]).toEqual([name, remark, disturb, stick]);
  });

  it.each(HOSTILE_TEXTS)('shows the remark %s as the text it is', async (hostile) => {
    answers['chat_set'] = row({ f_nickname: hostile });
    await open();
    expect([text('friend-name'), text('remark')]).toEqual([hostile, hostile]);
    // The one image is the friend's avatar. A second would mean that the remark had been parsed as
    // markup.
    expect(document.querySelectorAll('#rows img').length).toBe(1);
  });
});

describe('its switches', () => {
  it('send the kept do-not-disturb state with the friendship id, and move only on the reply', async () => {
    await open();
    click($('#disturb'));
    await settle();
    // `f_id` is the row's `id`, 12, not the peer's 1003, so this write depends on the settings
    // having loaded. The state sent is the kept "1", although the click turns the switch off.
    expect(to('up_disturb')).toEqual([{ uid: '1001', is_disturb: '1', f_id: '12' }]);
    expect(isOn('disturb')).toBe(false);
    click($('#disturb'));
    await settle();
    expect(to('up_disturb').map((f) => f['is_disturb'])).toEqual(['1', '2']);
    expect(isOn('disturb')).toBe(true);
  });

  it('stay where they are on a refusal, which the member reads, and on no reply', async () => {
    await open();
    answers['up_disturb'] = { status: 0, msg: '操作失败' };
    click($('#disturb'));
    await settle();
    expect([isOn('disturb'), alertText()]).toEqual([true, '操作失败']);
    answers['up_disturb'] = 'no-reply';
    click($('#disturb'));
    await settle();
    expect(isOn('disturb')).toBe(true);
    // The first click was refused and the second got no reply, so the kept state never moved and
    // "1" goes out twice.
    expect(to('up_disturb').map((f) => f['is_disturb'])).toEqual(['1', '1']);
  });

  it('stick a conversation never stuck with the state 1 of a friend conversation', async () => {
    await open();
    click($('#stick'));
    await settle();
    // An empty `stick` list counts as the kept state "1". Type "1" marks a friend conversation,
    // where the studio settings send "2".
    expect(to('stick_chat')).toEqual([{ uid: '1001', send_id: '1003', stick: '1', type: '1' }]);
    expect(isOn('stick')).toBe(true);
  });

  it('send nothing while the device has no connection', async () => {
    const s = await open();
    // The connection is cut only after opening, so the settings are loaded and the switches have
    // states to keep.
    s.host.script.connectionType = 1;
    click($('#disturb'));
    click($('#stick'));
    await settle();
    expect([to('up_disturb'), to('stick_chat'), isOn('disturb'), isOn('stick')]).toEqual([[], [], true, false]);
  });
});

describe('the remark panel', () => {
  it('sends the typed remark; the row shows it, the friend line keeps its name, the panel closes', async () => {
    await open();
    click($('#remark-row'));
    const field = $<HTMLInputElement>('#remark-input');
    // A click with an empty field sends nothing and leaves the panel open, so an existing remark
    // cannot be wiped this way.
    click($('#remark-done'));
    await settle();
    expect(to('upd_nickname')).toEqual([]);
    expect($('#remark-panel').classList.contains('slide-panel-in')).toBe(true);
    field.value = '张建国';
    click($('#remark-done'));
    await settle();
    expect(to('upd_nickname')).toEqual([{ b_id: '1001', d_id: '1003', nickname: '张建国' }]);
    // Only the remark row takes the new text. The friend line keeps the name from the first load.
    expect([text('remark'), text('friend-name')]).toEqual(['张建国', '张师傅']);
    expect($('#remark-panel').classList.contains('slide-panel-in')).toBe(false);
  });

  it('stays open with the old remark on a refusal', async () => {
    answers['upd_nickname'] = { status: 0, msg: '备注过长' };
    await open();
    click($('#remark-row'));
    $<HTMLInputElement>('#remark-input').value = '张建国';
    click($('#remark-done'));
    await settle();
    expect([text('remark'), alertText(), $('#remark-panel').classList.contains('slide-panel-in')]).toEqual(['张师傅', '备注过长', true]);
  });
});

describe('clearing and deleting', () => {
  it('clears the server history: "删除成功", the sheet hidden, the message hidden 1000 ms later', async () => {
    await open();
    click($('#clear'));
    expect($('#clear-sheet').hidden).toBe(false);
    click($('#clear-yes'));
    await settle();
    expect(to('pruge')).toEqual([{ b_id: '1001', d_id: '1003', type: '1' }]);
    expect([alertText(), $('#clear-sheet').hidden]).toEqual(['删除成功', true]);
    // Counted from the reply: the message is hidden once 1000 ms have passed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(alertText()).toBeNull();
  });

  it('deletes the friend and loads the conversation list 3000 ms later', async () => {
    const s = await open();
    click($('#delete'));
    await settle();
    expect(to('del_friend')).toEqual([{ uid: '1001', from_id: '1003' }]);
    expect(alertText()).toBe('删除成功');
    await vi.advanceTimersByTimeAsync(2900);
    expect(loaded(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The message is still up when the list loads; unlike after clearing, nothing hides it in
    // between.
    expect([loaded(s), alertText()]).toEqual([[pageUrl('html/chat/html/_liaotian')], '删除成功']);
  });

  it.each<[string, string, JsonBodyType]>([
    ['clear', 'pruge', { status: 0, msg: '清空失败' }],
    ['delete', 'del_friend', { status: 0, msg: '删除失败' }],
  ])('a refused %s shows the server text and goes nowhere', async (button, action, reply) => {
    answers[action] = reply;
    const s = await open();
    // Clearing needs its sheet opened first, while deleting posts straight from its button.
    if (button === 'clear') click($('#clear'));
    click($(button === 'clear' ? '#clear-yes' : '#delete'));
    await settle();
    expect(alertText()).toBe((reply as { msg: string }).msg);
    // Covers the whole delay after which an accepted deletion would load the conversation list.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loaded(s)).toEqual([]);
  });
});

it('leads to the complaint and background pages of a friend conversation', async () => {
  for (const [id, page] of [
    ['complaint', 'html/chat/html/_liao_complant'],
    ['background', 'html/chat/html/_liao_beijing'],
  ] as const) {
    // Each round opens a fresh screen, so its history holds just the one page under test.
    const s = await open();
    click($(`#${id}`));
    expect(loaded(s)).toEqual([pageUrl(page, 'a=1')]);
  }
});
