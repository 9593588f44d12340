// 小李's delivery-address book: a new address through the region picker, saved and read back, and
// another address made the default.
import { backKey, dialog, expect, posts, startWith, test, topView } from './shell.ts';

const BOOK = '/app/html/shanpin/shan_dizhi.html';
/**
 * Two of these names, uId and states, are the ones the registration test finds in localStorage
 * after a sign-in.
 */
const XIAOLI = { uId: '1002', states: 'on', nickName: '小李' };

test('小李 adds 科华北路1号 in 四川省 成都市 武侯区, sees it read back, and makes it the default', async ({ page }) => {
  await startWith(page, BOOK, XIAOLI);
  const book = topView(page);
  const rows = book.locator('#rows .row');
  // The book must start with exactly one row, marked as default; the later counts and the move of
  // the mark build on that.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('收货人：小李');
  await expect(rows.first()).toContainText('13800000002');
  await expect(rows.first()).toContainText('收货地址：四川省成都市武侯区');
  await expect(rows.first()).toHaveClass(/\bon\b/);

  // Recording starts before the panel is opened, so the comparison after saving covers every post
  // of this action from here on.
  const saves = posts(page, 'goods/goods_address');
  await book.getByRole('button', { name: '添加新地址' }).click();
  await expect(book.getByRole('heading', { name: '新建收货地址' })).toBeVisible();
  await book.getByPlaceholder('收货人姓名').fill('小李');
  await book.getByPlaceholder('手机号码').fill('13800000002');
  await book.getByPlaceholder('邮政编码').fill('610041');
  await book.getByPlaceholder('省、市、区').click();
  // The picker is a dialog of the shell, so it is looked up on the page and not inside the book's
  // view.
  const picker = dialog(page, '选择地区');
  // Chosen from the widest region down: province, city, then district.
  await picker.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '四川省', exact: true }).click();
  await picker.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '成都市', exact: true }).click();
  await picker.getByRole('listbox', { name: '区县' }).getByRole('option', { name: '武侯区', exact: true }).click();
  await page.screenshot({ path: 'test-results/address-picker.png' });
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(book.getByPlaceholder('省、市、区')).toHaveValue('四川省,成都市,武侯区');
  await book.getByPlaceholder('详细地址').fill('科华北路1号');
  await book.getByRole('button', { name: '保存' }).click();

  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('收货地址：四川省成都市武侯区科华北路1号');
  // The field names are shifted: `country` carries the city and `city` the district. Comparing the
  // whole array also proves that one tap saved once.
  expect(saves).toEqual([{ uid: '1002', name: '小李', phone: '13800000002', youbian: '610041', address: '科华北路1号', province: '四川省', country: '成都市', city: '武侯区' }]);
  await page.screenshot({ path: 'test-results/address-saved.png' });

  // Opened again, the new address is a row like the others and reads province, city, district.
  await page.reload();
  const again = topView(page).locator('#rows .row');
  await expect(again).toHaveCount(2);
  await expect(again.nth(1)).toContainText('收货地址：四川省成都市武侯区');
  // Registered after the reload, so only the tap below is counted.
  const defaults = posts(page, 'goods/default_address');
  await again.nth(1).click();
  await expect(again.nth(1)).toHaveClass(/\bon\b/);
  await expect(again.first()).not.toHaveClass(/\bon\b/);
  // The row may take its mark before the post has been recorded, hence the poll. The reload that
  // follows shows that the choice was kept and not just drawn.
  await expect.poll(() => defaults.length).toBe(1);
  await page.reload();
  await expect(topView(page).locator('#rows .row').nth(1)).toHaveClass(/\bon\b/);
});

// Back must first close the panel and leave the member on the book's page. The name typed before
// is there to be lost: reopening the panel has to show an empty field.
test('the back key closes the add panel and empties it first', async ({ page }) => {
  await startWith(page, BOOK, XIAOLI);
  const book = topView(page);
  await expect(book.locator('#rows .row')).toHaveCount(1);
  await book.getByRole('button', { name: '添加新地址' }).click();
  await book.getByPlaceholder('收货人姓名').fill('小李');
  await backKey(page).click();
  await expect(book.getByRole('heading', { name: '管理收货地址' })).toBeVisible();
  await book.getByRole('button', { name: '添加新地址' }).click();
  await expect(book.getByPlaceholder('收货人姓名')).toHaveValue('');
});
