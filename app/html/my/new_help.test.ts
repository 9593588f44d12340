/*
 * Opens the guide's list and its topic page in the memory host and checks what each one stores,
 * shows and asks the host to do. Two localStorage keys join the pages: a tap on the list writes
 * help_cont and help_name, and the topic page reads them back. The topic tests therefore seed
 * those keys directly and need no visit to the list first. The two pages also leave differently,
 * the list by opening the launch page in a new view and the topic page by one step back.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen } from '../../../test/screen.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

/**
 * A title's position is its topic number, counted from 0, so the last of the seven is topic 6.
 * Reordering this array changes what the tests expect to be stored.
 */
const TOPICS = ['如何加好友', '如何创建群', '如何开通商铺', '如何添加商品', '如何促销商品', '如何发布技术文章', '如何设置圈子显示内容'];
const calls = (host: MemoryHost, service: string): unknown[][] => host.calls.filter((c) => c.service === service).map((c) => c.args);

describe('beginner guide: the topics', () => {
  it('lists the seven topics in order, five in the first group and two in the second', async () => {
    await openScreen('html/my/new_help');
    const groups = Array.from(document.querySelectorAll('.topics')).map((g) => Array.from(g.querySelectorAll('button')).map((b) => b.textContent));
    expect(groups).toEqual([TOPICS.slice(0, 5), TOPICS.slice(5)]);
  });

  it.each(TOPICS.map((t, n) => [n, t] as const))('topic %i writes its number and title, then loads the topic page in place', async (n, title) => {
    // Old values are seeded first, so the checks prove that the tap overwrites both keys.
    const { host } = await openScreen('html/my/new_help', { store: { help_cont: '3', help_name: 'old' } });
    click(byText(title, 'button'));
    expect(localStorage.getItem('help_cont')).toBe(String(n));
    expect(localStorage.getItem('help_name')).toBe(title);
    expect(calls(host, 'view.load')).toEqual([['launch', '/app/html/my/help_cont.html']]);
  });

  it.each([
    ['the back key', (host: MemoryHost) => host.pressBack()],
    ['the back mark', () => click($('#back'))],
  ])('%s opens the launch page on the home tab in a new view, whoever opened the guide', async (_name, back) => {
    // The query names another tab to show that it is ignored: the expected address carries
    // b=shouye all the same.
    const { host } = await openScreen('html/my/new_help', { query: 'b=circle' });
    back(host);
    expect(calls(host, 'views.open')).toEqual([['/app/index.html?b=shouye', undefined]]);
    expect(calls(host, 'views.back')).toEqual([]);
  });
});

describe('beginner guide: a topic page', () => {
  const picture = (): string | null => document.querySelector('#picture img')?.getAttribute('src') ?? null;

  it('shows the stored title and the picture of topic 6 across the page', async () => {
    await openScreen('html/my/help_cont', { store: { help_cont: '6', help_name: '如何设置圈子显示内容' } });
    expect($('#title').textContent).toBe('如何设置圈子显示内容');
    // The attribute is read as written, relative to the page; the next check resolves it against
    // the page's address.
    expect(picture()).toBe('images/help6.png');
    expect(new URL(picture() as string, location.href).pathname).toBe('/app/html/my/images/help6.png');
  });

  // The seven topics run from 0 to 6, so 7 is the first number past the end. The other values are
  // not a bare topic number, and no part of them may reach the picture's address. No title is
  // stored in these cases, so the page's own heading stays.
  it.each([
    ['no topic', {}],
    ['an empty topic', { help_cont: '' }],
    ['topic 7', { help_cont: '7' }],
    ['a path', { help_cont: '../../../index' }],
    ['a number with more', { help_cont: '6?x=1' }],
    ['a full address', { help_cont: 'https://evil.example/x' }],
  ])('%s shows no picture and keeps the guide title', async (_name, store) => {
    await openScreen('html/my/help_cont', { store });
    expect(picture()).toBeNull();
    expect($('#title').textContent).toBe('新手指南');
  });

  it('a stored title is shown as text', async () => {
    await openScreen('html/my/help_cont', { store: { help_cont: '0', help_name: '<img src=x onerror=alert(1)>' } });
    expect($('#title').textContent).toBe('<img src=x onerror=alert(1)>');
    // No child elements means that the markup in the title was put in as characters and not
    // parsed.
    expect($('#title').children).toHaveLength(0);
  });

  it.each([
    ['the back key', (host: MemoryHost) => host.pressBack()],
    ['the back mark', () => click($('#back'))],
  ])('%s goes one step back to the list', async (_name, back) => {
    const { host } = await openScreen('html/my/help_cont', { store: { help_cont: '1' } });
    back(host);
    expect(calls(host, 'views.back')).toHaveLength(1);
    expect(calls(host, 'views.open')).toEqual([]);
  });
});
