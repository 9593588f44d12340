/*
 * Runs the notice board against the sandbox server and checks what it asks, what it draws and
 * which page it loads. The list is requested as the page becomes ready, so faults and changed
 * notices for it must be set before openList(); those for a search are set after it, just before
 * the form is submitted. The expected times are computed from the sandbox's own notices, so they
 * follow its data.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { noticesOf } from '../../../sandbox/api/notices.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { loads } from '../../../test/cards.ts';
import { localTimeSeconds } from '../../../core/time.ts';

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => document.querySelector(sel) as T;
const headings = (sel: string): string[] => Array.from(document.querySelectorAll(`${sel} h2`), (h) => h.textContent ?? '');
const titles = (sel: string): string[] => Array.from(document.querySelectorAll(`${sel} .notice-title`), (t) => t.textContent ?? '');

async function openList() {
  const screen = await openScreen('html/gonggao/gonggao_list');
  await settle(60);
  return screen;
}

/**
 * Without a text the field is never focused and still holds the hint, which is then sent as the
 * keyword. With one, focus must come before the value: the page empties the field at its first
 * focus, so the other order would wipe the typed text. An empty text also goes through focus,
 * which is what tells it from no text.
 */
async function searchFor(text?: string): Promise<void> {
  $('#open-search').click();
  const sou = $<HTMLInputElement>('#sou');
  if (text !== undefined) {
    sou.dispatchEvent(new Event('focus'));
    sou.value = text;
  }
  $<HTMLFormElement>('#search').requestSubmit();
  await settle(60);
}

describe('the notice board', () => {
  it('shows the groups with headings of digits first, each row with its time, publisher and avatar, markers in turn', async () => {
    await openList();
    expect(requestsTo(sandbox(), 'index/notice_list')).toEqual([{}]);
    // An object's keys made of digits are enumerated before its other keys whatever order they
    // were sent in, so 2016 leads.
    expect(headings('#list')).toEqual(['2016', '系统公告']);
    expect(titles('#list')).toEqual(['2016年春节放假安排', '2016年度优秀维修工作室评选', 'Nevaro平台服务升级公告', '账号安全提醒']);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#list .notice'));
    // The marker counter runs on across the groups: four rows give c0 to c3 with no restart at the
    // second heading.
    expect(rows.map((r) => r.className)).toEqual(['notice c0', 'notice c1', 'notice c2', 'notice c3']);
    const first = noticesOf(sandbox()).find((n) => n.id === 801);
    expect(rows[0]?.querySelector('.notice-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${localTimeSeconds(first?.create_time ?? 0)} 刘师傅`);
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toBe('http://nevaro.test/uploads/head/1005.png');
  });

  it('a row opens the app\'s own notice page in place, by its id; the arrow loads the launch page', async () => {
    const { host } = await openList();
    $('#list .notice.c2').click();
    $('#back').click();
    expect(loads(host)).toEqual(['/app/html/gonggao/gonggao_xiang.html?gid=811', '/app/index.html']);
  });

  it('draws server texts as text and opens nothing for an id that is not digits', async () => {
    const n = noticesOf(sandbox());
    n.forEach((x, i) => (x.title = HOSTILE_TEXTS[i] ?? ''));
    // NaN becomes null in JSON, so this row gets an empty data-gid and its click returns before
    // opening anything: four rows are clicked below, three pages load.
    (n[0] as { id: number }).id = Number.NaN;
    const { host } = await openList();
    expect(document.querySelectorAll('#list script, #list iframe, #list svg, #list [onerror]')).toHaveLength(0);
    expect(titles('#list')).toContain(HOSTILE_TEXTS[0]);
    for (const row of Array.from(document.querySelectorAll<HTMLElement>('#list .notice'))) row.click();
    expect(loads(host)).toHaveLength(3);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a list with %s leaves the page empty and says nothing', async (kind) => {
    fault('index/notice_list', kind);
    const { host } = await openList();
    expect($('#list').children).toHaveLength(0);
    expect(host.dialogs).toEqual([]);
  });
});

describe('the search', () => {
  it.each([
    ['sends the hint when the field was never touched', undefined, '搜索关键字'],
    ['sends an empty text from an emptied field', '', ''],
    ['sends what was typed', '春节', '春节'],
  ])('%s', async (_name, typed, sou) => {
    await openList();
    await searchFor(typed);
    expect(requestsTo(sandbox(), 'index/notice_search')).toEqual([{ sou }]);
  });

  it('shows the results in place of the list, "没有找到您要的内容" for none, and only the latest search\'s rows', async () => {
    await openList();
    await searchFor('春节');
    expect([$('#list').hidden, $('#title').hidden, $('#open-search').hidden, $('#search').hidden]).toEqual([true, true, true, false]);
    expect(titles('#results')).toEqual(['2016年春节放假安排']);
    // The value is set without a focus event here; the first search has already used up the one
    // clearing of the field.
    $<HTMLInputElement>('#sou').value = '公告';
    $<HTMLFormElement>('#search').requestSubmit();
    await settle();
    expect(titles('#results')).toEqual(['Nevaro平台服务升级公告']);
    $<HTMLInputElement>('#sou').value = '挖掘机';
    $<HTMLFormElement>('#search').requestSubmit();
    await settle();
    expect($('#results').textContent?.trim()).toBe('没有找到您要的内容');
  });

  it('"取消" shows the full list again with no result rows left, and a late reply draws nothing', async () => {
    await openList();
    await searchFor('春节');
    // The reply comes 50 ms after the cancel and settle(80) outlasts it, so it does arrive. The
    // first search set the counter to 1, this one takes 2 and the cancel raises it to 3; on
    // arrival 2 no longer matches and nothing is drawn.
    fault('index/notice_search', { kind: 'delay', ms: 50 });
    $<HTMLFormElement>('#search').requestSubmit();
    $('#cancel').click();
    await settle(80);
    expect([$('#list').hidden, $('#title').hidden, $('#search').hidden]).toEqual([false, false, true]);
    expect($('#results').children).toHaveLength(0);
    expect(titles('#list')).toHaveLength(4);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a search with %s leaves the result area as it was', async (kind) => {
    await openList();
    await searchFor('春节');
    fault('index/notice_search', kind);
    $<HTMLFormElement>('#search').requestSubmit();
    await settle();
    // Empty rather than the earlier 春节 row: a search clears the results before it posts, and a
    // failed one draws nothing afterwards.
    expect($('#results').textContent?.trim()).toBe('');
  });
});
