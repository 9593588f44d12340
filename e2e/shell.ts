// Finding the shell's views and dialogs from a browser test.
import { test as base, expect, type FrameLocator, type Locator, type Page, type Request } from '@playwright/test';

export { expect };

/** Every browser road starts from the sandbox's seeds, whatever an earlier road changed. */
export const test = base.extend<{ freshSandbox: void }>({
  freshSandbox: [
    async ({ request }, use) => {
      const r = await request.post('/__test/reset');
      if (!r.ok()) throw new Error(`sandbox reset failed: ${r.status()}`);
      await use();
    },
    { auto: true },
  ],
});

/** The launch view (the runtime's first view). */
export const launchView = (page: Page): FrameLocator => page.frameLocator('iframe[title="launch"]');
/** The launch page's tab view of the top-most launch page. */
export const tabView = (page: Page): FrameLocator => page.locator('#screen > .view:last-child iframe[title="shouye"]').contentFrame();
/** The full-screen view on top. */
export const topView = (page: Page): FrameLocator => page.locator('#screen > .view:last-child > iframe').contentFrame();
/** A dialog drawn by the shell. */
export const dialog = (page: Page, title?: string): Locator => (title ? page.getByRole('dialog', { name: title }) : page.getByRole('dialog'));
/** Every view of the app with that id. */
export const viewsNamed = (page: Page, id: string): Locator => page.locator(`iframe[title="${id}"]`);
export const backKey = (page: Page): Locator => page.getByRole('button', { name: '返回键' });

/** The full-screen views of the shell, bottom first, by the page each shows. */
export const fullScreenPages = (page: Page): Promise<(string | undefined)[]> =>
  page.locator('#screen > .view > iframe').evaluateAll((fs: HTMLIFrameElement[]) => fs.map((f) => f.contentWindow?.location.pathname));

export const CONSENT = 'Nevaro客户隐私权保护政策';

/** From a fresh start: the sign-in form filled in and sent, as a member would. Returns the form's view. */
export async function sendSignIn(page: Page, name: string, password: string): Promise<FrameLocator> {
  await page.goto('/');
  await launchView(page).getByRole('button', { name: '登录' }).click();
  const form = topView(page);
  await form.getByPlaceholder('手机号 / 登录名').fill(name);
  await form.getByPlaceholder('密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  return form;
}

/** Sign in through the form and the consent, and wait for the signed-in bar. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await sendSignIn(page, name, password);
  await dialog(page, CONSENT).getByRole('button', { name: '同意' }).click();
  await expect(launchView(page).locator('#cells .cell').first()).toBeVisible();
}

/** Start the shell on one page of the app with these keys in the store (a signed-in member, a hand-off). */
export async function startWith(page: Page, start: string, keys: Record<string, string>): Promise<void> {
  await page.context().addInitScript((k: Record<string, string>) => {
    if (location.pathname === '/') for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, keys);
  await page.goto(`/?start=${encodeURIComponent(start)}`);
}

/** The stored messages of the device whose page shows the chat window, read from its own database. */
export async function storedChatRecords<T = Record<string, unknown>>(page: Page): Promise<T[]> {
  const frame = page.frames().find((f) => f.url().includes('_liao_content'));
  if (!frame) throw new Error('no chat window');
  return frame.evaluate(
    () =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('talkRecord');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const req = open.result.transaction('record').objectStore('record').getAll();
          req.onsuccess = () => resolve(req.result as T[]);
        };
      }),
  );
}

/** Drag the chat window (the launch view) down with one finger, as far as `by` px, and let go. */
export async function pullDown(page: Page, by: number): Promise<void> {
  // The gesture acts only at the top of the page, and the chat window scrolls to its bottom 100 ms
  // after each bubble's picture (the avatars too) has loaded: wait for those, then scroll up as a
  // member would.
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

/** The fields of every POST to one action ("controller/action"), from the moment this is called. */
export function posts(page: Page, action: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.replace(/\/$/, '') === `/shift/${action}`) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return seen;
}
