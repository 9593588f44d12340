/*
 * Drives the repairers screen against canned replies and reads the outcome from the drawn rows,
 * the recorded posts and the host's page loads. Each test starts through `open`, which puts the
 * replies in place before the screen, so the first page is already answered and drawn when it
 * returns. The type list is then worked by clicks, and because its lock and its closing run on
 * timers, the tests wait between steps. Row ids are computed from the request fields, so an id
 * tells which request brought the row.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf, type Posted } from '../../../test/canned.ts';
import { loadsOf, scrollToBottom } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_maintain';
const POSITION = { uId: '1001', states: 'on', lat: '36.6512', lng: '117.1201' };

const repairer = (uid: number): Record<string, unknown> => ({ uid, head: null, rname: `师傅${uid}`, sex: 2, age: null, shanchang: '修', qianming: '签名', limit: 0.3, add_time: null });
const rowsPage = (...uids: number[]): unknown => ({ data: uids.map(repairer) });

/**
 * An unfiltered row gets 2000 plus the page number, a filtered one 3000 plus ten times the type id
 * plus the page number: type 3 gives 3030 on page 0 and 3031 on page 1. With one row a page, a
 * skipped or repeated page shows up in the ids.
 */
async function open(): Promise<{ host: MemoryHost; posted: Posted[] }> {
  const posted = canned({
    'friends/maintain_list': (f: URLSearchParams) => rowsPage(2000 + Number(f.get('num'))),
    'friends/maintain_screen': (f: URLSearchParams) => rowsPage(3000 + 10 * Number(f.get('weixiu_id')) + Number(f.get('num'))),
  });
  const { host } = await openScreen(PAGE, { store: POSITION });
  await settle();
  return { host, posted };
}

const shown = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#rows .talent-row')).map((r) => r.dataset['uid'] ?? '');
const entries = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('#kinds .kind button'));
/**
 * The cast hides a miss: a name that matches no entry gives undefined in spite of the declared
 * type.
 */
const entry = (name: string): HTMLButtonElement => entries().find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
const markUp = (): boolean => $('#kinds-button').classList.contains('open');
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * The 110 ms outlast the 100 ms lock that follows an opening. Without them the next click on the
 * button would be ignored, and later toggles would open where the test expects a close.
 */
async function toggle(): Promise<void> {
  click($('#kinds-button'));
  await settle();
  await wait(110);
}

describe('repairers list', () => {
  it('pages all repairers from num 0 in the same row form, the speciality beside the name and the signature below', async () => {
    const { posted } = await open();
    scrollToBottom();
    await settle();
    expect(postsOf(posted, 'friends/maintain_list')).toEqual([
      { num: '0', lat: '36.6512', lng: '117.1201' },
      { num: '1', lat: '36.6512', lng: '117.1201' },
    ]);
    expect(shown()).toEqual(['2000', '2001']);
    const texts = Array.from(document.querySelectorAll('.talent-row')).map((r) => [r.querySelector('.talent-beside')?.textContent, r.querySelector('.talent-below')?.textContent?.trim(), r.querySelector('.talent-distance')?.textContent]);
    expect(texts).toEqual([
      ['修', '签名', '300米'],
      ['修', '签名', '300米'],
    ]);
  });

  it('shows the fixed types with icons without asking, and binds each entry once however often the list opens', async () => {
    const { posted } = await open();
    await toggle();
    await toggle();
    // Open, closed, open again: the odd count leaves the list open for the tap below. A listener
    // added afresh at each opening could then show as an extra post.
    await toggle();
    expect(posted.map((p) => p.action)).toEqual(['friends/maintain_list']);
    expect(entries().map((b) => b.textContent?.trim())).toEqual(['全部', '维修挖掘机', '维修挖机', '维修吊车', '维修履带吊']);
    expect(entries().map((b) => b.querySelector('.kind-icon')?.className ?? '')).toEqual(['', 'kind-icon repair-1', 'kind-icon repair-2', 'kind-icon repair-3', 'kind-icon repair-4']);
    click(entry('维修吊车'));
    await settle();
    expect(postsOf(posted, 'friends/maintain_screen')).toEqual([{ weixiu_id: '3', num: '0', lat: '36.6512', lng: '117.1201' }]);
    expect(shown()).toEqual(['3030']);
  });

  it('is locked for 100 ms after opening, and closes more slowly after an entry tap than from the button', async () => {
    await open();
    click($('#kinds-button'));
    await settle();
    expect(markUp()).toBe(true);
    click($('#kinds-button'));
    expect(markUp()).toBe(true);
    await wait(110);
    click($('#kinds-button'));
    await wait(150);
    expect($('#kinds').hidden).toBe(true);
    await toggle();
    click(entry('维修挖机'));
    expect(markUp()).toBe(false);
    // The same 150 ms that sufficed after the button leave the list visible after an entry tap,
    // although its mark drops at once. It is gone by 350 ms, as the page asks for three times
    // `LIST_MS` here.
    await wait(150);
    expect($('#kinds').hidden).toBe(false);
    await wait(200);
    expect($('#kinds').hidden).toBe(true);
  });

  it('pages on in the chosen type, each page closing a list opened meanwhile; a row opens the card in place', async () => {
    const { host, posted } = await open();
    await toggle();
    click(entry('维修吊车'));
    await settle();
    // Lets the slower close after the entry tap run out before the button opens the list again.
    await wait(320);
    await toggle();
    expect(markUp()).toBe(true);
    scrollToBottom();
    await settle();
    expect(postsOf(posted, 'friends/maintain_screen').map((f) => f['num'])).toEqual(['0', '1']);
    expect(shown()).toEqual(['3030', '3031']);
    expect(markUp()).toBe(false);
    click($('.talent-row[data-uid="3031"]'));
    expect(localStorage.getItem('to_message')).toBe('3031');
    expect(loadsOf(host)).toEqual(['/app/html/my/specialist.html']);
  });
});
