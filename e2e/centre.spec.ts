// The member centre and the collections as a member walks them: in from the home avatar, back to
// the tab, sign-out to a fresh signed-out start, and a collection removed from its timeline.
import type { Page } from '@playwright/test';
import { expect, test, backKey, dialog, fullScreenPages, launchView, signIn, tabView, topView } from './shell.ts';

/** Sign in as 老王 and open the member centre from the home page's avatar. */
async function intoCentre(page: Page): Promise<void> {
  await signIn(page, 'laowang', 'wang123');
  const home = tabView(page);
  await expect(home.locator('#avatar-img')).toBeVisible();
  await home.getByRole('button', { name: '我的' }).click();
  await expect(topView(page).locator('#nickname')).toHaveText('老王');
}

test('back from the member centre opens the launch page on the tab it came from, over the centre', async ({ page }) => {
  await intoCentre(page);
  await expect(topView(page).locator('#collect_num')).toHaveText('3');
  await backKey(page).click();
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html', '/app/html/my/my_index.html', '/app/index.html']);
  await expect(tabView(page).locator('#avatar-img')).toBeVisible();
  expect(await page.locator('#screen > .view:last-child iframe[title="shouye"]').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/app/index8.html');
});

test('sign-out starts the app afresh signed out, with no member centre left to step back into', async ({ page }) => {
  await intoCentre(page);
  await topView(page).getByRole('button', { name: '退出' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(launchView(page).getByRole('button', { name: '注册' })).toBeVisible();
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/index.html']);
  // what the fresh home page writes again (its device pairing) is all the store holds
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept.filter((k) => !['xjbxd', 'ysxjbxd'].includes(k))).toEqual([]);
  // the server heard it: a write for the member is refused until he signs in again
  const refused = await page.request.post('/shift/mine/collect_del', { form: { uid: '1001', this_id: '8001', this_type: 'blog' } });
  expect(await refused.json()).toEqual({ status: 0, msg: '请先登录' });
});

test('the collections timeline runs from the first card to the last, and a removed jotting leaves it', async ({ page }) => {
  await intoCentre(page);
  await topView(page).getByRole('button', { name: /我的收藏/ }).click();
  const view = topView(page);
  await expect(view.locator('.card')).toHaveCount(3);
  const line = await view.locator('#cards').evaluate((ol) => {
    const cards = Array.from(ol.querySelectorAll<HTMLElement>('.card'));
    const mid = (el: Element): number => {
      const r = el.getBoundingClientRect();
      return r.top + r.height / 2;
    };
    // the line is the cards' own pieces: each card's from its top to its bottom, cut at the ends
    const pieces = cards.map((c) => {
      const s = getComputedStyle(c, '::before');
      const r = c.getBoundingClientRect();
      return { top: r.top + parseFloat(s.top), bottom: r.bottom - parseFloat(s.bottom) };
    });
    const gaps = pieces.slice(1).map((p, i) => p.top - (pieces[i] as { bottom: number }).bottom);
    const dots = cards.map((c) => mid(c.querySelector('.dot') as Element));
    return { start: pieces[0]?.top, end: pieces.at(-1)?.bottom, gaps, dots };
  });
  expect(line.gaps).toEqual([0, 0]);
  expect(Math.abs((line.start ?? 0) - (line.dots[0] ?? 0))).toBeLessThan(1.5);
  expect(Math.abs((line.end ?? 0) - (line.dots[2] ?? 0))).toBeLessThan(1.5);
  await view.locator('.card[data-kind="suibi"]').getByRole('button', { name: '删除' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(view.locator('.card')).toHaveCount(2);
  await expect(view.locator('.card[data-kind="suibi"]')).toHaveCount(0);
});
