// From the chat search to a friend's settings: the older chat window's own bubble, the
// do-not-disturb switch, and a gallery picture kept as the background of 张工's chat windows.
import type { FrameLocator, Page } from '@playwright/test';
import { privateHandOff } from '../test/chatFixtures.ts';
import { png } from './pictures.ts';
import { expect, launchView, posts, signIn, tabView, test } from './shell.ts';

const tabAddress = (page: Page): Promise<string | undefined> =>
  page.locator('#screen > .view:last-child iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => {
    const l = f.contentWindow?.location;
    return l ? l.pathname + l.search : undefined;
  });

/** A key of the runtime's own store, as the shell keeps it. */
const runtimeKey = (page: Page, key: string): Promise<string | null> =>
  page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('nevaro-runtime');
        open.onsuccess = () => {
          const req = open.result.transaction('kv').objectStore('kv').get(k);
          req.onsuccess = () => resolve((req.result as string | undefined) ?? null);
          req.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
    key,
  );

/** The message list's background picture, once shown, with the picture's own width. */
async function shownBackground(view: FrameLocator): Promise<number> {
  const list = view.locator('#list');
  await expect(list).toHaveCSS('background-image', /^url\("blob:/);
  return list.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      }),
  );
}

test('老王 opens 张工 from the chat search, switches do-not-disturb and sets a background that his chat windows show', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  await launchView(page).getByText('聊天', { exact: true }).click();
  const view = tabView(page);
  await view.getByLabel('搜索内容').fill('张');
  await view.getByRole('button', { name: '搜索', exact: true }).click();
  await view.getByRole('list', { name: '搜索结果' }).getByRole('listitem').filter({ hasText: '张工' }).first().click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_content.html?a=1');
  await expect(view.getByRole('heading', { name: '群好友昵称' })).toBeVisible();

  // the older window: an own bubble, and nothing leaves the page
  const requests: string[] = [];
  const sockets: string[] = [];
  page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/shift/') && requests.push(r.url())));
  page.on('websocket', (w) => void sockets.push(w.url()));
  const input = view.getByRole('textbox', { name: '输入' });
  await input.click();
  await input.pressSequentially('你好');
  await view.getByRole('button', { name: '发送' }).click();
  await expect(view.locator('.msg.right .bubble').last()).toHaveText('你好');
  await page.waitForTimeout(300);
  expect([requests, sockets]).toEqual([[], []]);

  // the friend settings: 张师傅, do-not-disturb on, and each tap sends the state before it
  const loaded = posts(page, 'quanzi/chat_set');
  const switched = posts(page, 'friends/up_disturb');
  await view.getByRole('button', { name: '设置' }).click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_she2.html');
  await expect(view.locator('#friend-name')).toHaveText('张师傅');
  expect(loaded).toEqual([{ uid: '1001', from_id: '1003' }]);
  const disturb = view.getByRole('switch', { name: '消息免打扰' });
  await expect(disturb).toHaveAttribute('aria-checked', 'true');
  await disturb.click();
  await expect(disturb).toHaveAttribute('aria-checked', 'false');
  await disturb.click();
  await expect(disturb).toHaveAttribute('aria-checked', 'true');
  expect(switched.map((f) => [f['is_disturb'], f['f_id']])).toEqual([
    ['1', '12'],
    ['2', '12'],
  ]);

  // the background: a gallery picture, kept under a name of the app's own
  await view.getByRole('button', { name: '设置聊天背景' }).click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_beijing.html?a=1');
  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: '../工地 照片.png', mimeType: 'image/png', buffer: png(40, 30) });
  await expect(view.getByRole('heading', { name: '预览' })).toBeVisible();
  await view.getByRole('button', { name: '确定' }).click();
  await expect(view.getByRole('heading', { name: '预览' })).toBeHidden();
  await expect.poll(() => runtimeKey(page, 'type1beijing1003')).toMatch(/^_doc\/image\/type1beijing1003-[a-z0-9]+\.png$/);

  // 张工's older chat window, two steps back, shows it
  await view.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_she2.html');
  await view.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => tabAddress(page)).toBe('/app/html/chat/html/_liao_content.html?a=1');
  expect(await shownBackground(view)).toBe(40);

  // and so does his live chat window, opened by the hand-off of a profile card
  await page
    .locator('#screen > .view:last-child iframe[title="shouye"]')
    .evaluate((f: HTMLIFrameElement, keys: Record<string, string>) => {
      for (const [k, v] of Object.entries(keys)) f.contentWindow?.localStorage.setItem(k, v);
      f.contentWindow?.location.assign('/app/html/talk_window/_liao_content.html');
    }, privateHandOff('1001', '1003', '张工'));
  await expect(view.getByRole('heading', { name: '张工' })).toBeVisible();
  expect(await shownBackground(view)).toBe(40);
});
