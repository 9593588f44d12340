/*
 * Drives the permission list, the permission page and the picker shell through real clicks, then
 * reads the outcome from the memory host's recorded calls, the sandbox's request log and the
 * visible ticks. A section is one number all the way: the row index on the list becomes `a` in the
 * address, picks the page's header and is posted as `type`. Browsing is checked in both folders,
 * saving in the newer one.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { permitOf } from '../../../sandbox/settings.ts';
import { signOut } from '../../../sandbox/profiles.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const SIGNED_IN = { uId: '1001', states: 'on' };
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const backs = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
/**
 * A row counts when its tick exists and is shown; a row without a `.tick` yields undefined, not
 * false, and is left out.
 */
const ticked = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#permits li')).filter((li) => li.querySelector<HTMLElement>('.tick')?.hidden === false).map((li) => li.textContent?.trim() ?? '');
const keys = (): string[] => Object.keys(localStorage).sort();

describe.each([
  ['html/shezhi', '博文'],
  ['html/suibi/shezhi', '技术'],
])('browsing permissions under %s', (dir, fourth) => {
  it('the list opens each section by its row index; back goes one step back', async () => {
    const { host } = await openScreen(`${dir}/bro_Permit`, { store: SIGNED_IN });
    expect(Array.from(document.querySelectorAll('#sections li')).map((li) => li.textContent?.replace('>', '').trim())).toEqual(['相册', '随笔', '圈子', fourth]);
    // The recorded load does not replace the test page, so all four rows can be tapped in turn on
    // the same list.
    document.querySelectorAll('#sections li').forEach((li) => click(li));
    click($('#back'));
    // Cuts each address down to the part after `/app/`; the third row must leave
    // `permit_photo.html?a=2` under its own folder.
    expect(loads(host).map((u) => u.replace(/^.*\/app\//, ''))).toEqual([0, 1, 2, 3].map((i) => `${dir}/permit_photo.html?a=${i}`));
    expect(backs(host)).toBe(1);
  });

  // Sections run from 0 to 3, so 4, an empty value and a missing query all give an empty header.
  it.each([
    ['a=0', '相册浏览权限'],
    ['a=1', '随笔浏览权限'],
    ['a=2', '圈子浏览权限'],
    ['a=3', `${fourth}浏览权限`],
    ['a=4', ''],
    ['a=', ''],
    [undefined, ''],
  ])('the header of %s reads "%s" and no row is ticked', async (query, title) => {
    await openScreen(`${dir}/permit_photo`, { query, store: SIGNED_IN });
    expect($('#title').textContent).toBe(title);
    expect(ticked()).toEqual([]);
    // Opening the page asks the server nothing, which is why a permission saved earlier shows no
    // tick here.
    expect(sandbox().log).toEqual([]);
  });

  it('"指定人可见" opens the picker of its own copy', async () => {
    const { host } = await openScreen(`${dir}/permit_photo`, { query: 'a=1', store: SIGNED_IN });
    click(byText('指定人可见'));
    // The pattern ties the folder directly to `/app/`, so the newer page cannot pass by opening
    // the older folder's picker.
    expect(loads(host)[0]).toMatch(new RegExp(`/app/${dir}/search\\.html$`));
    expect(sandbox().log).toEqual([]);
  });
});

describe('saving a permission', () => {
  it('each coded row posts the section and its code; the tick follows the saved row, a second tap posts again', async () => {
    await openScreen('html/shezhi/permit_photo', { query: 'a=1', store: SIGNED_IN });
    click(byText('好友可见'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/index')).toEqual([{ uid: '1001', type: '1', permit: '1' }]);
    expect(ticked()).toEqual(['好友可见']);
    expect(permitOf(sandbox(), 1001, 1)).toBe(1);
    click(byText('仅自己可见'));
    await settle();
    click(byText('仅自己可见'));
    await settle();
    // The repeated 2 shows that tapping the row already ticked is not skipped.
    expect(requestsTo(sandbox(), 'setup/index').map((f) => f['permit'])).toEqual(['1', '2', '2']);
    expect(ticked()).toEqual(['仅自己可见']);
    expect(permitOf(sandbox(), 1001, 1)).toBe(2);
    // The stored keys are still the seeded ones: the choice is kept by the server and not in
    // localStorage.
    expect(keys()).toEqual(Object.keys(SIGNED_IN).sort());
  });

  it.each([
    ['no query: an empty section', undefined, (): void => undefined],
    ['a section outside 0–3', 'a=7', (): void => undefined],
    ['a signed-out member', 'a=0', (): void => signOut(sandbox(), 1001)],
  ] as [string, string | undefined, () => void][])('a refusal (%s) alerts its message and leaves the tick', async (_name, query, arrange) => {
    // Runs before the screen opens, so the sign-out is already in force when the save is posted.
    arrange();
    await openScreen('html/shezhi/permit_photo', { query, store: SIGNED_IN });
    click(byText('全部可见'));
    await settle();
    const [form] = requestsTo(sandbox(), 'setup/index');
    // `slice(2)` drops `a=`, so `a=7` is expected as type 7 and a missing query as an empty type;
    // the page posts both and leaves the refusal to the server.
    expect(form?.['type']).toBe(query?.slice(2) ?? '');
    expect(ticked()).toEqual([]);
    expect(document.querySelector('.alert-box p')?.textContent).not.toBe('');
    expect(document.querySelector<HTMLElement>('.alert-box')?.hidden).toBe(false);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a save with %s moves no tick and says nothing', async (kind) => {
    fault('setup/index', kind);
    await openScreen('html/shezhi/permit_photo', { query: 'a=2', store: SIGNED_IN });
    click(byText('好友可见'));
    await settle();
    expect(ticked()).toEqual([]);
    // Unlike a refusal, a failed save leaves no alert box in the document at all.
    expect(document.querySelector('.alert-box')).toBeNull();
  });
});

describe('the member picker shell', () => {
  it('shows its search row, acts on nothing but the back arrow', async () => {
    const { host } = await openScreen('html/shezhi/search', { store: SIGNED_IN });
    expect($<HTMLInputElement>('input').placeholder).toBe('搜索');
    expect($('#count').hidden).toBe(true);
    // The empty request log and load list below also cover this tap: confirming with nobody picked
    // does nothing.
    click($('#ok'));
    click($('#back'));
    await settle();
    expect(sandbox().log).toEqual([]);
    expect(loads(host)).toEqual([]);
    expect(backs(host)).toBe(1);
  });
});
