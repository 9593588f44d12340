import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import { expect, test, launchView } from './shell.ts';
import { circle, hex, png } from '../scripts/pictures.ts';
import { privateHandOff } from '../test/chatFixtures.ts';

const CHAT = '/app/html/talk_window/_liao_content.html';


interface Device {
  context: BrowserContext;
  page: Page;
  chat: FrameLocator;
  /** Hold the chat server's echoes to this device until released. */
  holdEchoes(on: boolean): void;
}

/** One member's phone: its own browser context, the shell started on the chat window. */
async function device(browser: import('@playwright/test').Browser, keys: Record<string, string>): Promise<Device> {
  const context = await browser.newContext();
  await context.addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, keys);
  let hold = false;
  const held: (() => void)[] = [];
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const text = typeof m === 'string' ? m : '';
      if (hold && /^42\["(myMessageCont|me_img)"/.test(text)) held.push(() => ws.send(m));
      else ws.send(m);
    });
  });
  const page = await context.newPage();
  await page.goto(`/?start=${encodeURIComponent(CHAT)}`);
  return {
    context,
    page,
    chat: launchView(page),
    holdEchoes(on) {
      hold = on;
      if (!on) for (const release of held.splice(0)) release();
    },
  };
}

/** The device's stored messages, read from its own database. */
async function storedMessages(d: Device): Promise<{ uid: string; other_id: string | null; talk_content: string; content_type: number }[]> {
  const frame = d.page.frames().find((f) => f.url().includes('_liao_content'));
  if (!frame) throw new Error('no chat window');
  return frame.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('talkRecord');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const req = open.result.transaction('record').objectStore('record').getAll();
          req.onsuccess = () => resolve(req.result);
        };
      }),
  );
}

const bubbles = (f: FrameLocator) => f.locator('#list .msg');

test('two members chat: text with a face, a picture, and the stored history on reopening', async ({ browser }) => {
  // A pair that no other browser test uses: the sandbox keeps its messages for the whole run.
  const a = await device(browser, privateHandOff('1003', '1002', '小李'));
  const b = await device(browser, privateHandOff('1002', '1003', '张工'));
  await expect(a.chat.getByRole('heading', { name: '小李' })).toBeVisible();
  await expect(b.chat.getByRole('heading', { name: '张工' })).toBeVisible();
  // both windows have logged in before anything is sent
  await expect(a.chat.getByRole('textbox', { name: '输入' })).toBeVisible();
  await a.page.waitForTimeout(300);

  // A types a text with markup characters and picks a face
  a.holdEchoes(true);
  const input = a.chat.getByRole('textbox', { name: '输入' });
  await input.click();
  await input.pressSequentially('你好 <b>x</b>');
  await a.chat.getByRole('button', { name: '表情' }).click();
  await a.chat.getByRole('img', { name: '表情3', exact: true }).click();
  await a.chat.getByRole('button', { name: '发送' }).click();

  // B sees it at once, with the face picture and none of A's markup
  const bBubble = bubbles(b.chat).first();
  await expect(bBubble).toBeVisible();
  await expect(bBubble.locator('.bubble')).toHaveText('你好 <b>x</b>');
  await expect(bBubble.locator('.bubble b')).toHaveCount(0);
  const face = bBubble.locator('.bubble img.img11');
  await expect(face).toHaveAttribute('src', './arclist/3.gif');
  expect(await face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // A's own bubble waits for the echo
  await a.page.waitForTimeout(300);
  await expect(bubbles(a.chat)).toHaveCount(0);
  a.holdEchoes(false);
  await expect(bubbles(a.chat)).toHaveCount(1);
  await expect(bubbles(a.chat).first()).toHaveClass(/right/);
  await expect(input).toHaveText('点击输入文字');

  // both devices keep the message for the receiver 1002
  await expect.poll(async () => (await storedMessages(a)).map((r) => [r.uid, r.other_id])).toEqual([['1003', '1002']]);
  await expect.poll(async () => (await storedMessages(b)).map((r) => [r.uid, r.other_id])).toEqual([['1003', '1002']]);
  expect((await storedMessages(b))[0]?.talk_content).toContain('&lt;b&gt;x&lt;/b&gt;');

  // A sends a picture; B's window shows it from its picture cache
  await a.chat.getByRole('button', { name: '加号' }).click();
  const chooser = a.page.waitForEvent('filechooser');
  await a.chat.getByRole('button', { name: '照片' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png(24, [{ shape: circle(0.5, 0.5, 0.4), color: hex('#E8453C') }]) });
  const picture = bubbles(b.chat).nth(1).locator('img.pic');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
  await expect(bubbles(a.chat).nth(1).locator('img.pic')).toHaveAttribute('src', /^blob:/);
  const cached = await b.page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('nevaro-files');
        open.onsuccess = () => {
          const req = open.result.transaction('files').objectStore('files').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
        };
      }),
  );
  expect(cached.some((k) => /^_doc\/image\/[\w-]+\.png$/.test(k))).toBe(true);

  // B opens the window again: nothing unreceived, so the stored history shows
  await b.page.goto(`/?start=${encodeURIComponent(CHAT)}`);
  await expect(bubbles(b.chat)).toHaveCount(2);
  await expect(bubbles(b.chat).first().locator('.bubble img.img11')).toHaveAttribute('src', './arclist/3.gif');
  await expect(bubbles(b.chat).nth(1).locator('img.pic')).toHaveAttribute('src', /^blob:/);

  await a.context.close();
  await b.context.close();
});
