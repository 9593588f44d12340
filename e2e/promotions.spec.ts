// 小李 runs his shop's promotions: the list by state, a new promotion of 黄油枪 (first refused for an
// end before its start, then limited to 20), and a stop of the active one.
import type { FrameLocator, Page } from '@playwright/test';
import { dialog, expect, posts, startWith, test, topView } from './shell.ts';

const XIAOLI = { uId: '1002', states: 'on', nickName: '小李', work_id: '1002' };

/**
 * Without exact, "5日" would also match "15日" and "25日", and "1月" would match "11月".
 */
const option = (page: Page, column: string, row: string) => page.getByRole('listbox', { name: column }).getByRole('option', { name: row, exact: true });

async function pickDate(page: Page, view: FrameLocator, field: string, header: string, [year, month, day]: [string, string, string]): Promise<void> {
  await view.locator(field).click();
  const sheet = dialog(page, header);
  await expect(sheet).toBeVisible();
  await option(page, '年', year).click();
  await option(page, '月', month).click();
  await option(page, '日', day).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  // The start and end sheets have the same column names, so the first must be gone before the next
  // call looks for its 年 list.
  await expect(sheet).toBeHidden();
}

test('商品促销: the list by state, a new limited promotion of 黄油枪 after a refused date order, then a stop', async ({ page }) => {
  const adds = posts(page, 'goods/sales_add');
  const stops = posts(page, 'goods/sales_upd');
  await startWith(page, '/app/html/good_bar/html/seller_home.html', XIAOLI);
  await topView(page).getByRole('button', { name: '商品促销' }).click();

  const list = topView(page);
  await expect(list.getByRole('heading', { name: '商品促销' })).toBeVisible();
  await expect(list.locator('.tools .label')).toHaveText('促销中(3)');
  await expect(list.locator('#promo-9101 .limit')).toHaveText('限量：10件');
  await expect(list.locator('#promo-9102 .price')).toContainText('2026-06-30结束');

  await list.getByRole('button', { name: '添加新促销' }).click();
  const editor = topView(page);
  await expect(editor.getByRole('heading', { name: '添加促销' })).toBeVisible();
  await editor.getByRole('button', { name: /商品选择/ }).click();
  const picker = editor.locator('#picker-list .goods');
  // The array fixes the number and order of the goods on offer, not just their presence.
  await expect(picker).toHaveText(['二手小挖 6吨', '二手破碎锤', '黄油枪']);
  await picker.filter({ hasText: '黄油枪' }).click();
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(editor.locator('#o-price')).toHaveText('35');
  await expect(editor.locator('#version')).toHaveText('500ml');

  await editor.getByPlaceholder('请输入促销价').fill('29.9');
  // A relative path is resolved from the working directory, so the tests must be started at the
  // project root. The thumbnail awaited next shows that the picture was taken in before anything
  // is saved.
  await editor.locator('#file').setInputFiles('app/shouye/logo.png');
  await expect(editor.locator('#thumbs img')).toHaveCount(1);
  await editor.getByRole('button', { name: '限时' }).click();
  await pickDate(page, editor, '#start', '选择开始时间', ['2027年', '1月', '10日']);
  await pickDate(page, editor, '#end', '选择结束时间', ['2027年', '1月', '5日']);
  await editor.locator('#save').click();
  await expect(editor.locator('.alert-box p')).toHaveText('结束时间不能早于开始时间');
  // The alert has already appeared, so an empty list here means that the refusal happened in the
  // page and nothing was posted.
  expect(adds).toEqual([]);

  // Switching to a quantity limit must discard the two dates picked above: the post expected below
  // has starttime and endtime empty and permit_num 20.
  await editor.getByRole('button', { name: '限量' }).click();
  await editor.getByPlaceholder('0').fill('20');
  await editor.locator('#save').click();
  await expect(editor.locator('.alert-box p')).toHaveText('添加成功');
  expect(adds).toHaveLength(1);
  // The picture is a long data URL, so it is split off and checked by its prefix, while the
  // remaining fields must match exactly, with no extra ones.
  const { 'arr[]': picture, ...fields } = adds[0] ?? {};
  expect(fields).toEqual({ st_id: '1002', uid: '1002', g_id: '526', c_price: '29.9', staty: '1', permit_num: '20', starttime: '', endtime: '', version: '500ml', o_price: '35' });
  expect(picture).toMatch(/^data:image\/png;base64,/);

  const back = topView(page);
  // No click dismisses the notice or leaves the editor, so the page has to return by itself within
  // five seconds. The count going from 3 to 4 shows that the list was loaded again.
  await expect(back.locator('.tools .label')).toHaveText('促销中(4)', { timeout: 5000 });
  await back.locator('#promo-9101').getByRole('button', { name: '停止促销' }).click();
  await expect(back.locator('#promo-9101')).toHaveClass(/onloadCss/);
  await expect(back.locator('#promo-9101').getByRole('button', { name: '开始促销' })).toBeVisible();
  // Here g_id carries the promotion's number, 9101, whereas in the add request above the same
  // field held the goods number, 526.
  expect(stops).toEqual([{ uid: '1002', g_id: '9101' }]);
});
