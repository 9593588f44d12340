import { expect, test, launchView, tabView } from './shell.ts';
import { privateHandOff } from '../test/chatFixtures.ts';

const CHAT = '/app/html/talk_window/_liao_content.html';

test("with B's list open, three texts from A raise B's row to 3 unread; opening the row shows them", async ({ browser }) => {
  // B: signed in, the chat tab open
  const bContext = await browser.newContext();
  const b = await bContext.newPage();
  await b.goto('/');
  await b.evaluate(() => {
    localStorage.setItem('uId', '1002');
    localStorage.setItem('states', 'on');
  });
  const listed = b.waitForResponse((r) => r.url().endsWith('/shift/quanzi/chat_list'));
  await b.goto(`/?start=${encodeURIComponent('/app/index.html?b=chat')}`);
  await listed;
  const list = tabView(b);
  await expect(list.getByRole('list', { name: '会话' })).toBeAttached();
  // the seeded talks are listed: A's row with nothing unread
  const row = list.getByRole('listitem').filter({ hasText: '老王' });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.badge')).toBeHidden();
  const rowsBefore = await list.getByRole('listitem').count();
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
