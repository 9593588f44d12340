/*
 * Drives the recharge screen in a memory host and checks what the member sees against what the
 * host and the server were asked to do. Replies come from canned data, from injected faults or
 * from the sandbox, and are arranged before the screen opens, because the card is requested as the
 * page becomes ready. From there `open` and `pay` carry most tests through typing and the confirm
 * tap. Results are read from the page, the recorded posts and the host's log of dialogs and calls.
 */
import { describe, expect, it } from 'vitest';
import { $, ORIGIN, click, openScreen, settle, type } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault } from '../../../test/sandbox.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/caiwu/chongzhi';
const HOME = `${ORIGIN}/app/html/caiwu/finance_index.html`;
/**
 * finance_url has to be in the store before the screen opens, since the page reads it once while
 * loading.
 */
const ZHANG = { uId: '1003', states: 'on', finance_url: HOME };
const CARD = { id: 7, bank: '招商银行', number: '************5678', name: '张工' };

const field = (): HTMLInputElement => $<HTMLInputElement>('#amount');
const confirmButton = (): HTMLButtonElement => $<HTMLButtonElement>('#confirm');
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Counts openings, not open pages: a child that has been closed still appears here, while
 * `host.named` tells which ones are still up.
 */
const children = (host: MemoryHost) => host.calls.filter((c) => c.service === 'views.createChild').map((c) => ({ url: c.args[0] as string, id: c.args[1], options: c.args[2] }));
const backs = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;

/**
 * The given replies are spread last, so a test can replace the default card. The settle lets the
 * card reply be drawn before the test acts.
 */
async function open(replies: Record<string, unknown> = {}, store: Record<string, string> = ZHANG) {
  const posted = canned({ 'finance/seyhk': CARD, ...replies });
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return { host, posted };
}

/**
 * Typing has to come first, because the input handler disables confirm while the field is empty.
 * The last settle lets the tap run through to its alert or to the child view.
 */
async function pay(amount: string): Promise<void> {
  type(field(), amount);
  await settle();
  click(confirmButton());
  await settle();
}

describe('recharge screen', () => {
  it('shows 张工’s bound card from the sandbox', async () => {
    await openScreen(PAGE, { store: ZHANG });
    await settle();
    expect([$('#bank').textContent, $('#tailText').textContent]).toEqual(['招商银行', '尾号5678']);
  });

  it('shows the member’s own card, and the row opens the card choice in place', async () => {
    const { host, posted } = await open();
    expect(postsOf(posted, 'finance/seyhk')).toEqual([{ uid: '1003' }]);
    expect($('#bank').textContent).toBe('招商银行');
    expect($('#tail').hidden).toBe(false);
    // The script writes only 尾号5678; 快捷 comes from the page's markup, and whitespace is stripped
    // so its layout does not count.
    expect($('#tail').textContent?.replace(/\s+/g, '')).toBe('尾号5678快捷');
    click($('#card'));
    expect(host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1])).toEqual(['/app/html/caiwu/yinhangka_xuan.html']);
  });

  // In each case no card is read, so `showCard` returns before touching the row. A good card
  // inside a list counts as none. The row's tap is bound independently of the reply, which is why
  // the choice must still open.
  it.each([
    ['a refusal', () => canned({ 'finance/seyhk': { status: 0, msg: '没有银行卡' } })],
    ['an empty record', () => canned({ 'finance/seyhk': {} })],
    ['a list', () => canned({ 'finance/seyhk': [CARD] })],
    ['no reply', () => fault('finance/seyhk', 'no-reply')],
    ['an HTTP error', () => fault('finance/seyhk', 'http500')],
    ['a body that is not JSON', () => fault('finance/seyhk', 'not-json')],
  ])('without a card (%s) the row shows no bank and no tail and still opens the choice', async (_, arrange) => {
    arrange();
    const { host } = await openScreen(PAGE, { store: ZHANG });
    await settle();
    expect($('#bank').textContent).toBe('');
    expect($('#tail').hidden).toBe(true);
    click($('#card'));
    expect(host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1])).toEqual(['/app/html/caiwu/yinhangka_xuan.html']);
  });

  it('a member without a card on the sandbox sees no bank', async () => {
    await openScreen(PAGE, { store: { ...ZHANG, uId: '1001' } });
    await settle();
    expect([$('#bank').textContent, $('#tail').hidden]).toEqual(['', true]);
  });

  // The cap is inclusive: 5000 passes silently, while 5001 is cut to 5000 with an alert and can
  // still be confirmed. Only an empty field disables the button.
  it.each([
    // typed, field after, alerts, button active
    ['5001', '5000', ['已达到交易上限'], true],
    ['5000', '5000', [], true],
    ['50', '50', [], true],
    ['', '', [], false],
  ] as const)('typing %j leaves %j', async (typed, after, said, active) => {
    const { host } = await open();
    type(field(), typed);
    await settle();
    expect(field().value).toBe(after);
    expect(alertsShown(host)).toEqual(said);
    expect(confirmButton().disabled).toBe(!active);
  });

  it('drops a minus sign as it is typed', async () => {
    await open();
    type(field(), '-50');
    await settle();
    expect(field().value).toBe('50');
  });

  // These texts survive typing unchanged and are stopped only at confirm. The 00 case shows that
  // zero is refused in more than one spelling.
  it.each([
    ['12.5', '充值金额必须为整数'],
    ['0', '充值金额不能为0'],
    ['00', '充值金额不能为0'],
  ])('refuses %j at the tap with its alert and keeps the text', async (amount, said) => {
    const { host } = await open();
    await pay(amount);
    expect(alertsShown(host)).toEqual([said]);
    expect(children(host)).toEqual([]);
    expect(field().value).toBe(amount);
  });

  it('opens the server page below the header with the amount, the member and the stored return address', async () => {
    const { host } = await open();
    // Changed after loading on purpose: the address sent below must still be HOME, the one read
    // when the screen opened.
    localStorage.setItem('finance_url', `${ORIGIN}/app/html/caiwu/yinbi.html`);
    await pay('50');
    const [child, ...more] = children(host);
    expect(more).toEqual([]);
    // The top offset is the header's height, so the back arrow stays reachable above the server
    // page.
    expect(child?.options).toEqual({ top: $('#head').getBoundingClientRect().height, bottom: 0 });
    const url = new URL(child?.url ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(`${ORIGIN}/shift/finance/recharge`);
    // Comparing the whole list of pairs also catches an extra or repeated parameter, which looking
    // up single names would miss.
    expect([...url.searchParams]).toEqual([
      ['money', '50'],
      ['uid', '1003'],
      ['url', HOME],
    ]);
  });

  it('a return address or an amount cannot add query values of its own', async () => {
    // Joined unescaped, this address would end its own value at the ampersand, add a second uid of
    // 1001 and turn #x into the hash. Escaped, it comes back whole as the one url value.
    const sly = `${HOME}?money=9999&uid=1001#x`;
    const { host } = await open({}, { ...ZHANG, finance_url: sly });
    await pay('5000');
    const url = new URL(children(host)[0]?.url ?? '');
    expect([...url.searchParams]).toEqual([
      ['money', '5000'],
      ['uid', '1003'],
      ['url', sly],
    ]);
    expect(url.hash).toBe('');
  });

  it('back closes the server page first, keeping the form, then steps back; the arrow likewise', async () => {
    const { host } = await open();
    await pay('50');
    expect(host.named('recharge')).toHaveLength(1);
    host.pressBack();
    // The first press is used up by the child: no step back is recorded and the amount is still in
    // the field.
    expect([host.named('recharge').length, backs(host), field().value]).toEqual([0, 0, '50']);
    host.pressBack();
    expect(backs(host)).toBe(1);

    // No retyping is needed, as the form kept its 50. A second page can open only because closing
    // the first cleared the held child.
    click(confirmButton());
    await settle();
    expect(host.named('recharge')).toHaveLength(1);
    click($('#back'));
    // The count of 1 is left over from the key press above, so the arrow closed the child without
    // stepping back.
    expect([host.named('recharge').length, backs(host)]).toEqual([0, 1]);
    click($('#back'));
    expect(backs(host)).toBe(2);
  });

  it('opens one server page at a time', async () => {
    const { host } = await open();
    await pay('50');
    click(confirmButton());
    await settle();
    // The second tap came while the first child was open, so `confirm` returned before creating
    // another.
    expect(children(host)).toHaveLength(1);
  });
});
