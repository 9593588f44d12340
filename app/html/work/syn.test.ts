/*
 * Opens the studio introduction screen against prepared replies and checks what it draws and what
 * it asks for. A reply or fault has to be registered before the screen opens, because the page
 * sends its single `work_info` request as soon as it is ready; the test then lets it settle and
 * reads the DOM, the recorded requests or the host. The cases run from a full reply through
 * sparse, failing and hostile ones to the back arrow and unusable studio keys.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { stepsBackOf } from '../../../test/feedPages.ts';

const PAGE = 'html/work/syn';
const STORE = { uId: '1001', states: 'on', work_id: '1003' };
const info = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  banner1: 'uploads/banner/1003.png',
  logo: 'uploads/logo/1003.png',
  st_name: '张工维修工作室',
  nickname: '张工',
  intro: '二十年挖掘机维修\n上门服务',
  ...over,
});
/**
 * Reads the attribute, not the `src` property, so the list shows exactly what the page wrote, in
 * document order.
 */
const certificates = (): (string | null)[] => Array.from(document.querySelectorAll('#certificates img')).map((i) => i.getAttribute('src'));

async function open(reply: unknown): Promise<Awaited<ReturnType<typeof openScreen>>> {
  answer('gindex/work_info', reply);
  const screen = await openScreen(PAGE, { store: STORE });
  await settle();
  return screen;
}

describe('studio introduction', () => {
  it('asks for the studio in work_id and fills banner, logo, name, creator, introduction with its line breaks, certificates in order without the null ones', async () => {
    // Of the five columns only the first and third hold a usable path: null, the text "null" and
    // the empty text all have to drop out without disturbing the order.
    await open({ status: 1, data: { info: [info()], info_photo: [{ certification1: 'uploads/c/1.png', certification2: null, certification3: 'uploads/c/3.png', certification4: 'null', certification5: '' }] } });
    expect(requestsTo(sandbox(), 'gindex/work_info')).toEqual([{ work_id: '1003' }]);
    expect([$('#banner').getAttribute('src'), $('#logo').getAttribute('src')]).toEqual([`${ORIGIN}/uploads/banner/1003.png`, `${ORIGIN}/uploads/logo/1003.png`]);
    expect([$('#banner').tagName, $('#name').textContent, $('.line').textContent, $('#intro').textContent]).toEqual(['IMG', '张工维修工作室', '创建人昵称：张工', '二十年挖掘机维修\n上门服务']);
    expect(certificates()).toEqual([`${ORIGIN}/uploads/c/1.png`, `${ORIGIN}/uploads/c/3.png`]);
    expect(document.title).toBe('简介');
  });

  it('a reply without certificate rows or pictures shows none, and no broken pictures', async () => {
    // `info_photo` is left out altogether, so the page has no certificate row to read its five
    // columns from.
    await open({ status: 1, data: { info: [info({ banner1: null, logo: '' })] } });
    expect([$('#banner').hidden, $('#logo').hidden, certificates(), $('#name').textContent]).toEqual([true, true, [], '张工维修工作室']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s leaves the page empty', async (kind) => {
    // `open` is not used here because it registers a normal reply.
    fault('gindex/work_info', kind);
    const { host } = await openScreen(PAGE, { store: STORE });
    await settle();
    expect([$('#name').textContent, certificates(), host.dialogs]).toEqual(['', [], []]);
  });

  it('hostile names, introductions and paths stay text and never load', async () => {
    const text = HOSTILE_TEXTS.join('\n');
    // Five paths, one for each certificate column the page reads: index 0 becomes
    // `certification1`, index 4 `certification5`.
    const photos = Object.fromEntries(HOSTILE_PATHS.slice(0, 5).map((p, i) => [`certification${i + 1}`, p]));
    await open({ status: 1, data: { info: [info({ st_name: text, nickname: text, intro: text, banner1: HOSTILE_PATHS[0], logo: HOSTILE_PATHS[1] })], info_photo: [photos] } });
    expect([$('#name').textContent, $('#intro').textContent]).toEqual([text, text]);
    expect(document.querySelectorAll('main script, main iframe, main [onerror], #name *, #intro *')).toHaveLength(0);
    const loaded = Array.from(document.querySelectorAll('img[src]')).map((i) => i.getAttribute('src') ?? '');
    // Whatever did get a `src` must start with the server's origin and carry none of the telltale
    // parts; a refused path leaves its picture without the attribute.
    expect(loaded.filter((s) => !s.startsWith(`${ORIGIN}/`) || /evil|javascript:|\.\./.test(s))).toEqual([]);
  });

  it('the arrow goes one step back; the back key is left to the runtime', async () => {
    const { host } = await open({ status: 1, data: { info: [info()] } });
    click($('#back'));
    expect(stepsBackOf(host)).toBe(1);
    expect(host.backHandler).toBeNull();
  });
});

// Three keys that are not plain ids: empty, digits with an extra parameter, and a relative path.
// The check sits before the request, so none may be recorded.
it.each(['', '1003&uid=1', '../1003'])('a studio key %j that is no id asks nothing', async (work_id) => {
  await openScreen(PAGE, { store: { ...STORE, work_id } });
  await settle();
  expect(requestsTo(sandbox(), 'gindex/work_info')).toEqual([]);
});
