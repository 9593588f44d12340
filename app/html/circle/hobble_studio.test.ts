/*
 * Covers the list of suggested studios: how rows are drawn from the reply, what a logo tap does
 * and how the follow button moves from "添加" to "已添加". open() registers the replies, loads the page
 * signed in as 1002 and returns both the host and the recorded posts, so a test can look at either
 * side after a tap. Follow requests are answered per test with success, refusal, silence or delay,
 * and the button's text is the state being checked.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, inert, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_studio';
const SIGNED_IN = { uId: '1002', states: 'on' };

/**
 * Overrides are spread last, so a case can replace any field, including st_id. The head count
 * arrives wrapped, as a list holding one object.
 */
const studio = (st_id: unknown, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  st_id,
  st_name: `商铺${String(st_id)}`,
  num: [{ num: 4 }],
  qianming: '挖机配件',
  head: `uploads/work/${String(st_id)}.png`,
  ...over,
});
const reply = (...rows: unknown[]): unknown => ({ status: 1, msg: '', data: rows });

async function open(replies: Record<string, unknown>): Promise<{ host: MemoryHost; posted: ReturnType<typeof canned> }> {
  const posted = canned(replies);
  const { host } = await openScreen(PAGE, { store: SIGNED_IN });
  await settle();
  return { host, posted };
}
/**
 * Gives four texts per row in fixed order: name, head count, description, button. A missing
 * element reads as an empty string, so index 3 stays the button.
 */
const rowTexts = (): string[][] =>
  Array.from(document.querySelectorAll('#studios .join-row')).map((r) => ['.join-name', '.join-count', '.join-line', '.studio-follow'].map((s) => r.querySelector(s)?.textContent?.trim() ?? ''));
const logos = (): HTMLImageElement[] => Array.from(document.querySelectorAll<HTMLImageElement>('#studios .studio-logo'));
const followButton = (i = 0): HTMLElement => document.querySelectorAll<HTMLElement>('#studios .studio-follow')[i] as HTMLElement;

describe('studios to join: the list', () => {
  it('asks once for the member, and draws a row per studio, every one starting at "添加"', async () => {
    // The second and third studios cover the gaps: a count of 0 and an empty num list both read
    // "1人", a null description leaves its line empty, and a null head falls back to the default
    // avatar.
    const { posted } = await open({
      'quanzi/work_list': reply(studio(1003), studio(1005, { num: [{ num: 0 }], qianming: null, head: null }), studio(1007, { num: [] })),
    });
    expect(postsOf(posted, 'quanzi/work_list')).toEqual([{ uid: '1002' }]);
    expect(rowTexts()).toEqual([
      ['商铺1003', '4人', '挖机配件', '添加'],
      ['商铺1005', '1人', '', '添加'],
      ['商铺1007', '1人', '挖机配件', '添加'],
    ]);
    expect(logos().map((i) => i.getAttribute('src'))).toEqual([`${ORIGIN}/uploads/work/1003.png`, '/app/shouye/touxiang.png', `${ORIGIN}/uploads/work/1007.png`]);
    expect([document.title, $('h1').textContent]).toEqual(['感兴趣的商铺', '感兴趣的商铺']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s leaves the list empty and says nothing', async (kind) => {
    fault('quanzi/work_list', kind);
    const { host } = await openScreen(PAGE, { store: SIGNED_IN });
    await settle();
    expect(rowTexts()).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });

  it('hostile names, descriptions and logo paths stay inert', async () => {
    // The modulo wraps around the path list, so each hostile text is paired with a path even if
    // there are fewer paths than texts.
    await open({ 'quanzi/work_list': reply(...HOSTILE_TEXTS.map((t, i) => studio(i + 1, { st_name: t, qianming: t, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length] }))) });
    // One row per text: a hostile value neither drops its row nor adds another.
    expect(rowTexts()).toHaveLength(HOSTILE_TEXTS.length);
    expect(inert($('#studios'))).toBe(true);
  });
});

describe('studios to join: taps', () => {
  it('a logo writes the studio and loads its home in place; the rest of the row does nothing', async () => {
    // "1005&x=1" is not purely digits, so its row is drawn without an id. That makes the later tap
    // on the second logo a tap that must do nothing.
    const { host, posted } = await open({ 'quanzi/work_list': reply(studio(1003), studio('1005&x=1')) });
    for (const sel of ['.join-name', '.join-line', '.join-count']) click($(`#studios .join-row ${sel}`));
    click(logos()[1] as HTMLElement);
    expect(loadsOf(host)).toEqual([]);
    expect(localStorage.getItem('work_id')).toBeNull();
    click(logos()[0] as HTMLElement);
    expect(localStorage.getItem('work_id')).toBe('1003');
    expect(loadsOf(host)).toEqual(['/app/html/work/work_index.html']);
    // Opening a studio's home must not follow it as a side effect.
    expect(postsOf(posted, 'mine/insert_work')).toEqual([]);
  });

  it('"添加" follows: "已添加" and "添加成功" once the server took it, then the button asks nothing more', async () => {
    const { host, posted } = await open({ 'quanzi/work_list': reply(studio(1003), studio(1005)), 'mine/insert_work': { status: 1, msg: '关注成功' } });
    // Following the second studio shows that the id comes from the tapped button and that the
    // first button keeps its text.
    click(followButton(1));
    await settle();
    expect(postsOf(posted, 'mine/insert_work')).toEqual([{ uid: '1002', st_id: '1005' }]);
    expect(rowTexts().map((r) => r[3])).toEqual(['添加', '已添加']);
    expect(alertsOf(host)).toEqual(['添加成功']);
    // The button now reads "已添加", and follow() returns on that text before any request.
    click(followButton(1));
    await settle();
    expect(postsOf(posted, 'mine/insert_work')).toHaveLength(1);
  });

  // A refusal brings the server's message into the alert; with no reply there is no message, so
  // nothing is said.
  it.each([
    ['a refusal', { status: 0, msg: '商铺不存在' }, ['商铺不存在']],
    ['no reply', 'none', []],
  ])('%s leaves "添加" for another try and never says "添加成功"', async (_, answer, said) => {
    const { host, posted } = await open({ 'quanzi/work_list': reply(studio(1003)), 'mine/insert_work': answer });
    click(followButton());
    await settle();
    expect(followButton().textContent).toBe('添加');
    expect(alertsOf(host)).toEqual(said);
    // The second request proves that the button's pending mark was cleared after the failure.
    click(followButton());
    await settle();
    expect(postsOf(posted, 'mine/insert_work')).toHaveLength(2);
  });

  it('one request per button while its reply is out', async () => {
    const { posted } = await open({
      'quanzi/work_list': reply(studio(1003)),
      'mine/insert_work': () => new Promise((r) => setTimeout(() => r({ status: 1 }), 60)),
    });
    click(followButton());
    click(followButton());
    // 120 ms outlasts the 60 ms reply, so the count of one is taken after the button has settled,
    // not while it is still waiting.
    await settle(120);
    expect(postsOf(posted, 'mine/insert_work')).toHaveLength(1);
    expect(followButton().textContent).toBe('已添加');
  });

  it.each([
    ['the back arrow', () => click($('#back'))],
    ['the back key', (host: MemoryHost) => host.pressBack()],
  ])('%s goes one step back', async (_, press) => {
    // With no rows load() returns early, and both ways back must work all the same.
    const { host } = await open({ 'quanzi/work_list': reply() });
    press(host);
    expect(stepsBackOf(host)).toBe(1);
  });
});
