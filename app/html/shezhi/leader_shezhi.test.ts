/*
 * These tests drive the tab setup page and its older copy: flags arrive through setup/nav_show,
 * taps change the boxes, and a save sends them through setup/nav_home. boxes() reads what the user
 * sees, while loads(), resets() and backs() read the host's call log to tell apart the ways a page
 * can end. answer() fixes a reply and fault() breaks or delays one, and both must be set before
 * the request they concern goes out. Without them the sandbox replies from its own member records.
 */
import { describe, expect, it } from 'vitest';
import { $, click, messageBoxText, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const SIGNED_IN = { uId: '1001', states: 'on' };

/**
 * Maps each tab's label to the state left once "box " is cut from its class, so "box locked" reads
 * as "locked". An entry whose label or box is not found shows up as an empty string and spoils the
 * comparison.
 */
const boxes = (): Record<string, string> =>
  Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>('#entries .entry')).map((r) => [r.querySelector('.label')?.textContent ?? '', r.querySelector('.box')?.className.replace('box ', '') ?? '']));
const box = (label: string): HTMLElement => $(`.box[aria-label="${label}"]`);
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
/**
 * Keeps the full arguments, so a test can check both the view that remains and the address it
 * starts on.
 */
const resets = (host: MemoryHost): unknown[][] => host.calls.filter((c) => c.service === 'view.reset').map((c) => c.args);
const backs = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;

describe('tab setup', () => {
  // The chat and circle tabs read "locked" when their flag is on, whereas a free tab reads "on".
  it.each([
    ['老王 (chat and circle on)', '1001', { 聊天: 'locked', 随笔: 'off', 圈子: 'locked', 图片: 'off', 商铺: 'off', 技术: 'off' }],
    ['小李', '1002', { 聊天: 'locked', 随笔: 'on', 圈子: 'locked', 图片: 'on', 商铺: 'off', 技术: 'off' }],
  ])('shows the flags of %s: locked tabs greyed, free tabs ticked', async (_n, uid, shown) => {
    await openScreen('html/shezhi/leader_shezhi', { store: { uId: uid, states: 'on' } });
    // Checked before the reply is in: the same labels are expected, each still off.
    expect(boxes()).toEqual(Object.fromEntries(Object.keys(shown).map((k) => [k, 'off'])));
    await settle();
    expect(requestsTo(sandbox(), 'setup/nav_show')).toEqual([{ uid }]);
    expect(boxes()).toEqual(shown);
    expect($('.label.locked').textContent).toBe('聊天');
  });

  it('reads a flag 1 as text or number as on and anything else as off; a locked tab loaded off stays off', async () => {
    // Only 1 and '1' count as on. The picture flag '2' and the shop flag 'on' are there to show
    // that other values which look set are read as off.
    answer('setup/nav_show', { status: 1, data: [{ chat: 0, suibi: 1, circle: '1', picture: '2', shop: 'on', jishu: '1' }] });
    answer('setup/nav_home', { status: 1 });
    await openScreen('html/shezhi/leader_shezhi', { store: SIGNED_IN });
    await settle();
    expect(boxes()).toEqual({ 聊天: 'off', 随笔: 'on', 圈子: 'locked', 图片: 'off', 商铺: 'off', 技术: 'on' });
    // The first two taps must change nothing: a locked tab cannot be moved, whether it was loaded
    // off or on. The next two flip free tabs, 随笔 from on to off and 商铺 from off to on.
    click(box('聊天'));
    click(box('圈子'));
    click(box('随笔'));
    click(box('商铺'));
    expect(boxes()).toEqual({ 聊天: 'off', 随笔: 'off', 圈子: 'locked', 图片: 'off', 商铺: 'on', 技术: 'on' });
    click($('#save'));
    await settle();
    // The form carries text flags built from the boxes, not the values as loaded: picture came in
    // as '2' and goes out as '0', and the locked circle tab goes out as '1'.
    expect(requestsTo(sandbox(), 'setup/nav_home')).toEqual([{ uid: '1001', chat: '0', suibi: '0', circle: '1', picture: '0', shop: '1', jishu: '1' }]);
  });

  it.each([['no-reply'], ['http500'], ['not-json']] as const)('after a nav_show with %s "确定" stays inert and every entry off', async (kind) => {
    fault('setup/nav_show', kind);
    const { host } = await openScreen('html/shezhi/leader_shezhi', { store: SIGNED_IN });
    await settle();
    // All six boxes are off at this point, so a save that went through would replace the member's
    // real flags with zeros.
    click($('#save'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/nav_home')).toEqual([]);
    expect(Object.values(boxes())).toEqual(Array(6).fill('off'));
    expect($('#save').getAttribute('aria-disabled')).toBe('true');
    expect(loads(host)).toEqual([]);
  });

  it('a tap on "确定" before the flags arrive saves nothing', async () => {
    // The flags take 200 ms, longer than the plain settle() below waits. The later settle(250)
    // passes that time, and the button loses its disabled mark.
    fault('setup/nav_show', { kind: 'delay', ms: 200 });
    await openScreen('html/shezhi/leader_shezhi', { store: SIGNED_IN });
    click($('#save'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/nav_home')).toEqual([]);
    await settle(250);
    expect($('#save').hasAttribute('aria-disabled')).toBe(false);
  });

  it('from the tab bar a save starts the app afresh on the launch page with no query, leaving only the launch view', async () => {
    answer('setup/nav_home', { status: 1 });
    // The extra view gives the reset something to remove; without it, the check that only the
    // launch view is left would prove little.
    const { host } = await openScreen('html/shezhi/leader_shezhi', { query: 'a=0', store: SIGNED_IN, before: (h) => void h.addView('leader', 'x') });
    await settle();
    click(box('随笔'));
    click($('#save'));
    // The second tap falls while the first save is still out and must add no second request.
    click($('#save'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/nav_home')).toEqual([{ uid: '1001', chat: '1', suibi: '1', circle: '1', picture: '0', shop: '0', jishu: '0' }]);
    expect(resets(host)).toEqual([['launch', '/app/index.html']]);
    expect(host.platform.views.all().map((v) => v.id)).toEqual(['launch']);
  });

  // The query a=0 marks a page opened from the tab bar, which has to restart the app; with no
  // query the page came from the hub and takes one step back.
  it.each([
    ['from the tab bar', 'a=0', 1, 0],
    ['from the hub', undefined, 0, 1],
  ])('the back arrow %s ends without saving', async (_n, query, resetCount, backCount) => {
    const { host } = await openScreen('html/shezhi/leader_shezhi', { query, store: SIGNED_IN });
    await settle();
    click($('#back'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/nav_home')).toEqual([]);
    expect(resets(host)).toHaveLength(resetCount);
    expect(backs(host)).toBe(backCount);
  });

  // Leaving through the hub must not reset the app, so the empty list of resets matters as much as
  // the single step back.
  it('from the hub a save the server takes steps back once', async () => {
    answer('setup/nav_home', { status: 1 });
    const { host } = await openScreen('html/shezhi/leader_shezhi', { store: SIGNED_IN });
    await settle();
    click($('#save'));
    await settle();
    expect(backs(host)).toBe(1);
    expect(resets(host)).toEqual([]);
  });

  // A null in the last column means that no message box is open at all.
  it.each([
    ['a refusal shows its words', { status: 0, msg: '参数错误' }, '参数错误'],
    ['no reply', undefined, null],
  ])('%s and the page stays, ready to save again', async (_n, reply, shown) => {
    if (reply === undefined) fault('setup/nav_home', 'no-reply');
    else answer('setup/nav_home', reply);
    const { host } = await openScreen('html/shezhi/leader_shezhi', { query: 'a=0', store: SIGNED_IN });
    await settle();
    click($('#save'));
    await settle();
    expect(messageBoxText()).toBe(shown);
    expect(resets(host)).toEqual([]);
    expect(backs(host)).toBe(0);
    // A second request gets through only if the failed save released the button, which is why the
    // count has to reach two.
    click($('#save'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/nav_home')).toHaveLength(2);
  });
});

describe('older tab setup', () => {
  it('five free entries without 技术; saves five flags and loads its own hub whatever its query', async () => {
    answer('setup/nav_home', { status: 1 });
    const { host } = await openScreen('html/suibi/shezhi/leader_shezhi', { query: 'a=0', store: SIGNED_IN });
    await settle();
    // In this copy the chat and circle tabs are ordinary entries: they read "on" instead of
    // "locked", and the tap below can switch chat off.
    expect(boxes()).toEqual({ 聊天: 'on', 随笔: 'off', 圈子: 'on', 图片: 'off', 商铺: 'off' });
    click(box('聊天'));
    click($('#save'));
    await settle();
    // There is no jishu field in this form, as the page has no such entry. The query a=0 causes no
    // reset here either; the page loads its hub instead.
    expect(requestsTo(sandbox(), 'setup/nav_home')).toEqual([{ uid: '1001', chat: '0', suibi: '0', circle: '1', picture: '0', shop: '0' }]);
    expect(loads(host)).toEqual(['/app/html/suibi/shezhi/she.html']);
    expect(resets(host)).toEqual([]);
  });
});

describe('tab setup against the demo server', () => {
  it('a saved tick is what the next tab setup shows', async () => {
    // No reply is fixed in this test, so the sandbox has to store the save and return it when the
    // page opens the second time.
    await openScreen('html/shezhi/leader_shezhi', { query: 'a=0', store: SIGNED_IN });
    await settle();
    click(box('随笔'));
    click($('#save'));
    await settle();
    await openScreen('html/shezhi/leader_shezhi', { store: SIGNED_IN });
    await settle();
    expect(boxes()).toEqual({ 聊天: 'locked', 随笔: 'on', 圈子: 'locked', 图片: 'off', 商铺: 'off', 技术: 'off' });
  });
});
