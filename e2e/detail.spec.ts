import { expect, test, launchView, startWith } from './shell.ts';

// The goods detail as 老王 sees it in the shell: the filter on promotion, its reviews and
// parameters, a cart line, the share card and a drag through the slides.
test('老王 on the filter 303: prices, reviews, parameters, a cart line, the share card, dragging the slides', async ({ page }) => {
  await startWith(page, '/app/html/shanpin/shan_xiang.html?a=303&b=16', { uId: '1001', states: 'on' });
  const view = launchView(page);
  await expect(view.locator('#sale')).toContainText('￥120');
  await expect(view.locator('#old-line s')).toHaveText('￥158');
  await expect(view.locator('#freight-line')).toHaveText('快递免邮');
  await expect(view.locator('.reviews h3')).toHaveText('宝贝评价（7）');
  await expect(view.locator('.review-list li:visible')).toHaveCount(5);
  await expect(view.getByRole('button', { name: '查看更多' })).toBeVisible();

  // a drag to the left across more than half the width turns to the second picture
  const area = view.locator('#slides');
  const box = await area.boundingBox();
  if (!box) throw new Error('no picture area');
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 10 });
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(view.locator('#slides .dots li.on')).not.toHaveCount(0);
  await expect(view.locator('#slides .dots li').nth(0)).not.toHaveClass(/on/);

  await view.getByRole('button', { name: '加入购物车' }).click();
  await expect(view.locator('.alert-box p')).toHaveText('加入购物车成功');
  await expect(view.locator('#badge')).toHaveText('1');

  await view.getByRole('button', { name: '菜单' }).click();
  await view.getByRole('button', { name: '分享' }).click();
  await expect(page.locator('.share-title')).toHaveText('柴油滤清器');
  await expect(page.locator('.share-description')).toHaveText('价格很便宜，只需120元');
  await expect(page.locator('.share-link')).toHaveText(/shan_xiang\.html\?a=303$/);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.share-backdrop')).toHaveCount(0);

  await view.getByRole('button', { name: /产品参数/ }).click();
  await expect(view.locator('#rows')).toContainText('滤清器');
  await expect(view.locator('#rows')).toContainText('出售');
});
