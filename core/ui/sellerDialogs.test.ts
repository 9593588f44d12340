/*
 * Opens each kind of seller dialog, taps its buttons by class name and checks whether it closes,
 * what it hands to the page and what its inputs keep. The page's answer is a promise the tests
 * control, so they can look at a dialog while an answer is out, after a refusal and after a yes.
 * Each test gets a fresh set of dialogs, which matters because the inputs live as long as the set
 * does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { ORIGIN } from '../../test/screen.ts';
import { sellerDialogs, type SellerDialogs } from './sellerDialogs.ts';

const q = <T extends HTMLElement>(s: string): T | null => document.querySelector<T>(s);
const tap = (s: string): void => void q(s)?.click();
/**
 * A zero timeout runs after the waiting promise callbacks, so the dialog has dealt with the page's
 * answer by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

let d: SellerDialogs;
beforeEach(() => {
  // Creating the set appends its overlay to the body, so the old one must go first or the
  // selectors would find it.
  document.body.replaceChildren();
  d = sellerDialogs();
});

describe('the seller dialogs', () => {
  it('confirm: "否" closes without asking, "是" closes only on the page\'s yes, one answer at a time', async () => {
    const onYes = vi.fn(() => Promise.resolve(false));
    d.confirm({ header: '关闭交易', text: '您确定要关闭交易？', onYes });
    expect(q('.seller-dialog-header')?.textContent).toBe('关闭交易');
    expect(q('.seller-dialog-text')?.textContent).toBe('您确定要关闭交易？');
    expect(q('.seller-overlay')?.hidden).toBe(false);
    tap('.seller-dialog-cancel');
    expect(d.isOpen()).toBe(false);
    expect(q('.seller-overlay')?.hidden).toBe(true);
    expect(onYes).not.toHaveBeenCalled();

    let answer: (v: boolean) => void = () => undefined;
    // Each call stores its own resolver in answer, so answer settles the latest request.
    const slow = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    d.confirm({ header: '退款', text: '您确定要退款？', onYes: slow });
    tap('.seller-dialog-ok');
    // The first answer is still out, so this tap is dropped.
    tap('.seller-dialog-ok');
    expect(slow).toHaveBeenCalledTimes(1);
    answer(false);
    await settle();
    expect(d.isOpen()).toBe(true);
    // The refusal cleared the pending mark, so the button asks the page again.
    tap('.seller-dialog-ok');
    answer(true);
    await settle();
    expect(d.isOpen()).toBe(false);
  });

  it.each([
    ['price', true],
    ['reply', false],
  ] as const)('%s box: the overlay closes it: %s; its text stays between openings', (variant, overlayCloses) => {
    d.entry(variant, () => Promise.resolve(true));
    q<HTMLInputElement>('.seller-dialog-input')!.value = '150';
    tap('.seller-overlay');
    expect(d.isOpen()).toBe(!overlayCloses);
    d.close();
    d.entry(variant, () => Promise.resolve(true));
    // The input element is kept per variant and put into the next dialog, so its text comes back
    // with it.
    expect(q<HTMLInputElement>('.seller-dialog-input')?.value).toBe('150');
    expect(document.querySelectorAll('.seller-dialog')).toHaveLength(1);
  });

  it('reply box: "确定" with an empty input asks nothing; price box hands any text over', async () => {
    const onOk = vi.fn(() => Promise.resolve(true));
    d.entry('reply', onOk);
    tap('.seller-dialog-ok');
    expect(onOk).not.toHaveBeenCalled();
    // Opening a dialog closes the one before it, so the selector below finds the price box's
    // button.
    d.entry('price', onOk);
    tap('.seller-dialog-ok');
    await settle();
    expect(onOk).toHaveBeenCalledWith('');
  });

  it('address box: no overlay, the three fields, emptied after a taken "确定" and by "取消", kept on a refusal', async () => {
    let ok = false;
    const onOk = vi.fn(() => Promise.resolve(ok));
    d.address(onOk);
    expect(q('.seller-overlay')?.hidden).toBe(true);
    // The address inputs are made once and reused, so these references stay valid after the dialog
    // closes and opens again.
    const inputs = Array.from(document.querySelectorAll<HTMLInputElement>('.seller-dialog input'));
    ['王师傅', '13900000000', '经十路9号'].forEach((v, i) => (inputs[i]!.value = v));
    tap('.seller-dialog-ok');
    await settle();
    expect(onOk).toHaveBeenLastCalledWith({ name: '王师傅', phone: '13900000000', address: '经十路9号' });
    expect(inputs.map((i) => i.value)).toEqual(['王师傅', '13900000000', '经十路9号']);
    ok = true;
    tap('.seller-dialog-ok');
    await settle();
    expect(d.isOpen()).toBe(false);
    // The emptying runs inside close while the answer still counts as pending; that is how it
    // tells a close after "确定" from others.
    expect(inputs.map((i) => i.value)).toEqual(['', '', '']);
    d.address(onOk);
    inputs[0]!.value = 'x';
    tap('.seller-dialog-cancel');
    expect(inputs[0]!.value).toBe('');
  });

  it('is a back-key layer', () => {
    // The host is installed before the dialog opens, so that the layer and the key press meet on
    // the same platform.
    resetPlatform();
    const host = createMemoryHost(`${ORIGIN}/app/html/good_bar/html/my-order.html`);
    installPlatform(host.platform);
    d.confirm({ header: '退款', text: '您确定要退款？', onYes: () => Promise.resolve(true) });
    host.pressBack();
    expect(d.isOpen()).toBe(false);
  });
});
