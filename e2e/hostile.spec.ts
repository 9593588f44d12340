import type { BrowserContext, Frame, Page } from '@playwright/test';
import io from 'socket.io-client';
import { expect, test, launchView, pullDown, tabView } from './shell.ts';
import { HOSTILE_TEXTS } from '../test/hostile.ts';
import { loginOf, privateHandOff } from '../test/chatFixtures.ts';

// Every hostile text goes through the real chat server to a member's screens: a live conversation-list
// row, the first batch and unread history pages in the chat window, live bubbles, and the stored
// history pages of another phone. No script may run, no foreign element, attribute or address may
// appear, in any frame.

const CHAT = '/app/html/talk_window/_liao_content.html';
const CHAT_PORT = Number(process.env['E2E_CHAT_PORT'] ?? 4311);

// Each text is sent after a plain mark, so that the test finds where it is shown without knowing the
// screens' markup: the element that holds the mark holds the text's display form.
const mark = (i: number): string => `〔H${i}〕`;
const marked = HOSTILE_TEXTS.map((t, i) => `${mark(i)}${t}`);

/** 老王 on a bare client of the protocol, his chat window with 小李. */
async function sender(): Promise<{ send(text: string): Promise<void>; close(): void }> {
  const socket = io(`ws://127.0.0.1:${CHAT_PORT}`, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  socket.emit('login', loginOf('1001', '1002'));
  await new Promise<void>((resolve) => socket.on('load_list', () => resolve()));
  const waiting: (() => void)[] = [];
  socket.on('myMessageCont', () => waiting.shift()?.());
  return {
    send: (text) => {
      const done = new Promise<void>((resolve) => waiting.push(resolve));
      socket.emit('message', text);
      return done;
    },
    close: () => {
      socket.close();
    },
  };
}

interface Watch {
  /** Script runs the corpus would cause: its flag set, native dialogs. */
  runs: string[];
  /** Requests to any host but the sandbox's. */
  foreign: string[];
}

/** A member's phone that reports every run of hostile script and every request that leaves the sandbox. */
async function phone(browser: import('@playwright/test').Browser, keys: Record<string, string>): Promise<{ context: BrowserContext; page: Page; watch: Watch }> {
  const context = await browser.newContext({ hasTouch: true });
  const watch: Watch = { runs: [], foreign: [] };
  await context.addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
    // the corpus sets this flag when any of it runs; in every frame, a set is reported at once
    let flag: unknown;
    Object.defineProperty(window, '__pwned', {
      configurable: false,
      get: () => flag,
      set: (v: unknown) => {
        flag = v;
        console.log('__pwned was set');
      },
    });
  }, keys);
  context.on('request', (r) => {
    if (new URL(r.url()).hostname !== '127.0.0.1' && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) watch.foreign.push(r.url());
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.text().includes('__pwned')) watch.runs.push(`console: ${m.text()}`);
  });
  page.on('dialog', (d) => {
    watch.runs.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  return { context, page, watch };
}

/**
 * What one frame shows that no member text may bring: the flag, event or style attributes, addresses
 * outside the sandbox, markup the app's pages never use, and inside each marked text anything but
 * words, line breaks, face pictures and the app's own guide link.
 */
function scanFrame(args: { marks: string[]; chatOrigin: string; top: boolean }): string[] {
  const found: string[] = [];
  // the element's tag and attributes as text, for the report: nothing of it is ever turned into markup
  const describe = (el: Element): string =>
    `<${el.tagName.toLowerCase()}${Array.from(el.attributes, (a) => ` ${a.name}="${a.value}"`).join('')}>${el.textContent ?? ''}`.slice(0, 160);
  if ((window as { __pwned?: unknown }).__pwned !== undefined) found.push('flag set');
  const own = (raw: string): boolean => {
    let u: URL;
    try {
      u = new URL(raw, document.baseURI);
    } catch {
      return false;
    }
    return u.protocol === 'blob:' || u.origin === location.origin || u.origin === args.chatOrigin;
  };
  if (document.baseURI !== location.href && !own(document.baseURI)) found.push(`base ${document.baseURI}`);
  for (const el of Array.from(document.querySelectorAll('*'))) {
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase();
      if (name.startsWith('on')) found.push(`event attribute ${name}: ${describe(el)}`);
      if (['src', 'href', 'action', 'formaction', 'data', 'poster', 'xlink:href'].includes(name) && a.value.trim() !== '' && !own(a.value)) found.push(`address ${a.value}: ${describe(el)}`);
      if (name === 'srcset') found.push(`srcset: ${describe(el)}`);
    }
    const tag = el.tagName.toLowerCase();
    if (['object', 'embed', 'math', 'svg', 'form', 'details', 'video', 'audio', 'source', 'base'].includes(tag)) found.push(`element ${tag}: ${describe(el)}`);
    if (!args.top && tag === 'iframe') found.push(`frame: ${describe(el)}`);
    if (tag === 'meta' && el.getAttribute('http-equiv')) found.push(`meta: ${describe(el)}`);
    // the shell's own start-up script in its head is the app's, not a member's
    if (tag === 'script' && !(el as HTMLScriptElement).src && !(args.top && el.closest('head'))) found.push(`inline script: ${describe(el)}`);
    if (tag === 'style' && el.closest('body')) found.push(`style in the page: ${describe(el)}`);
  }

  // Each marked text: what holds its mark holds the whole display form of that text.
  const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const mark = args.marks.find((m) => (n as Text).data.includes(m));
    const box = n.parentElement;
    if (!mark || !box) continue;
    for (const el of Array.from(box.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase();
      const attrs = Array.from(el.attributes).map((a) => a.name.toLowerCase());
      if (tag === 'br' && attrs.length === 0) continue;
      if (tag === 'img' && el.classList.contains('img11') && attrs.every((a) => ['class', 'src', 'alt'].includes(a))) {
        const src = new URL(el.getAttribute('src') ?? '', document.baseURI);
        if (src.origin === location.origin && /^\/app\/[\w/-]+\/\d+\.gif$/.test(src.pathname) && src.search === '' && src.hash === '') continue;
      }
      if (tag === 'a' && attrs.every((a) => ['class', 'href'].includes(a))) {
        const href = new URL(el.getAttribute('href') ?? '', document.baseURI);
        if (href.origin === location.origin && /^\/app\/html\/my\/new_help(\.html)?$/.test(href.pathname) && el.textContent === '新手指南') continue;
      }
      found.push(`in ${mark}: ${describe(el)}`);
    }
  }
  return found;
}

async function scanAll(page: Page, marks: number[]): Promise<string[]> {
  const args = { marks: marks.map(mark), chatOrigin: `http://127.0.0.1:${CHAT_PORT}` };
  const found: string[] = [];
  for (const frame of page.frames()) {
    const f: Frame = frame;
    if (f.isDetached() || f.url() === 'about:blank') continue;
    try {
      found.push(...(await f.evaluate(scanFrame, { ...args, top: f === page.mainFrame() })).map((x) => `${f.url()}: ${x}`));
    } catch (e) {
      // a frame that went away while it was read has nothing left to show
      if (!String(e).includes('detached') && !String(e).includes('destroyed')) throw e;
    }
  }
  return found;
}

const all = HOSTILE_TEXTS.map((_t, i) => i);

test('hostile texts through the chat server stay inert in the list, the first batch, unread and stored history pages and live bubbles', async ({ browser }) => {
  test.setTimeout(120_000);
  const { context, page, watch } = await phone(browser, { ...privateHandOff('1002', '1001', '老王'), user_head: 'null' });
  const a = await sender();

  // 小李's conversation list is open: each text comes as a push into 老王's row
  await page.goto(`/?start=${encodeURIComponent('/app/index.html?b=chat')}`);
  const list = tabView(page);
  const row = list.getByRole('listitem').filter({ hasText: '老王' });
  await expect(row).toHaveCount(1);
  await page.waitForTimeout(300);
  for (const i of all) {
    await a.send(marked[i] as string);
    await expect(row.getByText(mark(i))).toHaveCount(1);
    expect(await scanAll(page, [i])).toEqual([]);
  }

  // he opens the chat window: the newest ten come in the first batch, the rest from the server's
  // unread pages as he pulls down
  await page.goto('about:blank');
  await page.goto(`/?start=${encodeURIComponent(CHAT)}`);
  const chat = launchView(page);
  await expect(chat.getByRole('heading', { name: '老王' })).toBeVisible();
  const last = all.length - 1;
  await expect(chat.getByText(mark(last))).toHaveCount(1);
  for (let pulls = 0; pulls < 4 && (await chat.getByText(mark(0)).count()) === 0; pulls++) {
    // a release of the same length as the last one is no pull: each pull goes a little further
    await pullDown(page, 90 + 10 * pulls);
    await page.waitForTimeout(2600);
  }
  for (const i of all) await expect(chat.getByText(mark(i))).toHaveCount(1);
  expect(await scanAll(page, all)).toEqual([]);

  // with the window open, each text again as a live bubble
  for (const i of all) {
    await a.send(`${marked[i]}`);
    await expect(chat.getByText(mark(i))).toHaveCount(2);
  }
  expect(await scanAll(page, all)).toEqual([]);

  // on a second phone, with nothing stored yet, the window opens on the server's stored history
  const second = await phone(browser, { ...privateHandOff('1002', '1001', '老王'), user_head: 'null' });
  await second.page.goto(`/?start=${encodeURIComponent(CHAT)}`);
  const history = launchView(second.page);
  await expect(history.getByText(mark(last))).toHaveCount(1);
  for (let pulls = 0; pulls < 6 && (await history.getByText(mark(0)).count()) === 0; pulls++) {
    await pullDown(second.page, 90 + 10 * pulls);
    await second.page.waitForTimeout(2600);
  }
  for (const i of all) await expect(history.getByText(mark(i)).first()).toBeVisible();
  expect(await scanAll(second.page, all)).toEqual([]);

  for (const p of [page, second.page]) await expect(p.getByRole('dialog')).toHaveCount(0);
  expect([...watch.runs, ...second.watch.runs]).toEqual([]);
  expect([...watch.foreign, ...second.watch.foreign]).toEqual([]);
  a.close();
  await context.close();
  await second.context.close();
});
