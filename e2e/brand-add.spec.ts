// 小李 adds a brand with a logo from the goods form's brand panel, comes back to the form and
// finds the new brand in the panel.
import { expect, posts, startWith, test, topView } from './shell.ts';

const XIAOLI = { uId: '1002', states: 'on', nickName: '小李', work_id: '1002' };
/**
 * Kept as bytes, so that the upload can be compared in full: encoded again, they must equal the
 * data URL the page posts.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('品牌 → 添加品牌: "北岭" with a logo, back to the form, listed in the panel', async ({ page }) => {
  const added = posts(page, 'goods/brand_add_do');
  await startWith(page, '/app/html/shanpin/shan_tianjia.html?a=1&&b=null', XIAOLI);
  const form = topView(page);
  await form.getByRole('button', { name: '商品类别' }).click();
  await form.locator('.panel-list li', { hasText: '主机' }).click();
  await form.locator('.panel-list li', { hasText: '挖掘机' }).click();
  await form.getByRole('button', { name: '完成' }).click();

  await form.getByRole('button', { name: '品牌' }).click();
  // A list given to toHaveText fixes the number and the order of the entries, with "添加品牌" last.
  // After the save "北岭" must stand just before it.
  await expect(form.locator('#brand-panel .panel-list li')).toHaveText(['岳山', '青河', '添加品牌']);
  await form.getByRole('button', { name: '添加品牌' }).click();

  // The same locator as form. It finds the view on top at the time of use, so form works again
  // once the brand page has closed.
  const brand = topView(page);
  await expect(brand.getByRole('heading', { name: '品牌添加' })).toBeVisible();
  await brand.getByPlaceholder('点击输入名称').fill('北岭');
  await brand.locator('#file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  // The preview shows that the chosen file has been taken in, so wait for it before confirming.
  await expect(brand.locator('#previews img')).toHaveCount(1);
  await brand.getByRole('button', { name: '确定' }).click();

  await expect(form.getByRole('heading', { name: '商品添加' })).toBeVisible();
  expect(added).toHaveLength(1);
  expect(added[0]).toMatchObject({ st_id: '1002', brand_name: '北岭', brand_desc: '', is_show: '1', uid: '1002' });
  // Checked apart from the other fields because the expected value is computed from PNG.
  expect(added[0]?.['tmpfile']).toBe(`data:image/png;base64,${PNG.toString('base64')}`);

  await form.getByRole('button', { name: '品牌' }).click();
  await expect(form.locator('#brand-panel .panel-list li')).toHaveText(['岳山', '青河', '北岭', '添加品牌']);
});
