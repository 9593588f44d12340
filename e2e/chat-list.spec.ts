import type { FrameLocator, Page } from '@playwright/test';
import io from 'socket.io-client';
import { expect, test, launchView, tabView } from './shell.ts';
import { loginOf, privateHandOff } from '../test/chatFixtures.ts';

const CHAT_PORT = Number(process.env['E2E_CHAT_PORT'] ?? 4311);

/** A message from one member to another through the chat server, as his own device sends it. */
async function say(from: string, to: string, text: string): Promise<void> {
  const socket = io(`ws://127.0.0.1:${CHAT_PORT}`, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((resolve) => {
    socket.on('load_list', () => resolve());
    socket.emit('login', loginOf(from, to));
  });
  await new Promise<void>((resolve) => {
    socket.on('myMessageCont', () => resolve());
    socket.emit('message', text);
  });
  socket.close();
}

const CHAT = '/app/html/talk_window/_liao_content.html';

/** The member signed in and the launch page on the chat tab, its list drawn. */
async function openChatTab(page: Page, uid: string): Promise<FrameLocator> {
  await page.goto('/');
  await page.evaluate((id) => {
    localStorage.setItem('uId', id);
    localStorage.setItem('states', 'on');
  }, uid);
  const listed = page.waitForResponse((r) => r.url().endsWith('/shift/quanzi/chat_list'));
  await page.goto(`/?start=${encodeURIComponent('/app/index.html?b=chat')}`);
  await listed;
  return tabView(page);
}

test("with B's list open, three texts from A raise B's row to 3 unread; opening the row shows them", async ({ browser }) => {
  // B: signed in, the chat tab open
  const bContext = await browser.newContext();
  const b = await bContext.newPage();
  const list = await openChatTab(b, '1002');
  await expect(list.getByRole('list', { name: '会话' })).toBeAttached();
  // the seeded talks are listed: A's row with nothing unread
  const row = list.getByRole('listitem').filter({ hasText: '老王' });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.badge')).toBeHidden();
  const rowsBefore = await list.getByRole('listitem').count();
  await expect(list.getByText('暂无聊天')).toBeHidden();
  await b.waitForTimeout(300);

  // A: his chat window with B
  const aContext = await browser.newContext();
  await aContext.addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, privateHandOff('1001', '1002', '小李'));
  const a = await aContext.newPage();
  await a.goto(`/?start=${encodeURIComponent(CHAT)}`);
  const chat = launchView(a);
  const input = chat.getByRole('textbox', { name: '输入' });
  await expect(input).toBeVisible();
  await a.waitForTimeout(300);
  for (const text of ['第一条', '第二条', '第三条']) {
    await input.click();
    await input.pressSequentially(text);
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.locator('#list .msg').filter({ hasText: text })).toHaveCount(1);
  }

  // B's row for A raised three times, no row added
  await expect(list.getByRole('listitem')).toHaveCount(rowsBefore);
  await expect(row.locator('.badge')).toHaveText('3');
  await expect(row.locator('.badge')).toBeVisible();
  // the pushed row reads as it will after a reload: the last words and their age
  await expect(row.locator('.words')).toHaveText('第三条');
  await expect(row.locator('.time')).toHaveText(/^\d+秒前$/);
  await expect(list.getByText('暂无聊天')).toBeHidden();

  // opening it loads the chat window in the tab view, with the three texts
  await row.getByText('老王').click();
  await expect(list.getByRole('heading', { name: '老王' })).toBeVisible();
  for (const text of ['第一条', '第二条', '第三条']) await expect(list.locator('#list .msg').filter({ hasText: text })).toHaveCount(1);
  expect(await b.evaluate(() => [localStorage.getItem('talk_type'), localStorage.getItem('to')])).toEqual(['1', '["1001"]']);

  // back on the list, the server counts nothing unread any more
  await b.goto(`/?start=${encodeURIComponent('/app/index.html?b=chat')}`);
  const again = tabView(b).getByRole('listitem').filter({ hasText: '老王' });
  await expect(again.locator('.words')).toHaveText('第三条');
  await expect(again.locator('.badge')).toBeHidden();

  await aContext.close();
  await bContext.close();
});

test('with a mouse: a pull at the top of the list reloads it, a slide left deletes a row; the list fills the screen', async ({ page }) => {
  await say('1002', '1001', '你好');
  const list = await openChatTab(page, '1001');
  const ul = list.getByRole('list', { name: '会话' });
  const theirRow = list.getByRole('listitem').filter({ hasText: '小李' });
  await expect(theirRow).toBeVisible();
  await page.waitForTimeout(300);

  // the list reaches the bottom of its view, however few its rows
  const view = await page.locator('#screen > .view:last-child iframe[title="shouye"]').boundingBox();
  const box = await ul.boundingBox();
  if (!view || !box) throw new Error('no boxes');
  expect(box.y + box.height).toBeGreaterThanOrEqual(view.y + view.height - 1);

  // a pull down with the mouse, below the rows: the busy line, then the list asked for again
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  const again = page.waitForResponse((r) => r.url().endsWith('/shift/quanzi/chat_list'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 30, { steps: 5 });
  await expect(list.getByText('松开刷新')).toBeVisible();
  await page.mouse.up();
  await expect(list.getByText('正在刷新 ...')).toBeVisible();
  await again;
  await expect(theirRow).toBeVisible();
  await page.waitForTimeout(300);

  // a slide left with the mouse shows "删除" and opens nothing; its tap deletes the row
  const rowBox = await theirRow.boundingBox();
  if (!rowBox) throw new Error('no row');
  await page.mouse.move(rowBox.x + rowBox.width - 40, rowBox.y + rowBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(rowBox.x + rowBox.width - 160, rowBox.y + rowBox.height / 2, { steps: 8 });
  await page.mouse.up();
  const del = theirRow.getByRole('button', { name: '删除' });
  await expect(del).toBeVisible();
  // the release after the slide was no tap: the conversation did not open
  await page.waitForTimeout(300);
  await expect(theirRow).toBeVisible();
  const deleted = page.waitForResponse((r) => r.url().endsWith('/shift/quanzi/chat_list_del'));
  await del.click();
  await deleted;
  await expect(theirRow).toHaveCount(0);
});
