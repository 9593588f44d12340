/*
 * Drives the withdrawal screen as a member would and checks the box, the amount field, the card
 * list, the posted request and the steps back. Requests without a canned reply or a fault are
 * answered by the sandbox with its seeded data, so a test names just the replies it wants to
 * change. Requests are counted through postsOf for canned replies and through requestsTo for the
 * sandbox. Typing and closing the list act at once, while anything that waits for a reply needs
 * settle() before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { alertsShown, stepsBack } from '../../../test/cards.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/caiwu/tixian';
const ZHANG = { uId: '1003', states: 'on' };

const card = (id: string, bank: string, number: string, name = '张工') => ({ id, bank, number, name, add_time: '1456970400' });
/**
 * The two cards differ in id, bank and last four digits, so a mix-up shows in the box, in the mark
 * and in the posted body.
 */
const CMB = card('1', '招商银行', '************5678');
const ICBC = card('2', '中国工商银行', '***************0123', '张建国');

/**
 * Canned replies go in before the screen opens, since the card and the balance are requested as
 * soon as the page is ready.
 */
async function open(replies?: Record<string, unknown>): Promise<MemoryHost> {
  if (replies) canned(replies);
  const { host } = await openScreen(PAGE, { store: ZHANG });
  await settle();
  return host;
}

const money = (): HTMLInputElement => $<HTMLInputElement>('#money');
const active = (): boolean => !$<HTMLButtonElement>('#go').disabled;
const boxText = (): string[] => [$('#boxBank').textContent ?? '', $('#boxTail').textContent ?? ''];
const title = (): string => $('#title').textContent ?? '';
const listShown = (): boolean => !$('#list').hidden;
const listRows = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#cards .choice'));
/**
 * Positions of the rows carrying a mark: [1] means the second row alone is marked, and [] means
 * none is.
 */
const marked = (): number[] => listRows().flatMap((r, i) => (r.querySelector('.mark') ? [i] : []));

describe('withdrawal: what the screen starts with', () => {
  it("fills the box with 张工's seeded card and the placeholder with his coins", async () => {
    await open();
    expect(requestsTo(sandbox(), 'finance/seyhk')).toEqual([{ uid: '1003' }]);
    expect(requestsTo(sandbox(), 'finance/balance')).toEqual([{ uid: '1003' }]);
    expect(boxText()).toEqual(['招商银行', '尾号5678']);
    // The page puts ",00元" after the whole-coin balance, so 12 coins read as 12,00元.
    expect(money().placeholder).toBe('本次最多转出12,00元');
    expect(active()).toBe(false);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('with the balance in fault (%s) keeps the first placeholder and holds typing to nothing', async (kind) => {
    fault('finance/balance', kind);
    const host = await open();
    // A balance that cannot be read leaves the limit at null, so the placeholder from the page
    // stays and 9000 is neither cut nor answered with an alert.
    expect(money().placeholder).toBe('本次最多转出5000,00元');
    type(money(), '9000');
    expect(money().value).toBe('9000');
    expect(alertsShown(host)).toEqual([]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('with the card in fault (%s) the box stays empty and nothing can be sent', async (kind) => {
    fault('finance/seyhk', kind);
    const host = await open();
    expect(boxText()).toEqual(['', '']);
    expect(money().placeholder).toBe('本次最多转出12,00元');
    // Typing an amount enables the button; otherwise the tap would stop at the disabled check and
    // no alert would appear.
    type(money(), '5');
    click($('#go'));
    await settle();
    expect(alertsShown(host)).toEqual(['请选择银行']);
    expect(requestsTo(sandbox(), 'finance/withdraw')).toEqual([]);
  });

  it('with no card bound the box stays empty and "确认转出" answers "请选择银行" before it reads the amount', async () => {
    // The typed 0 would itself be refused with "请输入金额", so seeing "请选择银行" shows that the card is
    // checked first. The canned success for withdraw would let a wrongly sent request go through
    // and be noticed.
    const host = await open({ 'finance/seyhk': {}, 'finance/withdraw': { status: 1 } });
    expect(boxText()).toEqual(['', '']);
    type(money(), '0');
    click($('#go'));
    await settle();
    expect(alertsShown(host)).toEqual(['请选择银行']);
    expect(requestsTo(sandbox(), 'finance/withdraw')).toEqual([]);
  });
});

describe('withdrawal: the amount field', () => {
  // The last column is the button's state, which follows the text as typed and not as rewritten.
  // For 12.5 the button is enabled first and the field emptied afterwards, so it ends up empty
  // with the button still on.
  it.each([
    ['above the balance', '150', '120', ['余额不足'], true],
    ['00', '00', '0', [], true],
    ['0.5, rewritten to 0 before the point is seen', '0.5', '0', [], true],
    ['12.5', '12.5', '', ['充值金额必须为整数'], true],
    ['a minus sign', '-5', '5', [], true],
    ['the balance itself', '120', '120', [], true],
    ['nothing', '', '', [], false],
  ])('%s: %s leaves %s', async (_label, typed, left, said, on) => {
    const host = await open({ 'finance/balance': [{ vrn: '120', caibei: '0' }] });
    type(money(), typed);
    expect([money().value, alertsShown(host), active()]).toEqual([left, said, on]);
  });

  // Both cases get past the disabled check. An empty field parses to NaN and "0" to 0, and neither
  // is greater than 0.
  it.each([
    ['an emptied field (12.5)', '12.5'],
    ['0', '00'],
  ])('"确认转出" after %s answers "请输入金额" and sends nothing', async (_label, typed) => {
    const host = await open({ 'finance/balance': [{ vrn: '120' }] });
    type(money(), typed);
    click($('#go'));
    await settle();
    // Takes the last alert because typing 12.5 has already raised one of its own.
    expect(alertsShown(host).at(-1)).toBe('请输入金额');
    expect(requestsTo(sandbox(), 'finance/withdraw')).toEqual([]);
  });
});

describe('withdrawal: the card list', () => {
  it('opens under "选择银行卡" with the card paid to marked; the second row fills the box, closes the list and is the one paid to', async () => {
    const posted = canned({ 'finance/seyhk': CMB, 'finance/seyhks': [CMB, ICBC], 'finance/withdraw': { status: 1, msg: '提交成功' } });
    const host = await open();
    click($('#box'));
    await settle();
    // The mark is found by card id: the box holds id 1, which is the first row.
    expect([title(), listShown(), marked()]).toEqual(['选择银行卡', true, [0]]);
    expect(listRows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['招商银行尾号5678', '中国工商银行尾号0123']);
    click(listRows()[1] as HTMLElement);
    // No settle() is needed: choosing a row fills the box and closes the list in the same click.
    expect([title(), listShown(), boxText()]).toEqual(['提现', false, ['中国工商银行', '尾号0123']]);
    // the list opened again marks the card now paid to
    click($('#box'));
    await settle();
    expect(marked()).toEqual([1]);
    // The list is open, so this tap closes it and does not count as a step back; the single step
    // at the end comes from the accepted withdrawal.
    click($('#back'));
    type(money(), '7');
    // The first tap sets the sending flag before it waits for the reply, so the second returns at
    // once and one request goes out.
    click($('#go'));
    click($('#go'));
    await settle();
    // One request for each opening: the cards are fetched anew and not kept from the last time.
    expect(postsOf(posted, 'finance/seyhks')).toHaveLength(2);
    expect(postsOf(posted, 'finance/withdraw')).toEqual([{ uid: '1003', money: '7', bank: '中国工商银行', number: '***************0123', name: '张建国', id: '2' }]);
    expect(alertsShown(host)).toEqual(['恭喜，信息提交成功']);
    expect(stepsBack(host)).toBe(1);
  });

  it('the back arrow closes the open list first and leaves on its second tap; so does the back key', async () => {
    canned({ 'finance/seyhks': [CMB, ICBC] });
    const host = await open();
    click($('#box'));
    // The tap comes before the list reply. It still closes the list, because the panel joins the
    // back chain before the request is awaited.
    click($('#back'));
    expect([title(), listShown(), stepsBack(host)]).toEqual(['提现', false, 0]);
    click($('#back'));
    expect(stepsBack(host)).toBe(1);
    click($('#box'));
    host.pressBack();
    expect([title(), listShown(), stepsBack(host)]).toEqual(['提现', false, 1]);
    host.pressBack();
    expect(stepsBack(host)).toBe(2);
  });

  it('drops the list reply of an opening that was closed before it came', async () => {
    // The first call answers after 40 ms with ICBC and the later one at once with CMB, so the
    // replies arrive in reverse order.
    let first = true;
    canned({
      'finance/seyhks': async () => {
        const slow = first;
        first = false;
        if (slow) await new Promise((r) => setTimeout(r, 40));
        return slow ? [ICBC] : [CMB];
      },
    });
    await open();
    click($('#box'));
    await settle(5);
    click($('#back'));
    // When the late reply comes the list is open again, so checking for an open list would not
    // stop it. The opening number does: the reply belongs to 1 and the current opening is 2.
    click($('#box'));
    // Waits past the 40 ms reply, so the old cards have had their chance to overwrite the new
    // ones.
    await settle(80);
    expect(listRows().map((r) => r.querySelector('.bank')?.textContent)).toEqual(['招商银行']);
  });
});

describe('withdrawal: the answer', () => {
  it('sends the seeded card as the sandbox gave it, with its id, and goes back once the sandbox takes it', async () => {
    const host = await open();
    type(money(), '7');
    click($('#go'));
    await settle();
    // The number is posted still masked, exactly as it was received; the page does not alter it.
    expect(requestsTo(sandbox(), 'finance/withdraw')).toEqual([{ uid: '1003', money: '7', bank: '招商银行', number: '************5678', name: '张工', id: '1' }]);
    expect(alertsShown(host)).toEqual(['恭喜，信息提交成功']);
    expect(stepsBack(host)).toBe(1);
  });

  // A refusal shows the server's msg, while a missing reply shows nothing. In both cases the
  // amount and the card remain, ready for another try.
  it.each([
    ['a refusal', { status: 0, msg: '余额不足' }, ['余额不足']],
    ['no reply', 'none', []],
  ])('after %s the screen stays as it was', async (_label, reply, said) => {
    const host = await open({ 'finance/withdraw': reply });
    type(money(), '7');
    click($('#go'));
    await settle();
    expect([alertsShown(host), stepsBack(host), money().value, boxText()]).toEqual([said, 0, '7', ['招商银行', '尾号5678']]);
  });
});
