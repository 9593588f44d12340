/*
 * Opens the wallet home on a test screen against canned or failing finance/index replies, then
 * checks the figures drawn, the stored finance_url and the navigation asked of the host. A reply
 * has to be arranged before the page is opened, because the page posts as soon as it is ready.
 * Navigation is read back from the calls the memory host records, so nothing really leaves the
 * screen. The later tests rest on one split: links work after a usable reply, while going back
 * works regardless of it.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, pageAddress, settle } from '../../../test/screen.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { fault } from '../../../test/sandbox.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/caiwu/finance_index';
const ZHANGGONG = { uId: '1003', states: 'on' };
/**
 * Element ids in the order that figures() reads them; the expected arrays below follow this order.
 */
const FIGURES = ['vrn', 'caibei', 'income_caibei', 'income_vrn', 'expend_caibei', 'expend_vrn', 'bank_count'];

/**
 * Strings and numbers are mixed on purpose of the checks: 5500 and '300' must both come out as
 * plain text.
 */
const USABLE = {
  status: 1,
  data: { vrn: { vrn: '12' }, caibei: { caibei: 5500 }, income_caibei: '300', income_vrn: 2, expend_caibei: '0', expend_vrn: '7', bank_count: 1 },
};

async function open(store: Record<string, string> = ZHANGGONG): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return host;
}

const figures = (): string[] => FIGURES.map((id) => $(`#${id}`).textContent ?? '');
/**
 * Cuts everything up to /app/ from the loaded address, leaving a path such as
 * html/caiwu/yinbi.html to compare.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));
const steps = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
/**
 * Matches by the start of the text. The bracket in "银行卡（" keeps "银行卡支付" out, and "点击查看" can match
 * more than one button.
 */
const links = (): HTMLElement[] => ['我要充值', '我要提现', '点击查看', '银行卡（'].flatMap((t) => Array.from(document.querySelectorAll<HTMLElement>('button')).filter((b) => b.textContent?.startsWith(t)));

describe('wallet home: the figures', () => {
  it('asks finance/index once as the signed-in member and shows every figure as sent, card payment staying 0', async () => {
    const posted = canned({ 'finance/index': USABLE });
    await open();
    expect(postsOf(posted, 'finance/index')).toEqual([{ uid: '1003' }]);
    expect(figures()).toEqual(['12', '5500', '300', '2', '0', '7', '1']);
    expect($('.card-pay').textContent).toBe('银行卡支付0');
    expect($('.cards').textContent).toBe('银行卡（1）');
    expect(localStorage.getItem('finance_url')).toBe(pageAddress(PAGE));
  });

  it('keeps the zeros of a figure the usable reply leaves out', async () => {
    // This reply has no status and still counts as usable: the page looks for data and its two
    // inner objects. An empty vrn object passes, and its figure stays 0.
    canned({ 'finance/index': { data: { vrn: {}, caibei: { caibei: '80' } } } });
    await open();
    expect(figures()).toEqual(['0', '80', '0', '0', '0', '0', '0']);
    expect(localStorage.getItem('finance_url')).toBe(pageAddress(PAGE));
  });

  it.each<[string, () => void]>([
    ['a reply without data', () => canned({ 'finance/index': { status: 1 } })],
    ['data without its coin object', () => canned({ 'finance/index': { data: { ...USABLE.data, vrn: '12' } } })],
    ['data without its caibei object', () => canned({ 'finance/index': { data: { ...USABLE.data, caibei: undefined } } })],
    ['a refusal', () => canned({ 'finance/index': { status: 0, msg: '请先登录' } })],
    ['no reply', () => fault('finance/index', 'no-reply')],
    ['an HTTP error', () => fault('finance/index', 'http500')],
    ['a body that is not JSON', () => fault('finance/index', 'not-json')],
  ])('%s: zeros, no finance_url, links without effect, back still acts', async (_name, arrange) => {
    arrange();
    // A different address is stored first, so an unwanted write would show up as a change.
    localStorage.setItem('finance_url', 'http://nevaro.test/app/html/caiwu/yinbi.html');
    const host = await open();
    expect(figures()).toEqual(['0', '0', '0', '0', '0', '0', '0']);
    expect(localStorage.getItem('finance_url')).toBe('http://nevaro.test/app/html/caiwu/yinbi.html');
    // The click handlers are attached after a usable reply, so here these clicks have nothing to
    // run.
    for (const link of links()) click(link);
    expect(loads(host)).toEqual([]);
    click($('#back'));
    expect(steps(host)).toBe(1);
  });
});

describe('wallet home: links and back', () => {
  it('each link loads its wallet page in place once the figures are shown', async () => {
    canned({ 'finance/index': USABLE });
    const host = await open();
    // The two "点击查看" buttons are taken in document order: coins first, then caibei.
    const [recharge, withdraw, coins, caibei, cards] = [
      byText('我要充值', 'button'),
      byText('我要提现', 'button'),
      ...Array.from(document.querySelectorAll<HTMLElement>('button')).filter((b) => b.textContent === '点击查看'),
      $('.cards'),
    ];
    for (const el of [recharge, withdraw, coins, caibei, cards]) click(el as HTMLElement);
    expect(loads(host)).toEqual(['html/caiwu/chongzhi.html', 'html/caiwu/tixian.html', 'html/caiwu/yinbi.html', 'html/caiwu/caibei.html', 'html/caiwu/yinhangka.html']);
  });

  it('the caibei block has only its "点击查看"', async () => {
    canned({ 'finance/index': USABLE });
    await open();
    expect(Array.from(document.querySelectorAll('.caibei button')).map((b) => b.textContent)).toEqual(['点击查看']);
  });

  it('links wait for the reply; the back arrow and the back key go one step back before it', async () => {
    // The reply takes 60 ms, so the checks after settle(5) run before it and those after
    // settle(120) run once it has been handled.
    canned({ 'finance/index': async () => new Promise((r) => setTimeout(() => r(USABLE), 60)) });
    const { host } = await openScreen(PAGE, { store: ZHANGGONG });
    await settle(5);
    click(byText('我要充值', 'button'));
    click($('#back'));
    host.pressBack();
    // The two steps are one from the arrow and one from the key; the early tap on "我要充值" loaded
    // nothing.
    expect([loads(host), steps(host)]).toEqual([[], 2]);
    await settle(120);
    click(byText('我要充值', 'button'));
    expect(loads(host)).toEqual(['html/caiwu/chongzhi.html']);
  });
});
