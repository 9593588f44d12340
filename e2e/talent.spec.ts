/*
 * Checks the talent and repairer lists as seen from one fixed position. openFromHome sets the
 * order: the home tab runs first and stores the device's fix, and only then is a list opened.
 * Requests are collected from before that start, and their num fields show the paging, counted
 * from 0. Both tests then narrow the list by a category and compare the row count with the one
 * before.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { backKey, expect, fullScreenPages, launchView, posts, startWith, test } from './shell.ts';

// 小李 reports the demo position from his home tab; the others stand where the sandbox placed them.
const XIAOLI = { uId: '1002', states: 'on', hobble_help: '1' };

// With the permission granted in advance no prompt holds up the home tab. The latitude is the one
// the talent test expects to begin with 36.65.
test.use({ geolocation: { latitude: 36.6512, longitude: 117.1201 }, permissions: ['geolocation'] });

const rows = (view: FrameLocator) => view.locator('#rows .talent-row');

/** The home tab stores where the device stands; the discovery list then opens from that fix. */
async function openFromHome(page: Page, list: string): Promise<FrameLocator> {
  await startWith(page, '/app/index.html', XIAOLI);
  // Opening the list before the latitude is stored would leave it without a fix to measure from.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lat'))).not.toBeNull();
  await page.goto(`/?start=${encodeURIComponent(`/app/html/circle/${list}.html`)}`);
  return launchView(page);
}

async function arriveAtBottom(view: FrameLocator): Promise<void> {
  await view.locator('body').evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    // Sent by hand because scrollTo raises no scroll event when the page already stands at its
    // bottom.
    window.dispatchEvent(new Event('scroll'));
  });
}

test('talent: the rows of page 0 at their distances from the stored fix, the next page on scrolling, one category', async ({ page }) => {
  const all = posts(page, 'friends/Peoplenearby');
  const one = posts(page, 'friends/Peoplenearbys');
  const view = await openFromHome(page, 'hobble_expert');
  await expect(view.locator('h1')).toHaveText('人才');
  await expect(rows(view).first()).toBeVisible();
  const distances = await view.locator('#rows .talent-distance').allTextContents();
  // Each label must be present as a whole text, so "100米以内" cannot stand in for "100米". Order and
  // further rows are left open.
  for (const d of ['100米以内', '100米', '345米', '1公里', '2公里', '12公里']) expect(distances.map((t) => t.trim())).toContain(d);
  expect(all[0]).toMatchObject({ num: '0' });
  expect(all[0]?.['lat']).toMatch(/^36\.65/);
  // The request describes a place and a page, not who is asking.
  expect(all[0]).not.toHaveProperty('uid');

  await arriveAtBottom(view);
  await expect.poll(() => all.map((f) => f['num'])).toEqual(['0', '1']);

  await view.getByRole('button', { name: '人才分类' }).click();
  await view.getByRole('button', { name: '维修', exact: true }).click();
  // the category's first page from 0; a short list that leaves the window at its bottom may ask for the next
  await expect.poll(() => one.map((f) => [f['p_id'], f['num']])[0]).toEqual(['5', '0']);
  // Allows one or two requests: one must be ['0'], two must be ['0', '1'], and a third fails
  // because the slice stops at two.
  expect(one.map((f) => f['num'])).toEqual(['0', '1'].slice(0, one.length));
  await expect(view.locator('#kinds')).toBeHidden();
  const shown = await rows(view).count();
  expect(shown).toBeGreaterThan(0);
  // The category must narrow the list without emptying it, measured against the rows counted
  // before scrolling.
  expect(shown).toBeLessThan(distances.length);

  // Every row opens the card in place.
  await rows(view).first().click();
  await expect.poll(async () => (await fullScreenPages(page))[0]).toBe('/app/html/my/specialist.html');
});

test('repairers: the fixed types, "维修吊车" asks its type from page 0, and the back key closes the list first', async ({ page }) => {
  const one = posts(page, 'friends/maintain_screen');
  const view = await openFromHome(page, 'hobble_maintain');
  await expect(view.locator('h1')).toHaveText('维修');
  await expect(rows(view).first()).toBeVisible();
  const all = await rows(view).count();

  await view.getByRole('button', { name: '维修分类' }).click();
  await expect(view.locator('#kinds .kind')).toHaveText(['全部', '维修挖掘机', '维修挖机', '维修吊车', '维修履带吊']);
  await backKey(page).click();
  await expect(view.locator('#kinds')).toBeHidden();
  // The first back press is spent on closing the type list, so the repairers page must still be
  // the one in front.
  await expect.poll(async () => (await fullScreenPages(page))[0]).toBe('/app/html/circle/hobble_maintain.html');

  await view.getByRole('button', { name: '维修分类' }).click();
  await view.getByRole('button', { name: '维修吊车' }).click();
  // The id sent is '3', which is also the type's place in the list above when "全部" counts as 0.
  await expect.poll(() => one.map((f) => [f['weixiu_id'], f['num']])[0]).toEqual(['3', '0']);
  expect(one.map((f) => f['num'])).toEqual(['0', '1'].slice(0, one.length));
  await expect(view.locator('#kinds')).toBeHidden();
  // The bound is not strict, so the check still holds if the type happens to fit all the rows.
  expect(await rows(view).count()).toBeLessThanOrEqual(all);
});
