/*
 * Opens the older chat window with a stored peer and a kind in the query, then works its controls
 * through DOM events. `open` prepares the store and waits for the page; `typeInto` imitates a
 * user's focus, typing and input event in that order, and the bubbles, hidden flags, navigation
 * history or styles are read afterwards. The conversation kind and the peer decide where the
 * settings icon leads and which background is shown, so those cases are run from tables.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '../../../../core/nav.ts';
import { sandbox } from '../../../../test/sandbox.ts';
import { $, click, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/chat/html/_liao_content';
/**
 * isFriend takes a text or a number, because the page has to treat "1" and 1 alike.
 */
const peer = (pid: string, isFriend: string | number): string => JSON.stringify({ pid, pImg: '', fid: pid, isFriend, nickname: '张工' });

/**
 * `before` gets the memory host ahead of the page's start, for data that the page reads while it
 * loads.
 */
async function open(query: string, chat = peer('1003', '1'), before?: (h: MemoryHost) => void): Promise<Screen> {
  const s = await openScreen(PAGE, { query, store: { uId: '1001', user_head: 'uploads/head/1001.png', chat }, ...(before ? { before } : {}) });
  await settle();
  return s;
}

const input = (): HTMLElement => $('#input');
const ownBubbles = (): string[] => Array.from(document.querySelectorAll('.msg.right .bubble')).map((b) => b.textContent ?? '');

/**
 * The focus event must come first: the page empties the box on focus, so content added earlier
 * would be lost. The input event comes last because a change made by script raises none, and the
 * page swaps its buttons on that event.
 */
function typeInto(content: (box: HTMLElement) => void): void {
  const box = input();
  box.dispatchEvent(new FocusEvent('focus'));
  content(box);
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

const face = (n: number): HTMLImageElement => Object.assign(document.createElement('img'), { className: 'img11', src: `../../suibi/arclist/${n}.gif` });

describe('the older chat window', () => {
  it('keeps its fixed title and the three sample bubbles', async () => {
    await open('a=1');
    expect(document.querySelector('h1')?.textContent).toBe('群好友昵称');
    expect(document.querySelectorAll('#list .msg')).toHaveLength(3);
  });

  it('adds an own bubble with the member avatar for each "发送", asking nothing and keeping the input', async () => {
    await open('a=1');
    typeInto((box) => box.append('你好'));
    expect([$('#send').hidden, $('#plus').hidden]).toEqual([false, true]);
    click($('#send'));
    click($('#send'));
    // The last two are compared, as sample bubbles of the page may stand on the right side too.
    // Both read the same because sending leaves the input as it was.
    expect(ownBubbles().slice(-2)).toEqual(['你好', '你好']);
    const last = document.querySelectorAll<HTMLImageElement>('.msg.right .avatar');
    expect(last[last.length - 1]?.src).toBe('http://nevaro.test/uploads/head/1001.png');
    expect(input().textContent).toBe('你好');
    await settle();
    // The log covers the whole visit, so opening the page must not ask the server for anything
    // either.
    expect(sandbox().log).toEqual([]);
  });

  it.each<[string, (box: HTMLElement) => void, string[]]>([
    ['blanks only', (box) => box.append('   '), []],
    ['a face alone', (box) => box.append(face(3)), []],
    ['words with a face: the words alone', (box) => box.append('好', face(3), '的'), ['好的']],
    ['markup typed as words stays words', (box) => box.append('<b onclick=x>粗</b>'), ['<b onclick=x>粗</b>']],
  ])('sends %s', async (_n, content, added) => {
    await open('a=1');
    // Bubbles already there are counted first, so the slice below holds just what this send added;
    // for blanks or a lone face that is an empty list.
    const before = ownBubbles().length;
    typeInto(content);
    click($('#send'));
    expect(ownBubbles().slice(before)).toEqual(added);
    // Looks for real elements: the typed tag must have become characters, not a b element or an
    // onclick attribute.
    expect(document.querySelector('#list b, #list [onclick]')).toBeNull();
  });

  it('empties the input, faces and all, when it takes the focus', async () => {
    await open('a=1');
    // The hint is ordinary content of the box rather than a placeholder, which is why focus has to
    // clear it.
    expect(input().textContent).toBe('点击输入文字');
    typeInto((box) => box.append('字', face(1)));
    input().dispatchEvent(new FocusEvent('focus'));
    // Child nodes are counted because a leftover face has no text and would escape a check of
    // textContent.
    expect(input().childNodes).toHaveLength(0);
  });

  it('swaps the input for the voice key and back; holding it and letting go relabel it', async () => {
    await open('a=1');
    click($('#mode'));
    expect([input().hidden, $('#talk').hidden]).toEqual([true, false]);
    $('#talk').dispatchEvent(new Event('pointerdown'));
    // Both labels hold two spaces in a row, and textContent keeps them.
    expect($('#talk').textContent).toBe('松开  结束');
    $('#talk').dispatchEvent(new Event('pointerup'));
    expect($('#talk').textContent).toBe('按住  说话');
    click($('#mode'));
    expect([input().hidden, $('#talk').hidden]).toEqual([false, true]);
  });

  it('opens the plus menu over a mask that closes both; typing closes them too', async () => {
    await open('a=1');
    click($('#plus'));
    expect([$('#plus-menu').hidden, $('#mask').hidden]).toEqual([false, false]);
    click($('#mask'));
    expect([$('#plus-menu').hidden, $('#mask').hidden]).toEqual([true, true]);
    click($('#plus'));
    // The typed letter raises an input event, and its handler closes the menu without a tap on the
    // mask.
    typeInto((box) => box.append('a'));
    expect($('#plus-menu').hidden).toBe(true);
  });

  it.each<[string, string, string | null, string | null]>([
    ['a friend', 'a=1', peer('1003', '1'), 'html/chat/html/_liao_she2'],
    ['a friend flagged by number', 'a=1', peer('1003', 1), 'html/chat/html/_liao_she2'],
    ['a member who is no friend: his card', 'a=1', peer('1005', '2'), 'html/my/my_data'],
    ['a studio', 'a=2', peer('1003', '3'), 'html/chat/html/_liao_she1'],
    ['another kind', 'a=9', peer('1003', '1'), null],
  ])('the settings icon for %s', async (_n, query, chat, page) => {
    const s = await open(query, chat ?? undefined);
    click($('#settings'));
    // The first history entry is the chat window itself and is cut off; for the unknown kind
    // nothing may follow it.
    expect(s.host.current.history.slice(1)).toEqual(page ? [pageUrl(page)] : []);
    // The card page's address carries no id here, so the member is handed over through the store.
    if (page === 'html/my/my_data') expect(localStorage.getItem('to_message')).toBe('1005');
  });

  it('the settings icon of a group names the group', async () => {
    const s = await open('a=4', peer('501', '3'));
    click($('#settings'));
    // The group's id 501 travels in the query, unlike the friend and studio pages, which are
    // opened without one.
    expect(s.host.current.history.slice(1)).toEqual([pageUrl('html/chat/html/_liao_she3', 'a=501')]);
  });

  it.each<[string, string, string | undefined]>([
    ['a kept file', '_doc/image/type1beijing1003-a.png', 'url("memory:///_doc/image/type1beijing1003-a.png")'],
    ['an https address', 'https://img.example/b.jpg', 'url("https://img.example/b.jpg")'],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('shows the background of the conversation: %s', async (_n, stored, shown) => {
    await open('a=1', undefined, (h) => {
      // This is the key the page looks up for kind 1 and peer 1003. It must be set before the
      // start, since the background is read once, when the runtime is ready.
      h.runtimeStore.setItem('type1beijing1003', stored);
      h.files.set('_doc/image/type1beijing1003-a.png', new Blob(['p'], { type: 'image/png' }));
    });
    const list = $('#list');
    // An unset style reads as an empty text, which is turned into undefined to match the table's
    // script address row.
    expect(list.style.backgroundImage || undefined).toBe(shown);
  });
});
