/*
 * Runs the group settings page against canned server replies and checks both what it shows and
 * what it sends. Each test opens the page through `open`, which registers the replies first, seeds
 * the store and waits for the first load to settle. The posted requests it returns, the recorded
 * host calls and the DOM are then compared with the expected values. The default group belongs to
 * member 1003, so a test takes the role of owner or plain member by the uid it opens with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, byText, click, messageBoxText, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import { canned, postsOf, type Posted } from '../../../../test/canned.ts';

const PAGE = 'html/chat/html/_liao_she3';
const OWNER = '1003';

/**
 * A full `herd_set` reply. Keys in `over` replace whole top-level entries, so a test that passes
 * `nickname` has to repeat the `uid` if it still needs an owner. The uids in `arr` are numbers
 * while the group's is a string, which makes the page compare them as text.
 */
function settings(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nickname: [{ id: 502, f_name: '工地群', introduce: '设备调度', notice: null, logo: 'uploads/group/a.png', uid: OWNER }],
    arr: [
      { uid: 1003, nickname: '张工', head: 'uploads/zhang.png', disturb: '2' },
      { uid: 1001, nickname: '老王', head: null, disturb: '1' },
      { uid: 1002, nickname: '小李', head: null, disturb: '2' },
    ],
    abc: [{ stick: '1' }],
    nick_name: [{ nick_name: '王哥' }],
    ...over,
  };
}

const OK = { status: 1 };

async function open(o: { uid?: string; query?: string; reply?: unknown; store?: Record<string, string>; more?: Record<string, unknown> } = {}): Promise<{ s: Screen; posted: Posted[] }> {
  // The replies must be in place before the page opens, because the page asks for
  // `friends/herd_set` as soon as it is ready. Entries in `more` come last and can replace that
  // default too.
  const posted = canned({ 'friends/herd_set': o.reply ?? settings(), ...o.more });
  const s = await openScreen(PAGE, { query: o.query, store: { uId: o.uid ?? OWNER, states: 'on', ...o.store } });
  await settle();
  return { s, posted };
}

/**
 * The second argument of a `view.load` call is the address loaded, so this lists the pages opened,
 * in order.
 */
const loads = (s: Screen): string[] => s.host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const backs = (s: Screen): number => s.host.calls.filter((c) => c.service === 'views.back').length;
const tiles = (): string[] => Array.from(document.querySelectorAll('#tiles .tile p')).map((p) => p.textContent ?? '');

// The back arrow tests at the end switch to fake timers; without this they would stay in force for
// whatever test runs next.
afterEach(() => vi.useRealTimers());

describe('the group settings', () => {
  // The first query value counts whatever its key is, so `id=502` and `b=502` both give 502.
  // Without a query the chat peer's pid is used, and `flock` only when that pid is empty.
  it.each([
    ['the query value as a group just created', 'id=502', {}, '502'],
    ['the circle picker query', 'b=502', {}, '502'],
    ['the chat peer without a query', undefined, { chat: JSON.stringify({ pid: '502' }) }, '502'],
    ['the flock key when the peer is empty', undefined, { chat: JSON.stringify({ pid: '' }), flock: '503' }, '503'],
  ])('finds its group from %s', async (_name, query, store, id) => {
    const { posted } = await open({ query, store });
    expect(postsOf(posted, 'friends/herd_set')).toEqual([{ id, uid: OWNER }]);
  });

  // `%27` decodes to a quote, so the id is not plain digits and the page holds back even its first
  // request.
  it('asks nothing for a group id that is not digits', async () => {
    const { posted } = await open({ query: 'id=502%27' });
    expect(posted).toEqual([]);
  });

  // Each member tile is put in front of the earlier ones, so 张工, 老王, 小李 in the reply come out as
  // 小李, 老王, 张工, and the add tile stays last. Member 1001 has disturb '1', which is on, while stick
  // '1' is off.
  it('fills the members in reverse order, the count, the rows and both switches', async () => {
    await open({ uid: '1001', query: 'id=502' });
    expect(tiles()).toEqual(['小李', '老王', '张工']);
    expect($('#tiles').lastElementChild?.id).toBe('add');
    expect($('#count').textContent).toBe('(3)');
    expect([$('#name').textContent, $('#intro').textContent, $('#notice').textContent, $('#nick').textContent]).toEqual(['工地群', '设备调度', '', '王哥']);
    expect($('#disturb').classList.contains('on')).toBe(true);
    expect($('#stick').classList.contains('on')).toBe(false);
  });

  // With no group row the page stops before it reads the members, so even a valid `arr` leaves no
  // tiles. The owner stays unknown, and so 1003 is refused as well.
  it('leaves an unreadable reply unfilled and treats nobody as the owner', async () => {
    await open({ reply: { nickname: [], arr: settings()['arr'] }, query: 'id=502' });
    expect(tiles()).toEqual([]);
    expect($('#count').textContent).toBe('(0)');
    click($('#name-row'));
    expect(messageBoxText()).toBe('您不是群主不能修改');
  });

  it('shows member text as text', async () => {
    await open({ query: 'id=502', reply: settings({ nickname: [{ f_name: '<img src=x onerror=alert(1)>', uid: OWNER }] }) });
    expect($('#name').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#name img')).toBeNull();
  });

  // The picture row opens another page instead of the editor, so the absence of loaded pages is
  // checked along with the hidden editor.
  it.each([
    ['the group name', '#name-row'],
    ['the introduction', '#intro-row'],
    ['the picture', '#head-row'],
  ])('refuses %s to a member who is not the owner', async (_name, row) => {
    const { s } = await open({ uid: '1001', query: 'id=502' });
    click($(row));
    expect(messageBoxText()).toBe('您不是群主不能修改');
    expect($('#editor').hidden).toBe(true);
    expect(loads(s)).toEqual([]);
  });

  // The notice goes through the multi-line field and the nickname through the single-line one,
  // both with the same confirm button. The second edit can only be sent once the first reply has
  // freed that button, hence the `settle` between them.
  it('lets any member change the notice and his nickname', async () => {
    const { posted } = await open({ uid: '1001', query: 'id=502', more: { 'friends/notice': OK, 'friends/nickname': OK } });
    click($('#notice-row'));
    $<HTMLTextAreaElement>('#area').value = '周六开工';
    click($('#editor-ok'));
    await settle();
    click($('#nick-row'));
    $<HTMLInputElement>('#line').value = '老王';
    click($('#editor-ok'));
    await settle();
    expect(postsOf(posted, 'friends/notice')).toEqual([{ id: '502', type: '2', notice: '周六开工', uid: '1001' }]);
    expect(postsOf(posted, 'friends/nickname')).toEqual([{ f_id: '502', uid: '1001', nick_name: '老王' }]);
    expect([$('#notice').textContent, $('#nick').textContent]).toEqual(['周六开工', '老王']);
  });

  // Only an accepted reply may change the row. The refusal and the missing reply both leave 工地群 on
  // the page and the editor open, and only the refusal has a text to show.
  it.each([
    ['an accepted reply shows the text and closes', OK, '新群名', true, null],
    ['a refusal shows its text and keeps the editor', { status: 0, msg: '您不是群主' }, '工地群', false, '您不是群主'],
    ['no reply keeps the editor', 'none', '工地群', false, null],
  ])('the name editor: %s', async (_name, reply, shown, closed, message) => {
    const { posted } = await open({ query: 'id=502', more: { 'friends/notice': reply } });
    click($('#name-row'));
    $<HTMLInputElement>('#line').value = '新群名';
    click($('#editor-ok'));
    await settle();
    expect(postsOf(posted, 'friends/notice')).toEqual([{ id: '502', type: '1', notice: '新群名', uid: OWNER }]);
    expect($('#name').textContent).toBe(shown);
    expect(!$('#editor').classList.contains('slide-panel-in')).toBe(closed);
    expect(messageBoxText()).toBe(message);
  });

  // Opening the editor does not copy the present introduction into the field, so confirming at
  // once means an empty text.
  it('sends nothing for an empty text', async () => {
    const { posted } = await open({ query: 'id=502', more: { 'friends/introduce': OK } });
    click($('#intro-row'));
    click($('#editor-ok'));
    await settle();
    expect(postsOf(posted, 'friends/introduce')).toEqual([]);
  });

  // The owner starts with disturb '2' and stick '1', both off. Those old values are what is
  // posted, and the switches turn on only after the reply; sending the new value instead would
  // break this contract.
  it('sends the switch states before the change and moves them on the reply', async () => {
    const { posted } = await open({ query: 'id=502', more: { 'friends/disturb': OK, 'quanzi/stick_chat': OK } });
    click($('#disturb'));
    click($('#stick'));
    await settle();
    expect(postsOf(posted, 'friends/disturb')).toEqual([{ disturb: '2', id: '502', uid: OWNER }]);
    expect(postsOf(posted, 'quanzi/stick_chat')).toEqual([{ uid: OWNER, group_id: '502', stick: '1', type: '4' }]);
    expect([$('#disturb').classList.contains('on'), $('#stick').classList.contains('on')]).toEqual([true, true]);
  });

  // A null name and a null logo reach the QR page as the stand-by name 用户 and the default picture,
  // not as empty keys. The page opens with the owner's uid, since `#head-row` would otherwise be
  // refused.
  it('writes the title before the lists and the keys before the QR page', async () => {
    const { s } = await open({ query: 'id=502', reply: settings({ nickname: [{ f_name: null, logo: null, uid: OWNER }] }) });
    click($('#members'));
    expect(localStorage.getItem('chatTitle')).toBe('群成员');
    click($('#managers'));
    expect(localStorage.getItem('chatTitle')).toBe('全体管理人员');
    click($('#qr-row'));
    expect([localStorage.getItem('qun_name'), localStorage.getItem('qun_head'), localStorage.getItem('qun_id')]).toEqual(['用户', '/app/shouye/touxiang.png', '502']);
    click($('#head-row'));
    click($('#background-row'));
    click($('#complaint-row'));
    expect(loads(s)).toEqual([
      '/app/html/chat/html/qun_putong.html?a=0&&b=502',
      '/app/html/chat/html/qun_putong.html?a=3&&b=502',
      '/app/html/chat/html/gongzuoshi_erweima.html?a=2',
      '/app/html/chat/html/qun_head.html?a=502',
      '/app/html/chat/html/_liao_beijing.html?a=4',
      '/app/html/chat/html/_liao_complant.html?a=4',
    ]);
  });

  // The QR name is kept apart from the text in the row, so a rename has to update both; otherwise
  // the QR page would still get 工地群.
  it('hands a renamed group to the QR page under its new name', async () => {
    await open({ query: 'id=502', more: { 'friends/notice': OK } });
    click($('#name-row'));
    $<HTMLInputElement>('#line').value = '新群名';
    click($('#editor-ok'));
    await settle();
    click($('#qr-row'));
    expect([localStorage.getItem('qun_name'), localStorage.getItem('qun_head')]).toEqual(['新群名', 'http://nevaro.test/uploads/group/a.png']);
  });

  it('clears the server history only when it is taken', async () => {
    const { posted } = await open({ query: 'id=502', more: { 'mine/pruge': { status: 0, msg: '清空失败' } } });
    click($('#clear-row'));
    click($('#clear'));
    await vi.waitFor(() => expect(messageBoxText()).toBe('清空失败'));
    expect(postsOf(posted, 'mine/pruge')).toEqual([{ b_id: OWNER, d_id: '502', type: '3' }]);
    expect($('#clear-sheet').hidden).toBe(false);
  });

  // The picker lists the friends in reverse, but the ids are sent in the order they were picked.
  // 赵工 is tapped three times, in, out and in again, so he ends up picked, the count is 2 and the
  // ids are 1004, 1005. Closing the panel after the accepted reply clears the picks.
  it('adds the picked friends in strip order, and a second opening starts at nothing', async () => {
    const friends = [
      { uid: 1004, nickname: '刘师傅', head: null },
      { uid: 1005, nickname: '赵工', head: null },
    ];
    const { posted } = await open({ query: 'id=502', more: { 'friends/rests': friends, 'friends/adds_flocks': OK } });
    click($('#add button'));
    await settle();
    const names = Array.from(document.querySelectorAll('#adder .picker-list .picker-name')).map((n) => n.textContent);
    expect(names).toEqual(['赵工', '刘师傅']);
    click(byText('刘师傅'));
    click(byText('赵工'));
    click(byText('赵工'));
    click(byText('赵工'));
    expect($('#adder-count').textContent).toBe('2');
    click($('#adder-ok'));
    await settle();
    expect(postsOf(posted, 'friends/adds_flocks')).toEqual([{ f_id: '502', 'uid[]': ['1004', '1005'], b_id: OWNER }]);
    click($('#add button'));
    await settle();
    expect($('#adder-count').hidden).toBe(true);
  });

  // `reply` is read at each request, so one dialog can meet no reply first and an accepted one
  // next. The second press shows that the button is free again after a failure and that `staty` is
  // the same on the retry: '1' for the owner, '2' for a member.
  it.each([
    ['the owner dissolves', OWNER, '您确定要解散群吗', '1'],
    ['a member quits', '1001', '您确定要退出群吗', '2'],
  ])('删除并退出: %s, and steps back only when the server took it', async (_name, uid, question, staty) => {
    let reply: unknown = 'none';
    const { s, posted } = await open({ uid, query: 'id=502', more: { 'friends/del_flock': () => reply } });
    click($('#leave'));
    expect($('#dialog-question').textContent).toBe(question);
    click($('#dialog-yes'));
    await settle();
    expect(backs(s)).toBe(0);
    reply = OK;
    click($('#dialog-yes'));
    await settle();
    expect(postsOf(posted, 'friends/del_flock').map((p) => p['staty'])).toEqual([staty, staty]);
    expect(backs(s)).toBe(1);
  });

  it('has no 删除并退出 for group 1', async () => {
    await open({ query: 'id=1' });
    expect($('#leave').hidden).toBe(true);
  });

  // A null introduction shows as empty text, which is enough to stop the owner at the back arrow.
  // 否 only closes the dialog and starts no delayed leave.
  it('asks the owner to delete a group whose introduction is empty, and 否 stays', async () => {
    const { s } = await open({ reply: settings({ nickname: [{ f_name: '工地群', introduce: null, uid: OWNER }] }), store: { chat: JSON.stringify({ pid: '502' }) } });
    click($('#back'));
    expect([$('#dialog-title').textContent, $('#dialog-question').textContent]).toEqual(['群名称或群介绍没添加', '您确定要删除群吗']);
    click($('#dialog-no'));
    expect($('#dialog').hidden).toBe(true);
    expect(backs(s) + loads(s).length).toBe(0);
  });

  // Both cases open as member 1001, who is not the owner and so skips the question about an
  // unfinished group. The wait is 2000 ms: at 1999 nothing has moved, and one more millisecond
  // leaves the page.
  it.each([
    ['a group just created says so and steps back', 'id=502', {}, '群创建成功', 1, []],
    ['the circle mark goes to the circle group list once, and is gone after', undefined, { member_putong: 'circle', chat: JSON.stringify({ pid: '502' }) }, null, 0, ['/app/html/circle/hobble_crowd.html']],
  ])('the back arrow: %s', async (_name, query, store, message, back, loaded) => {
    // Only the timeouts are faked, and they also move on with real time, so the waits while the
    // page opens can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { s } = await open({ uid: '1001', query, store });
    click($('#back'));
    expect(messageBoxText()).toBe(message);
    vi.advanceTimersByTime(1999);
    expect(backs(s) + loads(s).length).toBe(0);
    vi.advanceTimersByTime(1);
    expect([backs(s), loads(s)]).toEqual([back, loaded]);
    expect(localStorage.getItem('member_putong')).toBeNull();
  });
});
