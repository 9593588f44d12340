/*
 * Opens the album edit page in a test document, works it through its own inputs and buttons, and
 * checks what it posts, alerts, stores and where it goes. Tests in the first group start from
 * `edit`, which plans the server's replies, seeds the stored member and album and lets the first
 * load settle; they then act, settle again and compare the recorded forms. The last group plans no
 * replies and opens the page against the sandbox, so a saved change can be read back by opening
 * the page a second time.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { formsOf, photoServer, type Planned } from '../../../test/albumServer.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';

const PAGE = 'html/photo/photo_alter';
/**
 * The visibility arrives as the string '2', while the page marks an option by strict comparison
 * with the number i + 1. A marked middle option therefore also shows that the value was turned
 * into a number on reading.
 */
const FAMILY = { status: 1, data: [{ p_name: '家人', desc: '过年', is_show: '2' }] };

/**
 * The plan is spread after the default, so a test that plans `special_show` replaces FAMILY. The
 * seeded photo_name is what failed saves must leave untouched.
 */
async function edit(plan: Record<string, Planned | Planned[]> = {}, albumId = '6003') {
  const seen = photoServer({ special_show: FAMILY, ...plan });
  const { host } = await openScreen(PAGE, { store: { uId: '1002', p_uid: '1002', album_id: albumId, photo_name: '家人' } });
  await settle();
  return { host, seen };
}
const name = (): HTMLInputElement => $<HTMLInputElement>('#name');
const desc = (): HTMLTextAreaElement => $<HTMLTextAreaElement>('#desc');
/**
 * Pairs each label with its mark, so a second option wrongly left marked shows up too.
 */
const options = (): [string, boolean][] =>
  Array.from(document.querySelectorAll<HTMLElement>('.option')).map((o) => [o.textContent ?? '', o.getAttribute('aria-checked') === 'true']);
const option = (text: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('.option')).find((o) => o.textContent === text) as HTMLElement;
/**
 * The action name has to match the page's spelling letter for letter; otherwise the tests that
 * expect no save would pass on an empty list.
 */
const saved = (seen: Parameters<typeof formsOf>[0]) => formsOf(seen, 'specoal_update');

describe('editing an album', () => {
  it('fills the form from the album and marks its visibility alone', async () => {
    const { seen } = await edit();
    expect(formsOf(seen, 'special_show')).toEqual([{ id: '6003', uid: '1002' }]);
    expect([name().value, desc().value]).toEqual(['家人', '过年']);
    expect(options()).toEqual([
      ['所有人可见', false],
      ['仅好友可见', true],
      ['仅自己可见', false],
    ]);
    expect(name().placeholder).toBe('运动相册（最多30个字）');
  });

  it('fills names and descriptions as text', async () => {
    for (const hostile of HOSTILE_TEXTS) {
      // This reply carries no status and a numeric is_show, and the form is still filled from it.
      await edit({ special_show: { data: [{ p_name: hostile, desc: hostile, is_show: 1 }] } });
      expect([name().value, desc().value]).toEqual([hostile, hostile]);
    }
  });

  it('saving untouched keeps the album\'s visibility; then "修改成功", the new album name and one step back', async () => {
    const { host, seen } = await edit();
    type(name(), '家人 2026');
    click($('#done'));
    await settle();
    // Comparing ordered pairs inside one outer list pins the field order, the absence of extra
    // fields and the single request at once.
    expect(seen.filter((s) => s.action === 'specoal_update').map((s) => s.fields)).toEqual([
      [
        ['id', '6003'],
        ['name', '家人 2026'],
        ['desc', '过年'],
        ['is_show', '2'],
        ['uid', '1002'],
      ],
    ]);
    expect(alertsOf(host)).toEqual(['修改成功']);
    expect(localStorage.getItem('photo_name')).toBe('家人 2026');
    expect(stepsBackOf(host)).toBe(1);
  });

  it('a tapped option is marked alone and saved', async () => {
    const { seen } = await edit();
    click(option('仅自己可见'));
    // The tap redraws the options synchronously, so no settling is needed before reading the
    // marks.
    expect(options().map(([, on]) => on)).toEqual([false, false, true]);
    click(option('所有人可见'));
    expect(options().map(([, on]) => on)).toEqual([true, false, false]);
    click($('#done'));
    await settle();
    expect(saved(seen)[0]?.['is_show']).toBe('1');
  });

  // The second case includes U+3000, the full-width space, which must count as blank just like an
  // ordinary one.
  it.each([
    ['empty', ''],
    ['blanks only', ' \u3000 '],
  ])('a name left %s is saved as "默认相册", an empty description as "无描述"', async (_what, typed) => {
    const { seen } = await edit();
    type(name(), typed);
    desc().value = '';
    click($('#done'));
    await settle();
    expect(saved(seen).map((f) => [f['name'], f['desc']])).toEqual([['默认相册', '无描述']]);
    expect(localStorage.getItem('photo_name')).toBe('默认相册');
  });

  it('"完成" and the options wait for the settings', async () => {
    // long enough that a loaded machine still finds the settings on their way
    const { seen } = await edit({ special_show: { delay: 800, reply: FAMILY } });
    expect($<HTMLButtonElement>('#done').disabled).toBe(true);
    // Until the reply comes, `held` is 0 and equals no option's number (1 to 3), so nothing is
    // marked.
    expect(options().map(([, on]) => on)).toEqual([false, false, false]);
    click(option('仅自己可见'));
    click($('#done'));
    await settle(15);
    expect(saved(seen)).toEqual([]);
    await vi.waitFor(() => expect($<HTMLButtonElement>('#done').disabled).toBe(false), { timeout: 3000 });
    // The early tap on the third option was dropped, not queued: the album's own visibility, 2, is
    // the one marked.
    expect(options().map(([, on]) => on)).toEqual([false, true, false]);
  });

  // Only the refusal has status 0 together with a msg, so it alone raises an alert. In all three
  // cases `held` stays 0 and the button stays disabled.
  it.each([
    ['no reply', null, []],
    ['a refusal', { status: 0, msg: '您没有相关权限' }, ['您没有相关权限']],
    ['an empty list', { status: 1, data: [] }, []],
  ] as [string, Planned, string[]][])('settings that do not come (%s) leave "完成" inactive', async (_what, reply, alerts) => {
    const { host, seen } = await edit({ special_show: reply });
    expect(alertsOf(host)).toEqual(alerts);
    expect($<HTMLButtonElement>('#done').disabled).toBe(true);
    click($('#done'));
    await settle();
    expect(saved(seen)).toEqual([]);
  });

  // The digits check comes before the request, so an id with a further field tacked on causes no
  // traffic at all.
  it('an album id that is not all digits is not asked for', async () => {
    const { seen } = await edit({}, '6003&uid=1003');
    expect(seen).toEqual([]);
  });

  it('a refused save shows its message, keeps the name and stays', async () => {
    const { host } = await edit({ specoal_update: { status: 0, msg: '您没有相关权限' } });
    type(name(), '新名字');
    click($('#done'));
    await settle();
    expect(alertsOf(host)).toEqual(['您没有相关权限']);
    // The stored name is written only after an accepted reply, so a refusal leaves the seeded one
    // for the album page to show.
    expect(localStorage.getItem('photo_name')).toBe('家人');
    expect(stepsBackOf(host)).toBe(0);
  });

  it.each([
    ['no reply', null],
    ['a body that is not JSON', 'Bad Gateway'],
  ] as [string, Planned][])('a save with %s shows nothing and stays', async (_what, reply) => {
    const { host } = await edit({ specoal_update: reply });
    click($('#done'));
    await settle();
    expect(alertsOf(host)).toEqual([]);
    expect(localStorage.getItem('photo_name')).toBe('家人');
    expect(stepsBackOf(host)).toBe(0);
    expect(loadsOf(host)).toEqual([]);
  });

  // One step for the arrow and one for the key make 2.
  it('the arrow and the back key go one step back', async () => {
    const { host } = await edit();
    click($('#back'));
    host.pressBack();
    expect(stepsBackOf(host)).toBe(2);
  });
});

describe('against the sandbox', () => {
  it('小李 describes "家人": its visibility stays friends-only, the list shows the album under its name', async () => {
    const { host } = await openScreen(PAGE, { store: { uId: '1002', p_uid: '1002', album_id: '6003', photo_name: '家人' } });
    await settle(60);
    expect([name().value, options().find(([, on]) => on)?.[0]]).toEqual(['家人', '仅好友可见']);
    desc().value = '春节';
    click($('#done'));
    await settle(60);
    expect(alertsOf(host)).toEqual(['修改成功']);
    // The second opening loads the album from the sandbox again, so these values come from what
    // was saved, not from the old form.
    await openScreen(PAGE, { store: { uId: '1002', album_id: '6003' } });
    await settle(60);
    expect([name().value, desc().value, options().find(([, on]) => on)?.[0]]).toEqual(['家人', '春节', '仅好友可见']);
  });

  // One alert is expected whether the refusal meets the load, which leaves the button disabled, or
  // the save. No photo_name is seeded, so null shows that none was written.
  it('another member may not save 小李\'s album', async () => {
    const { host } = await openScreen(PAGE, { store: { uId: '1003', album_id: '6001' } });
    await settle(60);
    click($('#done'));
    await settle(60);
    const refusals = alertsOf(host);
    expect(refusals).toHaveLength(1);
    expect(refusals).not.toContain('修改成功');
    expect(localStorage.getItem('photo_name')).toBeNull();
    expect(stepsBackOf(host)).toBe(0);
  });
});
