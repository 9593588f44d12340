/*
 * Checks the page where one of the member's bound cards is marked, by the rows drawn, the position
 * of the mark and the requests sent. The first test reads the card from the sandbox; the others
 * can the list to get two cards or none.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { sandbox } from '../../../test/sandbox.ts';
import { loads, stepsBack } from '../../../test/cards.ts';
import { requestsTo } from '../../../sandbox/router.ts';

const PAGE = 'html/caiwu/yinhangka_xuan';
const ZHANG = { uId: '1003', states: 'on' };
const card = (id: string, bank: string, number: string) => ({ id, bank, number, name: '张工', add_time: '1456970400' });

const rows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#cards .choice'));
const rowTexts = (): string[] => rows().map((r) => r.textContent?.replace(/\s+/g, '') ?? '');
/**
 * Returns the positions of the marked rows, so a test catches both a mark on the wrong row and a
 * second mark.
 */
const marked = (): number[] => rows().flatMap((r, i) => (r.querySelector('.mark') ? [i] : []));

describe('bank choice', () => {
  it("lists 张工's own card from the sandbox, marked", async () => {
    await openScreen(PAGE, { store: ZHANG });
    await settle();
    expect(requestsTo(sandbox(), 'finance/seyhks')).toEqual([{ uid: '1003' }]);
    expect([rowTexts(), marked()]).toEqual([['招商银行尾号5678快捷'], [0]]);
  });

  it('a tap moves the mark and sends nothing; the back arrow goes one step back', async () => {
    const posted = canned({ 'finance/seyhks': [card('1', '招商银行', '************5678'), card('2', '中国工商银行', '***************0123')] });
    const { host } = await openScreen(PAGE, { store: ZHANG });
    await settle();
    click(rows()[1] as HTMLElement);
    await settle();
    expect([rowTexts(), marked()]).toEqual([['招商银行尾号5678快捷', '中国工商银行尾号0123快捷'], [1]]);
    // The one action is the first load of the list: a tap redraws from the cards already read.
    expect(posted.map((p) => p.action)).toEqual(['finance/seyhks']);
    expect(postsOf(posted, 'finance/seyhks')).toEqual([{ uid: '1003' }]);
    click($('#back'));
    expect([stepsBack(host), loads(host)]).toEqual([1, []]);
  });

  // The page still asks for row 0 to be marked, and an empty list must cope with that.
  it('with no card bound shows no row at all', async () => {
    canned({ 'finance/seyhks': [] });
    await openScreen(PAGE, { store: ZHANG });
    await settle();
    expect(rows()).toEqual([]);
  });
});
