/*
 * Checks the beginner guide and the version page in the browser. The guide is reached from the
 * home tab of a signed-in member, followed down to one topic and left again step by step. The
 * version page is opened directly through the start parameter, with no member stored.
 */
import { expect, test, backKey, launchView, tabView, topView } from './shell.ts';

test('the beginner guide: a topic shows its picture, back returns to the list, and the list returns to the home tab in a new view', async ({ page, context }) => {
  // Init scripts run in each frame at each load, ahead of the page's own scripts. The path test
  // limits the writes to the root document.
  await context.addInitScript(() => {
    if (location.pathname === '/') for (const [k, v] of Object.entries({ uId: '1001', states: 'on' })) localStorage.setItem(k, v);
  });
  await page.goto('/');
  await tabView(page).getByText('新手指南').click();
  const guide = topView(page);
  await expect(guide.getByRole('heading', { name: '新手指南' })).toBeVisible();
  await guide.getByRole('button', { name: '如何设置圈子显示内容' }).click();
  await expect(guide.getByRole('heading', { name: '如何设置圈子显示内容' })).toBeVisible();
  const picture = guide.locator('#picture img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // full width of the page
  const [shown, frame] = await Promise.all([picture.boundingBox(), page.locator('#screen > .view:last-child > iframe').boundingBox()]);
  // The fallbacks 0 and -1 differ, so a missing box fails the comparison instead of passing as
  // equal.
  expect(Math.round(shown?.width ?? 0)).toBe(Math.round(frame?.width ?? -1));

  await backKey(page).click();
  await expect(guide.getByRole('heading', { name: '新手指南' })).toBeVisible();
  await guide.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('#screen > .view')).toHaveCount(3);
  await expect(tabView(page).locator('#guide')).toBeVisible();
});

test('the version page shows the running version and the package size; an equal edition offers nothing', async ({ page }) => {
  await page.goto(`/?start=${encodeURIComponent('/app/html/my/my_versions.html')}`);
  const view = launchView(page);
  await expect(view.locator('#size')).toHaveText('18.6M');
  await expect(view.locator('#version')).toHaveText('1.0.0');
  await expect(view.locator('#state')).toHaveText('此为最新版本');
  await expect(view.locator('#upgrade')).toBeDisabled();
});
