/*
 * Opens the studio settings screen and checks that stored settings are shown, changed and saved as
 * expected. Replies come from the sandbox, from a fault set on it, or from a scripted turn that
 * can be held back to look at the page while a request is out. The small readers at the top turn
 * switches and style buttons into plain arrays, so one comparison covers the whole form. Saving is
 * judged by the forms the sandbox received and by whether the page stepped back.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { FAILURES, held, ok, turns } from '../../../test/studioPages.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { studioData } from '../../../sandbox/studios.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';

const PAGE = 'html/work/work_set';
/**
 * The labels stand in the order commodity, notice, bowen, album, suibi, which is how the true and
 * false values from switches() are to be read.
 */
const SECTIONS = ['商品吧', '公告', '技术', '图片', '随笔'];

async function open(uid = '1002', studio = '1002'): Promise<Awaited<ReturnType<typeof openScreen>>> {
  const screen = await openScreen(PAGE, { store: { uId: uid, states: 'on', work_id: studio } });
  await settle();
  return screen;
}

const switchOf = (label: string): HTMLElement => $(`.section-switch[aria-label="${label}"]`);
const switches = (): boolean[] => SECTIONS.map((l) => switchOf(l).getAttribute('aria-checked') === 'true');
/**
 * A list is returned rather than one name, so two styles checked at once, or none, would fail the
 * comparison.
 */
const chosenStyle = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.style[aria-checked="true"]')).map((b) => b.dataset['style'] ?? '');
const styleButton = (style: string): HTMLElement => $(`.style[data-style="${style}"]`);
const done = (): HTMLButtonElement => $<HTMLButtonElement>('#done');
const saves = (): unknown[] => requestsTo(sandbox(), 'gindex/work_set');

describe('studio settings', () => {
  it("shows the studio's stored settings and lets 完成 save only once they came", async () => {
    const { release, turn } = held({ status: 1, data: [{ commodity: 1, notice: 0, bowen: 0, album: 0, suibi: 0, work_nav: 'nav_left' }] });
    const forms = turns('gindex/set_list', [turn]);
    await open();
    expect(done().disabled).toBe(true);
    // The settings reply is still held back here, so this tap must not save the switches in their
    // starting state.
    click(done());
    await settle();
    expect(saves()).toEqual([]);
    release();
    await settle();
    expect(forms).toEqual([{ uid: '1002', work_id: '1002' }]);
    expect([switches(), chosenStyle(), done().disabled, $('#nav-hint').textContent]).toEqual([[true, false, false, false, false], ['nav_left'], false, '左侧导航样式']);
  });

  it('saves the switches and the style chosen on the navigation panel with 完成, then goes back; the studio keeps them', async () => {
    const { host } = await open();
    click(switchOf('技术'));
    click($('#nav-entry'));
    expect([$('#title').textContent, $('#nav-panel').hidden]).toEqual(['导航条设置', false]);
    click(styleButton('nav_top'));
    click(done()); // on the navigation panel: back to the main panel, nothing saved
    await settle();
    expect([$('#title').textContent, saves(), stepsBackOf(host)]).toEqual(['商铺设置', [], 0]);
    click(done());
    await settle();
    // The page builds the flags as numbers, but the form that arrives carries them as strings.
    // Commodity is 1 without being tapped because the studio had it on already.
    expect(saves()).toEqual([{ work_set: { commodity: '1', notice: '0', bowen: '1', album: '0', suibi: '0' }, work_id: '1002', workNav_set: 'nav_top', uid: '1002' }]);
    expect(stepsBackOf(host)).toBe(1);
    const record = studioData(sandbox()).studios.get(1002);
    expect([record?.nav, record?.flags]).toEqual(['nav_top', { commodity: true, notice: false, bowen: true, album: false, suibi: false }]);
  });

  it('turning every section off sends all five as 0', async () => {
    await open('1003', '1003');
    // The studio starts with its five sections on, so one tap on each turns them off. The zeros
    // have to be sent explicitly, not left out.
    for (const l of SECTIONS) click(switchOf(l));
    click(done());
    await settle();
    expect(saves()).toEqual([{ work_set: { commodity: '0', notice: '0', bowen: '0', album: '0', suibi: '0' }, work_id: '1003', workNav_set: 'nav_top', uid: '1003' }]);
  });

  it('the back arrow and the back key on the navigation panel bring the main panel back with the style kept; on the main panel the arrow goes back unsaved', async () => {
    const { host } = await open();
    click($('#nav-entry'));
    click(styleButton('nav_top'));
    click($('#back'));
    expect([$('#title').textContent, chosenStyle(), stepsBackOf(host)]).toEqual(['商铺设置', ['nav_top'], 0]);
    click($('#nav-entry'));
    // The back key must close only the navigation panel, so the count of steps back stays at 0.
    host.pressBack();
    expect([$('#title').textContent, stepsBackOf(host)]).toEqual(['商铺设置', 0]);
    click(switchOf('随笔'));
    click($('#back'));
    await settle();
    expect([saves(), stepsBackOf(host)]).toEqual([[], 1]);
  });

  // Whatever is not nav_left falls back to nav_top, while the switches are still read from the
  // same row.
  it.each([
    ['null', null],
    ['another value', 'nav_side'],
  ])('a style of %s opens with the top style on', async (_, work_nav) => {
    turns('gindex/set_list', [ok({ status: 1, data: [{ commodity: 0, notice: 1, bowen: 0, album: 0, suibi: 1, work_nav }] })]);
    await open();
    expect([switches(), chosenStyle()]).toEqual([[false, true, false, false, true], ['nav_top']]);
  });

  it.each([...FAILURES, 'no row'] as const)('settings that do not come (%s) leave everything off and 完成 unusable', async (kind) => {
    // A refusal is a proper reply without a data row, unlike the failures, and it must leave the
    // page just as locked.
    if (kind === 'no row') turns('gindex/set_list', [ok({ status: 2, msg: '无权限' })]);
    else fault('gindex/set_list', kind);
    await open();
    click(done());
    await settle();
    expect([switches(), chosenStyle(), done().disabled, saves()]).toEqual([[false, false, false, false, false], ['nav_top'], true, []]);
  });

  it('one save at a time; a refusal says why and stays', async () => {
    const { release, turn } = held({ status: 0, msg: '无权限，只有商铺创建者可以设置' });
    const forms = turns('gindex/work_set', [turn]);
    const { host } = await open();
    click(done());
    // The second tap comes while the first save is still out and must be dropped.
    click(done());
    release();
    await settle();
    expect([forms.length, alertsOf(host), stepsBackOf(host)]).toEqual([1, ['无权限，只有商铺创建者可以设置'], 0]);
  });

  it.each(FAILURES)('a save that fails (%s) stays, says nothing, and may be tried again', async (kind) => {
    fault('gindex/work_set', kind);
    const { host } = await open();
    click(done());
    await settle();
    expect([alertsOf(host), stepsBackOf(host)]).toEqual([[], 0]);
    // The fault is lifted on the same open page, so the second save works only if the failed one
    // released the saving flag.
    sandbox().faults.clear();
    click(done());
    await settle();
    expect(stepsBackOf(host)).toBe(1);
  });

  it.each([
    ['#members', '/app/html/work/member_manage.html'],
    ['#admins', '/app/html/work/adm_manage.html'],
    ['#goods', '/app/html/good_bar/html/honey_list.html'],
  ])('%s loads its screen in place', async (entry, address) => {
    const { host } = await open();
    click($(entry));
    expect(loadsOf(host)).toEqual([address]);
  });
});
