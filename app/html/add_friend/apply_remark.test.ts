/*
 * Plays the remark name screen in a memory host. Each test seeds the store, opens the page and
 * lets it settle, then edits the box and leaves by 完成, the arrow or the back key; the stored
 * remark and the host's count of steps back are the result.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { canned } from '../../../test/canned.ts';
import { stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const SIGNED_IN = { uId: '1002', states: 'on' };

async function open(page: string, keys: Record<string, string>, replies: Record<string, unknown> = {}): Promise<{ host: MemoryHost; posted: ReturnType<typeof canned> }> {
  const posted = canned(replies);
  const { host } = await openScreen(page, { store: { ...SIGNED_IN, ...keys } });
  await settle();
  return { host, posted };
}

const box = (): HTMLInputElement => document.querySelector('input') as HTMLInputElement;

describe('remark name screen', () => {
  const REMARK = 'html/add_friend/apply_remark';

  it.each([
    ['a name', '小李师傅'],
    ['an empty box', ''],
    ['the untouched box', null],
  ])('完成 writes %s whatever it is and steps back', async (_, edit) => {
    const { host } = await open(REMARK, {});
    expect(box().value).toBe('备注名');
    if (edit !== null) type(box(), edit);
    click($('#done'));
    // A null edit means the box was never touched, so its preset text is stored; `??` lets the
    // empty string through as itself.
    expect(localStorage.getItem('remark_name')).toBe(edit ?? '备注名');
    expect(stepsBackOf(host)).toBe(1);
  });

  it('the back arrow and the back key write nothing', async () => {
    const { host } = await open(REMARK, { remark_name: '旧名' });
    type(box(), '小李师傅');
    click($('#back'));
    host.pressBack();
    expect(localStorage.getItem('remark_name')).toBe('旧名');
    // One step for the arrow and one for the key.
    expect(stepsBackOf(host)).toBe(2);
  });
});
