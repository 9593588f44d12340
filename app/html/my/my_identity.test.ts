/*
 * Checks the screen that sorts a member's studios under created, managed and joined, its search
 * field, and its behaviour when requests fail. Each test opens the screen as member 1002 and
 * settles, then compares the names under the three headings, the requests the sandbox received and
 * the calls the memory host recorded. The search tests depend on order: the first tap opens the
 * field and searches at once, and the first back only closes the field.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/my/my_identity';
const XIAOLI = { uId: '1002', states: 'on' };

/**
 * Names in document order under one heading; a heading without rows gives an empty array.
 */
const names = (list: string): string[] => Array.from(document.querySelectorAll(`#${list} .name`)).map((e) => e.textContent ?? '');
/**
 * Reads all three headings together, so a studio placed under the wrong one, or under two, fails
 * the comparison.
 */
const lists = (): Record<string, string[]> => ({ created: names('created'), managed: names('managed'), joined: names('joined') });
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
/**
 * Counts the steps that really left the screen; a back that only closes the field adds none.
 */
const backs = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
/**
 * Open means four things at once: field shown, title hidden, the word "搜索" on the button and the
 * magnifier gone. Checking them together catches a half-switched header.
 */
const searchOpen = (): boolean => !$('#field').hidden && $('#title').hidden === true && $('#word').textContent === '搜索' && $('#mag').hidden === true;
const searchClosed = (): boolean => $('#field').hidden && !$('#title').hidden && $('#word').textContent === '' && !$('#mag').hidden;

/**
 * Replaces the answer of one work_user action with the given rows. The pattern ends at the action
 * name, so the screen's other action keeps its sandbox answer.
 */
function serve(action: string, rows: unknown[]): void {
  server.use(http.post(new RegExp(`/shift/work_user/${action}$`), () => HttpResponse.json({ status: 1, data: rows })));
}
async function open(store: Record<string, string> = XIAOLI): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

describe('my identity', () => {
  it('lists each studio under the heading of its role, and a row opens that studio in place', async () => {
    const host = await open();
    expect(requestsTo(sandbox(), 'work_user/my_identity')).toEqual([{ uid: '1002' }]);
    // Member 1002 created one studio and manages another; the heading without studios stays empty.
    expect(lists()).toEqual({ created: ['小李配件商铺'], managed: ['张工维修工作室'], joined: [] });
    click($('#managed .name'));
    // The studio's id is handed over in storage, since the opened address does not carry it.
    expect(localStorage.getItem('work_id')).toBe('1003');
    expect(loads(host)).toEqual(['/app/html/work/work_index.html']);
  });

  it('shows one row under each heading, the role word with the level star, VIP members as such', async () => {
    // The rows cover each role, both pictures and both forms of vip_hy. The creator's vip_hy of 1
    // changes nothing, the string "0" counts as no VIP, and the last role has no heading, so its
    // studio must not appear.
    serve('my_identity', [
      { post: '创建者', st_id: 11, st_name: 'A', logo: 'uploads/a.png', grade: 5, vip_hy: 1 },
      { post: '管理员', st_id: 12, st_name: 'B', logo: null, grade: 2, vip_hy: 0 },
      { post: '会员', st_id: 13, st_name: 'C', logo: null, grade: 3, vip_hy: 1 },
      { post: '会员', st_id: 14, st_name: 'D', logo: null, grade: 4, vip_hy: '0' },
      { post: '访客', st_id: 15, st_name: 'E', logo: null, grade: 1, vip_hy: 0 },
    ]);
    await open();
    expect(lists()).toEqual({ created: ['A'], managed: ['B'], joined: ['C', 'D'] });
    // White space is removed because the template's line breaks would otherwise count. The star's
    // digit is part of the text, so a creator of grade 5 reads "创建者5"; null marks a line without a
    // star.
    const lines = Array.from(document.querySelectorAll('.post')).map((p) => [p.textContent?.replace(/\s+/g, ''), p.querySelector('.star')?.textContent ?? null]);
    expect(lines).toEqual([
      ['创建者5', '5'],
      ['管理员2', '2'],
      ['VIP会员', null],
      ['会员4', '4'],
    ]);
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.logo')).map((i) => i.getAttribute('src'));
    // Only the first row has a logo, which becomes a full address; the three without one show the
    // default picture.
    expect(pictures).toEqual(['http://nevaro.test/uploads/a.png', '/app/shouye/touxiang.png', '/app/shouye/touxiang.png', '/app/shouye/touxiang.png']);
    expect(Array.from(document.querySelectorAll<HTMLElement>('.row')).map((r) => r.dataset['stId'])).toEqual(['11', '12', '13', '14']);
  });

  it('shows hostile names as text and hostile logos as the default picture', async () => {
    // Each text serves as both name and grade. The logo index wraps round, so every row gets a bad
    // path even if there are fewer paths than texts.
    serve(
      'my_identity',
      HOSTILE_TEXTS.map((t, i) => ({ post: '会员', st_id: i, st_name: t, logo: HOSTILE_PATHS[i % HOSTILE_PATHS.length], grade: t, vip_hy: 0 })),
    );
    await open();
    // The names must come back character for character, which shows that they were put in as text.
    expect(names('joined')).toEqual([...HOSTILE_TEXTS]);
    const roles = document.querySelector('.roles') as HTMLElement;
    expect(roles.querySelector('script, iframe, svg, form, a, object, embed, video, style, meta, base, [onerror], [onload], [onclick], [style]')).toBeNull();
    for (const img of Array.from(roles.querySelectorAll('img'))) expect(img.getAttribute('src')).toBe('/app/shouye/touxiang.png');
  });
});

describe('my identity: the search', () => {
  it('the first tap opens the field and already searches with an empty name; later taps send the text', async () => {
    const host = await open();
    click($('#search'));
    await settle();
    expect(searchOpen()).toBe(true);
    // The empty search goes out with the tap that opens the field, before anything is typed.
    expect(requestsTo(sandbox(), 'work_user/identity_search')).toEqual([{ uid: '1002', search_name: '' }]);
    type($<HTMLInputElement>('#field'), '配件');
    click($('#search'));
    await settle();
    // Index 1 is the second search; the first was the empty one from opening the field.
    expect(requestsTo(sandbox(), 'work_user/identity_search')[1]).toEqual({ uid: '1002', search_name: '配件' });
    expect(lists()).toEqual({ created: ['小李配件商铺'], managed: [], joined: [] });
    click($('#created .row'));
    expect(localStorage.getItem('work_id')).toBe('1002');
    expect(loads(host)).toEqual(['/app/html/work/work_index.html']);
  });

  it('back closes the open field and stays, keeping its text and the results; the next back leaves', async () => {
    const host = await open();
    click($('#search'));
    // Typed without settling first, so the empty search may still be under way when the second one
    // is sent.
    type($<HTMLInputElement>('#field'), '张工');
    click($('#search'));
    await settle();
    host.pressBack();
    expect(searchClosed()).toBe(true);
    expect(backs(host)).toBe(0);
    expect($<HTMLInputElement>('#field').value).toBe('张工');
    // Closing the field leaves the found studios on screen rather than bringing back the full
    // list.
    expect(lists()).toEqual({ created: [], managed: ['张工维修工作室'], joined: [] });
    // Still the one request from the start, so the back did not reload the list.
    expect(requestsTo(sandbox(), 'work_user/my_identity')).toHaveLength(1);
    host.pressBack();
    expect(backs(host)).toBe(1);
  });

  it('the back arrow does what the key does', async () => {
    const host = await open();
    // The field has to be open for the first back to have something to close.
    click($('#search'));
    await settle();
    click($('#back'));
    expect(searchClosed()).toBe(true);
    expect(backs(host)).toBe(0);
    click($('#back'));
    expect(backs(host)).toBe(1);
  });
});

describe('my identity: failures', () => {
  it.each(['no-reply', 'http500', 'not-json'] as const)('a start with %s leaves the lists empty and says nothing', async (kind) => {
    // Set before opening, because the list is requested as the screen starts.
    fault('work_user/my_identity', kind);
    const host = await open();
    expect(lists()).toEqual({ created: [], managed: [], joined: [] });
    expect(host.dialogs).toEqual([]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a search with %s leaves the lists as they were', async (kind) => {
    const host = await open();
    // Set only after the list has loaded, so there are rows that a failed search could wrongly
    // clear.
    fault('work_user/identity_search', kind);
    type($<HTMLInputElement>('#field'), '没有这个');
    click($('#search'));
    await settle();
    // The field opens whether or not its search is answered.
    expect(searchOpen()).toBe(true);
    expect(lists()).toEqual({ created: ['小李配件商铺'], managed: ['张工维修工作室'], joined: [] });
    expect(host.dialogs).toEqual([]);
  });
});
