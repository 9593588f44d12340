/*
 * Drives chat windows in separate browser contexts against the running chat server and checks what
 * each side shows and stores. `device` puts a relay between a window and the server; its switches
 * change variables that the relay reads for each frame, so a test can hold echoes, drop texts or
 * refuse them in mid-conversation. Tests that send through a device first wait for the window and
 * then 300 ms for its login. The server's messages outlive a test, so members 1001 and 1002, who
 * talk in several tests, mostly have their bubbles picked by text and not by position.
 */
import type { BrowserContext, FrameLocator, Page } from '@playwright/test';
import { backKey, dialog, expect, test, launchView, tabView } from './shell.ts';
import { circle, hex, png } from '../scripts/pictures.ts';
import { privateHandOff } from '../test/chatFixtures.ts';

const CHAT = '/app/html/talk_window/_liao_content.html';


/**
 * A handle on one member's window. Both switches act on this device alone, so one side can be cut
 * off while the other goes on as usual.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  chat: FrameLocator;
  /** Hold the chat server's echoes to this device until released. */
  holdEchoes(on: boolean): void;
  /**
   * What becomes of this device's texts on their way to the server: they go through, they vanish
   * on a connection that still looks alive, or the server refuses them with a reason.
   */
  texts(fate: 'through' | 'lost' | { refused: string }): void;
}

/** One member's phone: its own browser context, the shell started on the chat window. */
async function device(browser: import('@playwright/test').Browser, keys: Record<string, string>): Promise<Device> {
  // A context has its own localStorage and IndexedDB, so two members can be signed in side by side
  // without sharing keys or stored messages.
  const context = await browser.newContext();
  // Runs before the page's own scripts in every document, frames too. The path check limits the
  // writing to the shell page, which hands the keys over again each time it is loaded.
  await context.addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, keys);
  let hold = false;
  const held: (() => void)[] = [];
  let fate: 'through' | 'lost' | { refused: string } = 'through';
  // Must be set before the page opens, since a socket that is already connected would not pass
  // through here. With both `onMessage` handlers in place nothing is forwarded by itself: a frame
  // reaches the other side only by an explicit `send`.
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const text = typeof m === 'string' ? m : '';
      // Socket.IO sends an event as `42` and a JSON array that starts with the event name. Just
      // `message` events are caught; the login and the heartbeat still pass, so the connection
      // looks alive. A binary frame gives an empty text here and goes through unchanged.
      if (fate !== 'through' && text.startsWith('42["message"')) {
        // The refusal is made up here and sent back to the page; the server never sees the text.
        // With 消息过长 the page receives `42["refused","message","消息过长"]`. For 'lost' nothing is sent
        // either way.
        if (typeof fate === 'object') ws.send(`42${JSON.stringify(['refused', 'message', fate.refused])}`);
        return;
      }
      server.send(m);
    });
    server.onMessage((m) => {
      const text = typeof m === 'string' ? m : '';
      // A held echo waits as a closure, in order of arrival, while other frames overtake it.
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
      // `splice(0)` empties the queue as it hands it over, so each held echo goes out once, oldest
      // first, and a repeated release sends nothing.
      if (!on) for (const release of held.splice(0)) release();
    },
    texts(f) {
      fate = f;
    },
  };
}

/** The device's stored messages, read from its own database. */
async function storedMessages(d: Device): Promise<{ uid: string; other_id: string | null; talk_content: string; content_type: number }[]> {
  // The frame is looked up on each call, because loading the window again replaces it.
  const frame = d.page.frames().find((f) => f.url().includes('_liao_content'));
  if (!frame) throw new Error('no chat window');
  return frame.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version, so whatever version the app made is used. Call this only once
        // the chat window has created its `record` store.
        const open = indexedDB.open('talkRecord');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const req = open.result.transaction('record').objectStore('record').getAll();
          req.onsuccess = () => resolve(req.result);
        };
      }),
  );
}

/**
 * The outer element of a message, which carries the `pending` and `right` classes; its words are
 * in the inner `.bubble`.
 */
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
  // Without `exact` the name would match as a substring, so a longer one such as 表情30 would fit
  // too.
  await a.chat.getByRole('img', { name: '表情3', exact: true }).click();
  await a.chat.getByRole('button', { name: '发送' }).click();

  // B sees it at once, with the face picture and none of A's markup
  const bBubble = bubbles(b.chat).first();
  await expect(bBubble).toBeVisible();
  await expect(bBubble.locator('.bubble')).toHaveText('你好 <b>x</b>');
  // The tags must arrive as characters: if they were parsed, a `b` element would appear in the
  // bubble.
  await expect(bBubble.locator('.bubble b')).toHaveCount(0);
  const face = bBubble.locator('.bubble img.img11');
  await expect(face).toHaveAttribute('src', './arclist/3.gif');
  // `complete` is also true for a picture that failed to load, so the width has to be checked as
  // well.
  expect(await face.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // A's own bubble waits for the echo as a pending one; the input is free at once
  await expect(bubbles(a.chat)).toHaveCount(1);
  // This state can be checked reliably only because the echo is held; otherwise it could be gone
  // before the check.
  await expect(bubbles(a.chat).first()).toHaveClass(/pending/);
  // The prompt is ordinary text in the box, so reading it shows that the typed words were cleared.
  await expect(input).toHaveText('点击输入文字');
  a.holdEchoes(false);
  await expect(bubbles(a.chat).first()).not.toHaveClass(/pending/);
  await expect(bubbles(a.chat).first()).toHaveClass(/right/);
  await expect(bubbles(b.chat)).toHaveCount(1);

  // both devices keep the message for the receiver 1002
  await expect.poll(async () => (await storedMessages(a)).map((r) => [r.uid, r.other_id])).toEqual([['1003', '1002']]);
  await expect.poll(async () => (await storedMessages(b)).map((r) => [r.uid, r.other_id])).toEqual([['1003', '1002']]);
  // The stored text has its markup escaped, which is why the history can show it again as plain
  // characters.
  expect((await storedMessages(b))[0]?.talk_content).toContain('&lt;b&gt;x&lt;/b&gt;');

  // A sends a picture from the gallery; B's window shows it from its picture cache
  await a.chat.getByRole('button', { name: '加号' }).click();
  // The wait starts before the clicks that open the chooser, or the event could be missed.
  const chooser = a.page.waitForEvent('filechooser');
  await a.chat.getByRole('button', { name: '照片' }).click();
  await dialog(a.page).getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: png(24, [{ shape: circle(0.5, 0.5, 0.4), color: hex('#E8453C') }]) });
  const picture = bubbles(b.chat).nth(1).locator('img.pic');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // The picture is drawn 24 pixels wide, so a width of 24 proves that this one was received and
  // decoded.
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

test('a text lost on a connection that looks alive shows as not sent, and one tap sends it once', async ({ browser }) => {
  const a = await device(browser, privateHandOff('1001', '1002', '小李'));
  const b = await device(browser, privateHandOff('1002', '1001', '老王'));
  const input = a.chat.getByRole('textbox', { name: '输入' });
  await expect(input).toBeVisible();
  await expect(b.chat.getByRole('heading', { name: '老王' })).toBeVisible();
  await a.page.waitForTimeout(300);

  // Set after the login pause, so the window is connected and has no sign that its text went
  // nowhere.
  a.texts('lost');
  await input.click();
  await input.pressSequentially('掉线时写的');
  await a.chat.getByRole('button', { name: '发送' }).click();
  const mine = bubbles(a.chat).filter({ hasText: '掉线时写的' });
  await expect(mine).toHaveClass(/pending/);
  await expect(input).toHaveText('点击输入文字');
  const resend = mine.getByRole('button', { name: '发送失败' });
  // No answer comes for a lost text, so the mark appears only when the window gives up waiting;
  // hence the longer timeout.
  await expect(resend).toBeVisible({ timeout: 12_000 });

  // The relay must be open again before the tap, or the resend would be dropped as well.
  a.texts('through');
  await resend.click();
  await expect(mine).not.toHaveClass(/pending/);
  await expect(resend).toBeHidden();
  await expect(bubbles(b.chat).filter({ hasText: '掉线时写的' })).toHaveCount(1);
  // A count of 1 passes as soon as it is seen. The pause gives a late duplicate time to arrive
  // before counting again.
  await b.page.waitForTimeout(300);
  // once on each side: the lost send never went out later, the resend went once
  await expect(bubbles(b.chat).filter({ hasText: '掉线时写的' })).toHaveCount(1);
  await expect(mine).toHaveCount(1);

  await a.context.close();
  await b.context.close();
});

test('a text the server refuses: the member reads why and the bubble shows as not sent', async ({ browser }) => {
  const a = await device(browser, privateHandOff('1001', '1002', '小李'));
  const input = a.chat.getByRole('textbox', { name: '输入' });
  await expect(input).toBeVisible();
  await a.page.waitForTimeout(300);
  a.texts({ refused: '消息过长' });
  await input.click();
  await input.pressSequentially('很长的一段话');
  await a.chat.getByRole('button', { name: '发送' }).click();
  await expect(dialog(a.page)).toContainText('消息过长');
  await dialog(a.page).getByRole('button', { name: '确定' }).click();
  // The refused text stays in its bubble with the same resend button as a lost one.
  await expect(bubbles(a.chat).filter({ hasText: '很长的一段话' }).getByRole('button', { name: '发送失败' })).toBeVisible();
  await a.context.close();
});

test('the mode button shows drawn pictures for voice and for text', async ({ browser }) => {
  const a = await device(browser, privateHandOff('1001', '1002', '小李'));
  const mode = a.chat.getByRole('button', { name: '语音' });
  const icon = mode.locator('img');
  // Yields false until the picture has loaded and its width afterwards, so polling for 48 covers
  // both.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
  await mode.click();
  await expect(a.chat.getByRole('button', { name: '按住说话' })).toBeVisible();
  // The button's name changes with the mode, so the locator for 语音 no longer finds it and a new
  // one is needed.
  const back = a.chat.getByRole('button', { name: '文字' });
  await expect.poll(() => back.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.endsWith('mode_text.png'))).toBe(true);
  await a.context.close();
});

test('the back key closes the face panel first, then steps back to the conversation list', async ({ browser }) => {
  // a conversation of 1002 with 1001, so that 1002's list has its row
  const a = await device(browser, privateHandOff('1001', '1002', '小李'));
  const input = a.chat.getByRole('textbox', { name: '输入' });
  await expect(input).toBeVisible();
  await a.page.waitForTimeout(300);
  await input.click();
  await input.pressSequentially('回来看看');
  await a.chat.getByRole('button', { name: '发送' }).click();
  // The echo shows that the server has the text, so the list opened next can include this
  // conversation.
  await expect(bubbles(a.chat).first()).not.toHaveClass(/pending/);

  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  // localStorage belongs to an origin, so the page is opened once before the keys are written; the
  // second `goto` then starts the app signed in.
  await page.evaluate(() => {
    localStorage.setItem('uId', '1002');
    localStorage.setItem('states', 'on');
  });
  await page.goto(`/?start=${encodeURIComponent('/app/index.html?b=chat')}`);
  const view = tabView(page);
  const row = view.getByRole('listitem').filter({ hasText: '老王' });
  await row.getByText('老王').click();
  await expect(view.getByRole('heading', { name: '老王' })).toBeVisible();

  await view.getByRole('button', { name: '表情' }).click();
  await expect(view.locator('#facebox')).toBeVisible();
  await backKey(page).click();
  // The panel must be gone from the page, not just hidden, and the heading below shows that this
  // press did not leave the chat.
  await expect(view.locator('#facebox')).toHaveCount(0);
  await expect(view.getByRole('heading', { name: '老王' })).toBeVisible();

  await backKey(page).click();
  await expect(view.getByRole('list', { name: '会话' })).toBeVisible();
  await expect(view.getByRole('listitem').filter({ hasText: '老王' })).toBeVisible();

  await context.close();
  await a.context.close();
});

test('a hold of 按住说话 records and sends a voice of the seconds held, the recorder fetched on the way', async ({ browser }) => {
  const context = await browser.newContext();
  // Only the key copying is limited to the shell page; the microphone is replaced in every
  // document, the chat frame included.
  await context.addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
    // a microphone that hums: the browser's own recorder takes it
    if (navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = () => {
        // An oscillator feeding a stream destination gives a live audio track without any hardware
        // or permission prompt.
        const ac = new AudioContext();
        const tone = ac.createOscillator();
        const out = ac.createMediaStreamDestination();
        tone.connect(out);
        tone.start();
        return Promise.resolve(out.stream);
      };
  }, privateHandOff('1001', '1002', '小李'));
  const page = await context.newPage();
  await page.goto(`/?start=${encodeURIComponent(CHAT)}`);
  const chat = launchView(page);
  await chat.getByRole('button', { name: '语音' }).click();
  const talk = chat.getByRole('button', { name: '按住说话' });
  // The box is measured from the main page's viewport even for an element in a frame, so
  // `page.mouse` can use it directly.
  const box = await talk.boundingBox();
  if (!box) throw new Error('the hold-to-talk button is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(chat.locator('#talk')).toHaveText('松开  结束');
  // 2300 ms lies well short of both 2.5 and 3 seconds, so the voice reads 2 whether its length is
  // rounded or cut, with some room for delay.
  await page.waitForTimeout(2300);
  await page.mouse.up();
  await expect(chat.locator('#list .msg.right .voice .seconds')).toHaveText('2');
  await context.close();
});
