/*
 * Checks the notice detail page from its request to the drawn text, and the praise button through
 * waiting, success, refusal and failure. Replies for the notice and for the praise are queued
 * separately with `turns` before the page opens or the button is tapped. `held` keeps a reply back
 * until released, which exposes the state in between. The demo case queues nothing, so its counts
 * come from the simulated server.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, inert, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { FAILURES, held, ok, turns, type Turn } from '../../../test/studioPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/work/worknotice_details';
/**
 * `notice_Id` picks the notice and `uId` is the member sent with a praise; tests override one or
 * the other.
 */
const VISIT = { uId: '1001', states: 'on', work_id: '1003', notice_Id: '31' };

/**
 * The newline in `content` must come out as one line break, and `praise: 6` is the base for the
 * counts 6 and 7 expected below.
 */
const notice = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 31, title: '五一放假通知', head: 'uploads/head/1003.png', nickname: '张工', create_time: 1762702200, content: '五月一日至三日休息\n四日照常营业', browse: 41, praise: 6, ...over,
});
const detail = (over: Record<string, unknown> = {}): Turn => ok({ status: 1, data: [notice(over)] });

async function open(store: Record<string, string> = VISIT): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

const praise = (): HTMLElement => $('#praise');

describe('notice detail', () => {
  it('asks for the notice in notice_Id and shows heading, author, day, reads, the text with its lines, and the praise count', async () => {
    const forms = turns('gindex/notice_details', [detail()]);
    await open();
    expect(forms).toEqual([{ notice_Id: '31' }]);
    expect(['#title', '#nickname', '#date', '#browse'].map((s) => $(s).textContent)).toEqual(['五一放假通知', '张工', '2025-11-9', '41人浏览']);
    expect($('#head').getAttribute('src')).toBe(`${ORIGIN}/uploads/head/1003.png`);
    // `textContent` skips the `br`, so the two lines read as one string and the break is counted
    // separately.
    expect([$('#content').textContent, $('#content').querySelectorAll('br').length]).toEqual(['五月一日至三日休息四日照常营业', 1]);
    expect(praise().textContent).toBe('赞（6）');
    expect([document.title, $('h1').textContent]).toEqual(['公告', '公告']);
  });

  it('shows 赞（0） until the notice comes', async () => {
    // The reply is never released, so the page is seen before any notice has filled it.
    turns('gindex/notice_details', [held({ status: 1, data: [notice()] }).turn]);
    await open();
    expect(praise().textContent).toBe('赞（0）');
  });

  it('a praise taken: one request however often tapped, 已赞 and the count one higher, later taps send nothing', async () => {
    turns('gindex/notice_details', [detail()]);
    const reply = held({ status: 1 });
    const forms = turns('gindex/notice_praise', [reply.turn]);
    const host = await open();
    click(praise());
    await settle();
    // This tap falls while the first request is out and is dropped. The count is still 6 because
    // it rises only on the server's answer, not on the tap.
    click(praise());
    expect(praise().textContent).toBe('赞（6）');
    reply.release();
    await settle();
    expect(praise().textContent).toBe('已赞（7）');
    click(praise());
    await settle();
    expect(forms).toEqual([{ notice_Id: '31', uid: '1001' }]);
    expect(host.dialogs).toEqual([]);
  });

  // Each row holds a name, the reply to the first praise and the alerts expected. Only a refusal
  // with a message says anything; a bare status 0 and the failures stay silent.
  const unpraised: [string, Turn, string[]][] = [
    ['a refusal', ok({ status: 0, msg: '您已赞过' }), ['您已赞过']],
    ['a bare status 0', ok({ status: 0 }), []],
    ...FAILURES.map((fail): [string, Turn, string[]] => [fail, { fail }, []]),
  ];
  it.each(unpraised)('%s: no praise shows, and a later tap asks again', async (_, reply, said) => {
    turns('gindex/notice_details', [detail()]);
    // The queued reply serves the first tap and the extra argument the one after it, so the second
    // praise succeeds and 6 becomes 7.
    const forms = turns('gindex/notice_praise', [reply], ok({ status: 1 }));
    const host = await open();
    click(praise());
    await settle();
    expect([praise().textContent, alertsOf(host)]).toEqual(['赞（6）', said]);
    click(praise());
    await settle();
    expect([forms.length, praise().textContent]).toEqual([2, '已赞（7）']);
  });

  // An empty `data` has no first row, so nothing is filled in: the avatar stays hidden and the
  // count keeps its starting 0, just as when the request fails.
  it.each([...FAILURES, 'no rows'] as const)('%s: the page stays blank and nothing is said', async (kind) => {
    turns('gindex/notice_details', [kind === 'no rows' ? ok({ status: 1, data: [] }) : { fail: kind }]);
    const host = await open();
    expect([$('#title').textContent, $('#content').textContent, $('#head').hidden, praise().textContent, host.dialogs]).toEqual(['', '', true, '赞（0）', []]);
  });

  // Both members see 1 at first. For 1001 that count already includes his own praise, so it stays
  // at 1; for 1002 the new praise makes it 2.
  it.each([
    ['praised before', '1001', '已赞（1）'],
    ['first praise', '1002', '已赞（2）'],
  ])('a demo notice %s: 已赞 with the count the server keeps', async (_, uId, shown) => {
    await open({ ...VISIT, uId, notice_Id: '301' });
    expect([$('#title').textContent, praise().textContent]).toEqual(['年底上门维修优惠', '赞（1）']);
    click(praise());
    await settle();
    expect(praise().textContent).toBe(shown);
  });

  // An id that is not all digits leaves the button without a listener, so the tap cannot send a
  // praise either.
  it.each(['', 'null', '31 or 1=1'])('a notice id %j asks for nothing and praises nothing', async (notice_Id) => {
    const forms = turns('gindex/notice_details', [detail()]);
    const praises = turns('gindex/notice_praise', []);
    await open({ ...VISIT, notice_Id });
    click(praise());
    await settle();
    expect([forms, praises]).toEqual([[], []]);
  });

  it('hostile texts stay the words they are and load nothing foreign', async () => {
    const text = HOSTILE_TEXTS.join('\n');
    turns('gindex/notice_details', [detail({ title: text, nickname: text, content: text, head: HOSTILE_PATHS[0] })]);
    await open();
    expect($('#title').textContent).toBe(text);
    // A path that is not accepted is replaced by the default avatar instead of being requested.
    expect($('#head').getAttribute('src')).toBe('/app/shouye/touxiang.png');
    expect(inert(document.body)).toBe(true);
  });

  it('the arrow opens the notice list in place as a new page; the back key goes one step back', async () => {
    turns('gindex/notice_details', [detail()]);
    const host = await open();
    click($('#back'));
    // Zero steps back shows that the arrow loads the list as a new page; only the key press
    // afterwards counts as a step.
    expect([loadsOf(host), stepsBackOf(host)]).toEqual([['/app/html/work/work_notice.html'], 0]);
    host.pressBack();
    expect(stepsBackOf(host)).toBe(1);
  });
});
