// 老王 chooses his interests in the shell against the sandbox: two foods in the picker, a save
// that keeps his saved interests of the categories he did not open, the member centre again, and
// the tags on his data card.
import type { Request } from '@playwright/test';
import { expect, test, signIn, startWith, tabView, topView } from './shell.ts';

test('老王 picks 火锅 and 川菜: the row reads "火锅、川菜", the save keeps his other interests, his data card shows them all', async ({ page }) => {
  await signIn(page, 'laowang', 'wang123');
  await tabView(page).getByRole('button', { name: '我的' }).click();
  const view = topView(page);
  await expect(view.locator('#nickname')).toHaveText('老王');
  await view.getByRole('button', { name: '兴趣爱好' }).click();

  await expect(view.locator('#title')).toHaveText('兴趣爱好');
  await view.getByRole('button', { name: '美食' }).click();
  await expect(view.locator('#title')).toHaveText('兴趣爱好选择');
  await view.getByRole('button', { name: '火锅' }).click();
  await view.getByRole('button', { name: '川菜' }).click();
  await expect(view.locator('.option.marked')).toHaveText(['火锅', '川菜']);
  // "完成" closes the list only once it has slid fully in
  await page.waitForTimeout(550);
  await view.getByRole('button', { name: '完成' }).click();
  await expect(view.locator('#title')).toHaveText('兴趣爱好');
  await expect(view.locator('.category', { hasText: '美食' }).locator('.summary')).toHaveText('火锅、川菜');

  const saves: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.replace(/\/$/, '') === '/shift/hobby/datums') saves.push(new URLSearchParams(r.postData() ?? ''));
  });
  await view.getByRole('button', { name: '完成' }).click();
  await expect(view.locator('#nickname')).toHaveText('老王');
  expect(saves.map((f) => [f.get('uid'), f.getAll('hobData[]')])).toEqual([['1001', ['10', '11', '1', '8']]]);

  await startWith(page, '/app/html/my/my_data.html', { uId: '1002', states: 'on', to_message: '1001' });
  await expect(page.frameLocator('iframe[title="launch"]').locator('#hobbies li')).toHaveText(['火锅', '川菜', '钓鱼', '象棋']);
});
