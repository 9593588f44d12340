/*
 * Drives the interests picker, a page with an overview of categories and a sliding list of options
 * for one category. The tests open a category, tap options, and leave by "完成", the back arrow or
 * the back key, then check the title, the summaries and the ids posted. The same two buttons act
 * differently on the overview and in a list, and differently again while the slide is running, so
 * waiting for the slide is part of most steps.
 */
import { describe, expect, it } from 'vitest';
import { SLIDE_MS } from '../../../core/profile/interests.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { alertsShown, loads, stepsBack } from '../../../test/cards.ts';
import { $, byText, click, openScreen, settle } from '../../../test/screen.ts';
import { sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';

const PAGE = 'html/my/my_interest';
const open = () => openScreen(PAGE, { store: { uId: '1001', states: 'on' } });
/**
 * Real time, needed because the slide runs for `SLIDE_MS`; `settle` is used for the replies.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const title = () => $('#title').textContent;
const row = (name: string) => byText(name, '.category .name').closest('.category') as HTMLElement;
const summary = (name: string) => row(name).querySelector('.summary')?.textContent;
/**
 * Texts come in document order, not in the order of the taps.
 */
const marked = () => Array.from(document.querySelectorAll('.option.marked')).map((o) => o.textContent);

/** Open a category and wait until its list is in place. */
async function openCategory(name: string): Promise<void> {
  click(row(name));
  await settle();
  // The 20 ms are a margin past the end of the slide; before that the back arrow is ignored and
  // "完成" does not close the list.
  await wait(SLIDE_MS + 20);
}

describe('the interests picker', () => {
  it('picks two foods, shows them in the row, and saves them with the saved ids of the categories not opened', async () => {
    const { host } = await open();
    await settle();
    expect([document.title, title()]).toEqual(['兴趣爱好', '兴趣爱好']);
    expect(requestsTo(sandbox(), 'hobby/hobby_upd')).toEqual([{ uid: '1001' }]);
    await openCategory('美食');
    expect([title(), $('#overview').hidden]).toEqual(['兴趣爱好选择', true]);
    expect(requestsTo(sandbox(), 'hobby/hobbys')).toEqual([{ id: '1' }]);
    click(byText('火锅', '.option'));
    click(byText('川菜', '.option'));
    expect(marked()).toEqual(['火锅', '川菜']);
    // In a list "完成" writes the summary and closes; the same button on the overview, tapped
    // further down, saves.
    click($('#done'));
    expect(title()).toBe('兴趣爱好');
    await wait(SLIDE_MS + 20);
    expect($('#overview').hidden).toBe(false);
    expect(summary('美食')).toBe('火锅、川菜');
    click($('#done'));
    await settle();
    // 老王's saved 钓鱼 and 象棋 lie in the sport list, which was not opened.
    expect(requestsTo(sandbox(), 'hobby/datums')).toEqual([{ uid: '1001', hobData: ['10', '11', '1', '8'] }]);
    expect(loads(host)).toEqual([expect.stringContaining('html/my/my_index')]);
  });

  it('marks the saved interests of a category by their own ids; reopening drops the selections of this visit', async () => {
    await open();
    await settle();
    await openCategory('运动');
    expect(marked()).toEqual(['钓鱼', '象棋']);
    // This tap changes the mark on a saved interest. Reopening marks from the saved ids again, so
    // 钓鱼 is back.
    click(byText('钓鱼', '.option'));
    click($('#back'));
    await wait(SLIDE_MS + 20);
    await openCategory('运动');
    expect(marked()).toEqual(['钓鱼', '象棋']);
  });

  it('the back arrow closes a list keeping its selections for the save but not writing the summary', async () => {
    const posted = canned({ 'hobby/hobby_upd': [{ h_id: 8 }], 'hobby/hobbys': [{ id: 10, name: '火锅' }], 'hobby/datums': { status: 1 } });
    const { host } = await open();
    await settle();
    await openCategory('美食');
    click(byText('火锅', '.option'));
    click($('#back'));
    expect(title()).toBe('兴趣爱好');
    await wait(SLIDE_MS + 20);
    expect(summary('美食')).toBe('');
    expect(stepsBack(host)).toBe(0);
    click($('#done'));
    await settle();
    // 10 was picked in the opened list; 8 is saved but not in that list, so it is kept and follows
    // the pick.
    expect(postsOf(posted, 'hobby/datums')).toEqual([{ uid: '1001', 'hobData[]': ['10', '8'] }]);
  });

  it('until a list is in place the back arrow does nothing and "完成" writes the summary but leaves it open', async () => {
    canned({ 'hobby/hobby_upd': [], 'hobby/hobbys': [{ id: 10, name: '火锅' }] });
    await open();
    await settle();
    // Tapped directly instead of through `openCategory`, which would wait out the slide this test
    // needs to be inside.
    click(row('美食'));
    await settle();
    click(byText('火锅', '.option'));
    click($('#back'));
    expect(title()).toBe('兴趣爱好选择');
    click($('#done'));
    expect([title(), summary('美食')]).toEqual(['兴趣爱好选择', '火锅']);
    await wait(SLIDE_MS);
    click($('#done'));
    expect(title()).toBe('兴趣爱好');
  });

  it('the back key does nothing while a list is open and leaves unsaved on the overview', async () => {
    const { host } = await open();
    await settle();
    await openCategory('美食');
    // Unlike the arrow, the key does not close the list.
    host.pressBack();
    expect([title(), stepsBack(host)]).toEqual(['兴趣爱好选择', 0]);
    click($('#back'));
    await wait(SLIDE_MS + 20);
    host.pressBack();
    click($('#back'));
    // One step from the key and one from the arrow, both on the overview.
    expect(stepsBack(host)).toBe(2);
    expect(requestsTo(sandbox(), 'hobby/datums')).toEqual([]);
  });

  it('a save waits for the saved interests and goes once however often "完成" is tapped', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise executor runs at once, so `answer` is the real resolver before the page asks for
    // anything.
    const late = new Promise((r) => (answer = r));
    const posted = canned({ 'hobby/hobby_upd': () => late, 'hobby/datums': { status: 1 } });
    const { host } = await open();
    await settle();
    click($('#done'));
    click($('#done'));
    await settle();
    expect(postsOf(posted, 'hobby/datums')).toEqual([]);
    answer([{ h_id: 1 }, { h_id: 8 }]);
    await settle();
    // No category was opened, so both saved ids go back unchanged, in one post for the two taps.
    expect(postsOf(posted, 'hobby/datums')).toEqual([{ uid: '1001', 'hobData[]': ['1', '8'] }]);
    expect(loads(host)).toHaveLength(1);
  });

  it('a save whose saved interests cannot be had sends nothing rather than dropping them', async () => {
    const posted = canned({ 'hobby/hobby_upd': 'none', 'hobby/datums': { status: 1 } });
    const { host } = await open();
    await settle();
    click($('#done'));
    await settle(60);
    // One request from opening the page and one more after the tap. Both fail, and posting without
    // the saved ids would lose them.
    expect(postsOf(posted, 'hobby/hobby_upd')).toHaveLength(2);
    expect(postsOf(posted, 'hobby/datums')).toEqual([]);
    expect(loads(host)).toEqual([]);
  });

  // In both rows the page stays on the overview and loads nothing; the difference is whether there
  // is a message to show.
  it.each<[string, unknown, string[]]>([
    ['a refusal shows its text and stays', { status: 0, msg: '兴趣爱好有误' }, ['兴趣爱好有误']],
    ['no reply stays silently', 'none', []],
  ])('%s', async (_, reply, alerts) => {
    canned({ 'hobby/hobby_upd': [], 'hobby/datums': reply });
    const { host } = await open();
    await settle();
    click($('#done'));
    await settle();
    expect(alertsShown(host)).toEqual(alerts);
    expect(loads(host)).toEqual([]);
    expect(title()).toBe('兴趣爱好');
  });
});
