import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, launchView, storedChatRecords } from './shell.ts';
import io from 'socket.io-client';
import { loginOf, privateHandOff } from '../test/chatFixtures.ts';

const CHAT = '/app/html/talk_window/_liao_content.html';
const CHAT_PORT = Number(process.env['E2E_CHAT_PORT'] ?? 4311);

/**
 * Member 1001 on a bare client of the protocol: sends texts to his friend 1003 and waits for their echoes. This
 * pair talks in no other browser test, so the server holds no history of theirs but this test's,
 * and no other test's conversation list or window sees it.
 */
async function sendTo1003(texts: string[]): Promise<void> {
  const socket = io(`ws://127.0.0.1:${CHAT_PORT}`, { transports: ['websocket'], forceNew: true, reconnection: false });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    socket.emit('login', loginOf('1001', '1003'));
    await new Promise<void>((resolve) => socket.on('load_list', () => resolve()));
    let echoed = 0;
    const all = new Promise<void>((resolve) =>
      socket.on('myMessageCont', () => {
        if (++echoed === texts.length) resolve();
      }),
    );
    for (const t of texts) socket.emit('message', t);
    await all;
  } finally {
    socket.close();
  }
}

/**
 * Drag the chat window down with one finger, as far as `by` px, and let go. The gesture acts only
 * at the top of the page, and the window scrolls to its bottom 100 ms after each bubble's picture
 * (the avatars too) has loaded: so first wait for those, then scroll up as a member would.
 */
async function pullDown(page: Page, by: number): Promise<void> {
  await launchView(page)
    .locator('body')
    .evaluate(async () => {
      const pending = Array.from(document.images).filter((i) => !i.complete);
      await Promise.all(pending.map((i) => new Promise((r) => ['load', 'error'].forEach((e) => i.addEventListener(e, r, { once: true })))));
      await new Promise((r) => setTimeout(r, 150));
      window.scrollTo(0, 0);
    });
  const box = await page.locator('iframe[title="launch"]').boundingBox();
  if (!box) throw new Error('no chat window');
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (by * step) / 5 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const words = (f: FrameLocator) => f.locator('#list .msg .bubble');
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_v, i) => `未读${from + i}`);

/** The device's stored messages. */
const stored = (page: Page) => storedChatRecords<{ time: number; talk_content: string; breakpoint: number; breakpoint_num: number }>(page);

test('25 unread messages: the first batch, the older unread ones on pull-down, then the device history', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true });
  await context.addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, privateHandOff('1003', '1001', '老王'));
  const page = await context.newPage();
  const open = async (): Promise<FrameLocator> => {
    await page.goto(`/?start=${encodeURIComponent(CHAT)}`);
    const chat = launchView(page);
    await expect(chat.getByRole('heading', { name: '老王' })).toBeVisible();
    return chat;
  };

  // B has talked with A before: the device keeps that message
  let chat = await open();
  await page.waitForTimeout(300);
  await sendTo1003(['上次聊的']);
  await expect(words(chat)).toHaveText(['上次聊的']);
  await expect.poll(async () => (await stored(page)).length).toBe(1);

  // B leaves; A writes 25 texts
  await page.goto('about:blank');
  await sendTo1003(range(1, 25));

  // B comes back: the newest 10 unread
  chat = await open();
  await expect(words(chat)).toHaveText(range(16, 25));

  // the older unread page in, ten and then five, each above what is shown
  await pullDown(page, 80);
  await expect(chat.getByRole('status')).toHaveText('正在刷新 ...');
  await expect(words(chat)).toHaveText(range(6, 25));
  await expect(chat.getByRole('status')).toBeHidden();
  await pullDown(page, 90);
  await expect(words(chat)).toHaveText(range(1, 25));

  // then the device's own history
  await pullDown(page, 100);
  await expect(words(chat)).toHaveText(['上次聊的', ...range(1, 25)]);

  // every message kept once, and no gap left open
  await expect.poll(async () => (await stored(page)).length).toBe(26);
  const records = await stored(page);
  expect(new Set(records.map((r) => r.time)).size).toBe(26);
  expect(records.filter((r) => r.breakpoint === 1 && r.breakpoint_num > 0)).toEqual([]);

  await context.close();
});
