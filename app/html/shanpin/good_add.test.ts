/*
 * Drives the brand form through its controls and checks what reaches the sandbox server and what
 * the user sees. Each test opens the page with a stored member and store, fills in the fields,
 * taps a control and lets pending work settle. Assertions made before settling look at the state
 * while the request is out, those after it at the outcome. The helpers read the request log, the
 * host's calls and the DOM anew at each call, so they can be used repeatedly within a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, messageBoxText, openScreen, settle, type } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { shopOf } from '../../../sandbox/shop.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/good_add';
/**
 * The page sends uId as uid and work_id as st_id. Both are 1002 here; the refusal case below uses
 * a different uId to separate them.
 */
const XIAOLI = { uId: '1002', states: 'on', work_id: '1002' };
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

async function open(store: Record<string, string> = XIAOLI): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store });
  return host;
}

const sent = () => requestsTo(sandbox(), 'goods/brand_add_do');
const stepsBack = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
const previews = (): string[] => Array.from(document.querySelectorAll('#previews img')).map((i) => i.getAttribute('src') ?? '');
const overlayShown = (): boolean => document.querySelector('.waiting-block') !== null && !$('.waiting-layer').hidden;
/**
 * The tag becomes the last byte, so files with different tags give different data URLs and a test
 * can tell which picture was kept.
 */
const png = (tag: number): File => new File([new Uint8Array([...PNG_BYTES, tag])], `${tag}.png`, { type: 'image/png' });
const urlOf = (tag: number): string => `data:image/png;base64,${btoa(String.fromCharCode(...PNG_BYTES, tag))}`;

/**
 * A script cannot fill a file input with a plain array, so the files property is defined over the
 * element's own. It is configurable because some tests choose twice on the same input. Settling
 * lets the pictures be read before the test goes on.
 */
async function choose(...files: File[]): Promise<void> {
  const input = $<HTMLInputElement>('#file');
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

/**
 * The description is set without an event, which is enough because the page reads it at submit.
 */
function fill(name: string, desc = ''): void {
  type($<HTMLInputElement>('#name'), name);
  $<HTMLTextAreaElement>('#desc').value = desc;
}

describe('brand add', () => {
  it('sends the brand as typed with no logo, shown, and goes one step back once the server took it', async () => {
    const host = await open();
    fill('北岭');
    click($('#submit'));
    // Checked before settling: the overlay opens within the tap itself, and the reply closes it.
    expect(overlayShown()).toBe(true);
    expect($('.waiting-block').textContent).toContain('上传中');
    await settle();
    // Comparing the whole list also proves that a single request went out. The flag arrives as the
    // text "1" although the page passes a number.
    expect(sent()).toEqual([{ st_id: '1002', brand_name: '北岭', brand_desc: '', is_show: '1', tmpfile: '', uid: '1002' }]);
    expect(overlayShown()).toBe(false);
    expect(stepsBack(host)).toBe(1);
    expect(shopOf(sandbox()).brands.filter((b) => b.st_id === 1002).map((b) => b.brand_name)).toEqual(['岳山', '青河', '北岭']);
  });

  it.each([
    ['never touched', 0, '1'],
    ['switched on', 1, '0'],
    ['switched on and off again', 2, '1'],
  ])('"不显示" %s sends is_show %s', async (_case, taps, is_show) => {
    await open();
    fill(' 北岭 ', '山东产');
    for (let i = 0; i < taps; i++) click($('#hide'));
    // One tap turns the switch on, which means hidden and is sent as "0"; a second tap turns it
    // back.
    expect($('#hide').classList.contains('active')).toBe(taps === 1);
    click($('#submit'));
    await settle();
    // The blanks around the name are expected to arrive untrimmed.
    expect(sent()[0]).toMatchObject({ brand_name: ' 北岭 ', brand_desc: '山东产', is_show });
  });

  it('shows every picture of a choice, sends the one read last, and a new choice replaces them', async () => {
    await open();
    await choose(png(1), png(2));
    expect(previews()).toEqual([urlOf(1), urlOf(2)]);
    await choose(png(3));
    expect(previews()).toEqual([urlOf(3)]);
    fill('北岭');
    click($('#submit'));
    await settle();
    expect(sent()[0]?.['tmpfile']).toBe(urlOf(3));
  });

  it('an empty choice leaves no logo and no preview', async () => {
    await open();
    await choose(png(1));
    // A change with no files still counts as a choice: the page clears logo and previews before it
    // looks at any file.
    await choose();
    expect(previews()).toEqual([]);
    fill('北岭');
    click($('#submit'));
    await settle();
    expect(sent()[0]?.['tmpfile']).toBe('');
  });

  it('an empty name sends nothing and shows "请输入商品名称" for 1200 ms', async () => {
    // Only these two timer functions are faked. They have to be in place before the page opens and
    // shows its message.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await open();
      click($('#submit'));
      expect(messageBoxText()).toBe('请输入商品名称');
      // 1199 ms and then 1 ms more pin the closing to exactly 1200 ms.
      vi.advanceTimersByTime(1199);
      expect(messageBoxText()).toBe('请输入商品名称');
      vi.advanceTimersByTime(1);
      expect(messageBoxText()).toBeNull();
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
    expect(sent()).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['a name of blanks only', XIAOLI, '   ', '请输入品牌名称'],
    ['a member who does not work the shop (老王)', { uId: '1001', states: 'on', work_id: '1002' }, '北岭', '无权管理该店铺'],
  ])('a refusal (%s) shows the server’s text and the page stays, ready to send again', async (_case, store, name, msg) => {
    const host = await open(store);
    fill(name);
    click($('#submit'));
    await settle();
    expect([overlayShown(), messageBoxText(), stepsBack(host)]).toEqual([false, msg, 0]);
    click($('#submit'));
    // The earlier message does not stand over the overlay.
    expect([overlayShown(), messageBoxText()]).toEqual([true, null]);
    await settle();
    // The second request proves that a refusal releases the lock that blocks repeated sending.
    expect(sent()).toHaveLength(2);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s closes the overlay, shows "上传失败" and stays', async (kind) => {
    const host = await open();
    fault('goods/brand_add_do', kind);
    fill('北岭');
    click($('#submit'));
    await settle();
    expect(overlayShown()).toBe(false);
    expect(messageBoxText()).toBe('上传失败');
    expect(stepsBack(host)).toBe(0);
  });

  it('sends once while the request is out, and the back key cannot leave then', async () => {
    const host = await open();
    fault('goods/brand_add_do', { kind: 'delay', ms: 60 });
    fill('北岭');
    click($('#submit'));
    click($('#submit'));
    host.pressBack();
    host.pressBack();
    expect(stepsBack(host)).toBe(0);
    // 120 ms outlasts the 60 ms delay, so the reply is in. The one step back counted afterwards
    // comes from that reply, not from the back key.
    await settle(120);
    expect(sent()).toHaveLength(1);
    expect(stepsBack(host)).toBe(1);
  });

  it('the back arrow goes one step back and sends nothing', async () => {
    const host = await open();
    fill('北岭');
    click($('#back'));
    expect(stepsBack(host)).toBe(1);
    // Gives a request wrongly started by the arrow time to show up in the log.
    await settle();
    expect(sent()).toEqual([]);
  });
});
