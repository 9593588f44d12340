import type { Page } from '@playwright/test';
import { expect, test, launchView } from './shell.ts';

const COMPOSER = '/app/html/work/sub_suibi.html';

/** The app's page in a view of the shell whose address holds this text (the shell's own address names its start page). */
const appFrame = (page: Page, part: string) => page.frames().find((f) => f !== page.mainFrame() && f.url().includes(part));

/** The composer loaded over a page in the launch view, so that its step back has somewhere to go. */
async function openComposer(page: Page): Promise<void> {
  await page.goto(`/?start=${encodeURIComponent('/app/html/work/work_index.html')}`);
  await expect(launchView(page).locator('body')).toBeVisible();
  const frame = appFrame(page, 'work_index');
  await frame?.evaluate((to) => (location.href = to), COMPOSER);
  await expect(launchView(page).getByRole('heading', { name: '发表随笔' })).toBeVisible();
}

const storedDraft = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('page'));

test('a post typed with a face, a visibility and two pictures is kept as the draft, and the page steps back', async ({ page }) => {
  await openComposer(page);
  const view = launchView(page);
  const area = view.locator('#area');
  await area.click();
  await page.keyboard.type('早上好');
  await page.keyboard.press('Enter');
  await page.keyboard.type('开工');
  await view.getByRole('button', { name: '表情' }).click();
  await view.locator('#faces img[data-face="3"]').click();
  await expect(view.locator('#faces')).toHaveCount(0);
  await expect(area.locator('img.img11')).toHaveCount(1);

  await view.getByRole('button', { name: '公开' }).click();
  await view.getByRole('button', { name: '好友可见' }).click();
  await expect(view.locator('#permit-text')).toHaveText('好友可见');

  // without a map key the place line keeps its prompt and says nothing
  await view.locator('#place').click();
  await expect(view.locator('#place-text')).toHaveText('显示位置');

  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: '图片' }).click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('A') },
    { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('B') },
  ]);
  // the readings finish on their own time, with nothing on the page to show it
  await page.waitForTimeout(500);

  await view.getByRole('button', { name: '发送' }).click();
  await expect(launchView(page).getByRole('heading', { name: '发表随笔' })).toHaveCount(0);
  const draft = JSON.parse((await storedDraft(page)) ?? 'null') as { content: string; img: string[]; posion: string; permit: number };
  expect(Object.keys(draft)).toEqual(['content', 'img', 'posion', 'permit']);
  expect(draft.content).toBe('早上好\n开工[em_3]');
  expect([...draft.img].sort()).toEqual(['data:image/png;base64,QQ==', 'data:image/png;base64,Qg==']);
  expect(draft.posion).toBe('');
  expect(draft.permit).toBe(1);
});

test('pasted markup in the area is kept as words only', async ({ page }) => {
  await openComposer(page);
  const view = launchView(page);
  await view.locator('#area').click();
  const frame = appFrame(page, 'sub_suibi');
  await frame?.evaluate(() => document.execCommand('insertHTML', false, '<b>粗</b><img src=x onerror="window.__pwned=1"><a href="https://evil.example/">链</a>'));
  await view.getByRole('button', { name: '发送' }).click();
  await expect(launchView(page).getByRole('heading', { name: '发表随笔' })).toHaveCount(0);
  expect(JSON.parse((await storedDraft(page)) ?? 'null')).toMatchObject({ content: '粗链' });
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});
