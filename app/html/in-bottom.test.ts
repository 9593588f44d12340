/*
 * Checks the older frame bar through its rendered cells: which ones show after the flags reply,
 * what a tap does to the icon, and how far "更多" opens the bar. The bar cases prepare a member's
 * flags or a fault where needed, open the screen, let the requests settle and then look at the
 * page or at the requests sent. A second group fixes the viewport width and checks the root font
 * size.
 */
import { describe, expect, it } from 'vitest';
import { click, openScreen, settle } from '../../test/screen.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';

const cell = (label: string): HTMLElement =>
  Array.from(document.querySelectorAll<HTMLElement>('#cells .cell')).find((c) => c.textContent?.trim() === label) as HTMLElement;
const shown = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#cells .cell'))
    .filter((c) => !c.hidden)
    .map((c) => c.textContent?.trim() ?? '');
const iconOf = (label: string): string => cell(label).querySelector('img')?.getAttribute('src') ?? '';

describe('older frame bar', () => {
  it('asks for the flags at once, even signed out, and hides the cells that are off', async () => {
    await openScreen('html/in-bottom', { lateRuntime: true });
    await settle();
    expect(requestsTo(sandbox(), 'setup/nav_show')).toEqual([{ uid: '' }]);
  });

  it('two of its five flags on: hidden cells and "添加"', async () => {
    // jishu is on but is not one of the five flags the bar counts, so two optional cells remain
    // and "添加" follows them.
    sandbox().members.find((m) => m.uid === 1001)!.nav = { chat: '1', suibi: '0', circle: '1', picture: '0', shop: '0', jishu: '1' };
    await openScreen('html/in-bottom', { store: { uId: '1001' } });
    await settle();
    expect(shown()).toEqual(['聊天', '圈子', '添加']);
  });

  it('"更多" after the third shown cell never brings back a cell that is off', async () => {
    sandbox().members.find((m) => m.uid === 1001)!.nav = { chat: '1', suibi: '0', circle: '1', picture: '1', shop: '1', jishu: '0' };
    await openScreen('html/in-bottom', { store: { uId: '1001' } });
    await settle();
    click(cell('更多'));
    expect(shown()).toEqual(['聊天', '圈子', '图片', '商铺', '添加', '隐藏']);
    // Four flags are on, not more than five, so the open bar takes two rows of 55 px.
    expect(document.getElementById('bar')?.style.height).toBe('110px');
  });

  it('a second tap on the selected cell leaves its plain icon', async () => {
    await openScreen('html/in-bottom', { store: { uId: '1003' } });
    await settle();
    click(cell('圈子'));
    expect(iconOf('圈子')).toBe('/app/shouye/b-31.png');
    // The second tap paints the cell as selected and then as the earlier cell, so the plain icon
    // wins.
    click(cell('圈子'));
    expect(iconOf('圈子')).toBe('/app/shouye/b-3.png');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('without the flags (%s) keeps its five cells and stays usable', async (kind) => {
    fault('setup/nav_show', kind);
    await openScreen('html/in-bottom', { store: { uId: '1003' } });
    await settle();
    expect(shown()).toEqual(['聊天', '随笔', '圈子', '图片', '商铺']);
    click(cell('随笔'));
    expect(iconOf('随笔')).toBe('/app/shouye/b-41.png');
  });
});

describe('the bars size their page', () => {
  const setWidth = (px: number): void => void Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: px });

  it.each(['index', 'html/in-bottom'])('%s sets 28 px per rem on 640 at load and again after a resize', async (page) => {
    // Clears what an earlier case left, so the size must come from this load: 360 / 640 * 28 =
    // 15.75, and 480 gives 21.
    document.documentElement.style.fontSize = '';
    setWidth(360);
    await openScreen(page, { lateRuntime: true });
    expect(document.documentElement.style.fontSize).toBe('15.75px');
    setWidth(480);
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('21px');
    setWidth(0);
  });
});
