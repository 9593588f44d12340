/*
 * Checks the notice list: the request it sends, the rows it draws, the notice a tap opens and its
 * silence on bad replies. `turns` queues the replies and returns the array of forms the page sent,
 * so one call both feeds the page and records its requests. It has to come before `open`, which
 * loads the screen and waits for the list to settle. Tests that queue nothing get the sandbox's
 * demo notices.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { inert, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { FAILURES, ok, turns } from '../../../test/studioPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/work/work_notice';
/**
 * The usual store: a signed-in viewer and studio 1003. Tests spread it and replace only `work_id`.
 */
const AT_STUDIO = { uId: '1001', states: 'on', work_id: '1003' };

// 2026-03-05 08:00 and 2025-11-09 23:30 in the device's zone (Asia/Shanghai in the tests)
const notice = (id: number | string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, title: `公告${id}`, head: `uploads/head/${id}.png`, nickname: '张工', create_time: 1772668800, content: '内容', browse: 3, praise: 1, ...over,
});

/**
 * Returns the host, through which tests see page loads, dialogs and steps back.
 */
async function open(store: Record<string, string> = AT_STUDIO): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.notice'));

describe('notice list', () => {
  // `create_time` is in seconds. 1772668800 is midnight UTC, 08:00 on 5 March in Shanghai, and is
  // shown as `2026-3-5` without leading zeros. 1762702200 is 23:30 there, so a zone an hour
  // further east would already give the next day.
  it("asks for the notices of the studio in work_id and shows each row's title, avatar and day in reply order", async () => {
    const forms = turns('gindex/notice_list', [ok({ status: 1, data: [notice(31), notice(30, { create_time: 1762702200, head: null })] })]);
    await open();
    expect(forms).toEqual([{ work_id: '1003' }]);
    expect(rows().map((r) => [r.querySelector('.notice-title')?.textContent, r.querySelector('.notice-date')?.textContent, r.querySelector('img')?.getAttribute('src')])).toEqual([
      ['公告31', '2026-3-5', `${ORIGIN}/uploads/head/31.png`],
      ['公告30', '2025-11-9', '/app/shouye/touxiang.png'],
    ]);
    expect([document.title, $('h1').textContent]).toEqual(['公告', '公告']);
  });

  // Nothing is queued, so the titles come from the demo data, where studio 1002 has no notices.
  it.each([
    ['1003', ['年底上门维修优惠', '配件到货通知']],
    ['1002', []],
  ])("the demo studio %s: only that studio's notices", async (work_id, titles) => {
    await open({ ...AT_STUDIO, work_id });
    expect(rows().map((r) => r.querySelector('.notice-title')?.textContent)).toEqual(titles);
  });

  // The middle row's id `31;1` starts with a number but is not digits throughout, so its tap must
  // neither write the key nor load a page. The first click is checked before the second, as the
  // good row would hide a key written wrongly. The clicks land on the title and on the date, so
  // the row has to react to taps on its children.
  it('a row writes notice_Id and opens the notice in place; a row whose id is no number opens nothing', async () => {
    turns('gindex/notice_list', [ok({ status: 1, data: [notice(31), notice('31;1'), notice(30)] })]);
    const host = await open();
    click(rows()[1]?.querySelector('.notice-title') as HTMLElement);
    expect([loadsOf(host), localStorage.getItem('notice_Id')]).toEqual([[], null]);
    click(rows()[2]?.querySelector('.notice-date') as HTMLElement);
    expect([loadsOf(host), localStorage.getItem('notice_Id')]).toEqual([['/app/html/work/worknotice_details.html'], '30']);
  });

  // The trailing space in `1003 ` matters: the id is not trimmed into a valid one. The queue is
  // empty because no request is expected.
  it.each(['', '1003 ', 'abc'])('a studio id %j in the store asks for nothing', async (work_id) => {
    const forms = turns('gindex/notice_list', []);
    await open({ ...AT_STUDIO, work_id });
    expect(forms).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it.each([...FAILURES, 'refusal', 'no list'] as const)('%s: the list stays empty and nothing is said', async (kind) => {
    // A refusal is a normal reply with status 0, and its `msg` must not reach a dialog. `no list`
    // claims success but carries a number where the rows belong. The remaining kinds are passed on
    // as transport failures.
    const reply = kind === 'refusal' ? ok({ status: 0, msg: '没有公告' }) : kind === 'no list' ? ok({ status: 1, data: 1 }) : { fail: kind };
    turns('gindex/notice_list', [reply]);
    const host = await open();
    expect([rows().length, host.dialogs]).toEqual([0, []]);
  });

  it('hostile titles and avatars stay text and load nothing foreign', async () => {
    // Ids start at 1, one row per hostile text, with the paths reused in turn when they run out.
    turns('gindex/notice_list', [ok({ status: 1, data: HOSTILE_TEXTS.map((title, i) => notice(i + 1, { title, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length] })) })]);
    await open();
    expect(rows().map((r) => r.querySelector('.notice-title')?.textContent)).toEqual(HOSTILE_TEXTS);
    expect(inert($('#notices'))).toBe(true);
  });

  it('the arrow and the back key each go one step back', async () => {
    turns('gindex/notice_list', [ok({ status: 1, data: [notice(1)] })]);
    const host = await open();
    click($('#back'));
    host.pressBack();
    // Two steps in all, one per way back, and neither may load a page instead.
    expect([stepsBackOf(host), loadsOf(host)]).toEqual([2, []]);
  });
});
