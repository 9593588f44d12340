// 老王 asks for his paid order's money back: the form checks the amount against the line's
// maximum, the application goes with a picture, the progress page counts the seller's 48 hours,
// and only a withdrawal lets him change the application.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, posts, startWith, test, topView } from './shell.ts';

const LAOWANG = { uId: '1001', states: 'on', nickName: '老王' };
/**
 * The file is found from this spec's own folder, so the working directory does not matter. It is
 * uploaded from memory, and the type given here is what the data URL checked later begins with.
 */
const PICTURE = { name: 'receipt.png', mimeType: 'image/png', buffer: readFileSync(resolve(import.meta.dirname, '../app/html/shanpin/img/goods_default.png')) };

async function openForm(page: Page): Promise<FrameLocator> {
  await startWith(page, '/app/html/shanpin/tuikuan.html?a=8201', LAOWANG);
  const form = topView(page);
  // The amount arrives with the order line, so waiting for it keeps a later fill from racing the
  // page's own loading.
  await expect(form.locator('#money')).toHaveValue('9800');
  return form;
}

/**
 * Leaves the amount as the caller set it, and returns right after the click without awaiting an
 * outcome, because the same steps serve both accepted and refused applications. Callers must wait
 * for the result themselves.
 */
async function apply(form: FrameLocator): Promise<void> {
  await form.locator('#reasonRow').click();
  await form.getByRole('option', { name: '没有收到货' }).click();
  await form.locator('#file').setInputFiles(PICTURE);
  // The picture is read asynchronously; submitting before its thumbnail shows could send the form
  // without it.
  await expect(form.locator('#thumbs img')).toHaveCount(1);
  await form.locator('#explain').fill('付款三天了还没有发货');
  await form.getByRole('button', { name: '提交' }).click();
}

test('老王 applies for a refund of order line 8201, withdraws it and applies again', async ({ page }) => {
  const sent = posts(page, 'goods/reimburse');
  const form = await openForm(page);
  await expect(form.locator('#service')).toHaveText('仅退款');
  await expect(form.locator('.hint')).toHaveText('(最多9800元，含发货邮费0.00元）');

  // Half a yuan above the maximum of 9800 is enough to be refused, so a check that dropped the
  // fraction would be caught.
  await form.locator('#money').fill('9800.5');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.locator('.alert-box p')).toHaveText('请输入正确的退款金额');
  await form.locator('.alert-box').getByRole('button', { name: '确定' }).click();
  await form.locator('#money').fill('9800');

  await apply(form);
  const progress = topView(page);
  await expect(progress.locator('h1')).toHaveText('协商仅退款');
  // The recorder has been running since before the form opened, so a single entry also proves that
  // the refused 9800.5 was never posted.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ d_id: '8201', service: '仅退款', reason: '没有收到货', money: '9800', uid: '1001' });
  expect(sent[0]?.['photo[]']).toMatch(/^data:image\/png;base64,/);
  // The progress page lives in a frame, so its address is not in page.url() and the frames are
  // searched until it appears. The value of a is new on each run and is matched only as digits;
  // the doubled ampersand is part of the expected address.
  await expect.poll(() => page.frames().map((f) => f.url()).find((u) => u.includes('tk_shenqing'))).toMatch(/tk_shenqing\.html\?a=\d+&&b=8201$/);
  await expect(progress.locator('.buyer p')).toHaveText('发起了仅退款申请，货物状态：未发货，原因：没有收到货,金额：9800元。');
  // The text leaves out seconds: 48 hours less a moment is 1 day, 23 hours and 59 minutes. It
  // holds only during the first minute after the application, so check it soon after submitting.
  await expect(progress.locator('.seller p').first()).toHaveText('买家同意或者在1天23时59分内未处理，系统将退款给您');
  // Two empty countdowns would also be equal, so the first must have text before the second is
  // compared with it.
  await expect(progress.locator('#time1')).not.toHaveText('');
  await expect(progress.locator('#time2')).toHaveText((await progress.locator('#time1').textContent()) ?? '');

  // The same button is pressed twice in this test: with a live application it only raises the
  // alert, and after the withdrawal it opens the form.
  await progress.getByRole('button', { name: '修改申请' }).click();
  await expect(progress.locator('.alert-box p')).toHaveText('请先撤销申请，不能执行此操作');
  await progress.locator('.alert-box').getByRole('button', { name: '确定' }).click();
  await progress.getByRole('button', { name: '撤销申请' }).click();
  await expect(progress.locator('.alert-box p')).toHaveText('您已经撤销申请');
  await progress.locator('.alert-box').getByRole('button', { name: '确定' }).click();

  await progress.getByRole('button', { name: '修改申请' }).click();
  const again = topView(page);
  await expect(again.getByRole('heading', { name: '退款申请' })).toBeVisible();
  await expect(again.locator('#money')).toHaveValue('9800');
  // The reopened form offers the full 9800 again, so a different amount shows that the next
  // progress page belongs to the second application.
  await again.locator('#money').fill('5000');
  await apply(again);
  await expect(topView(page).locator('.buyer p')).toHaveText('发起了仅退款申请，货物状态：未发货，原因：没有收到货,金额：5000元。');
  expect(sent).toHaveLength(2);
});

test('a second application of a line with a live one is refused with the server\'s message', async ({ page }) => {
  const form = await openForm(page);
  await apply(form);
  await expect(topView(page).locator('h1')).toHaveText('协商仅退款');
  // Opening the form anew withdraws nothing, so the first application is still live when the
  // second is sent.
  const second = await openForm(page);
  await apply(second);
  await expect(second.locator('.alert-box p')).not.toHaveText('');
  await expect(second.getByRole('heading', { name: '退款申请' })).toBeVisible();
});

test('from the orders: B\'s line "退款" opens the form; the list shows the request, then the seller\'s approval', async ({ page }) => {
  await startWith(page, '/app/html/shanpin/kuangjia.html?a=8', LAOWANG);
  // The orders, the form and the progress page replace one another inside this one frame, so a
  // single locator follows the whole path.
  const orders = page.locator('iframe[title="shouye"]').contentFrame();
  const b = orders.locator('.card', { hasText: '液压破碎锤' });
  await b.getByRole('button', { name: '退款' }).click();
  await expect(orders.getByText('订单状态：等待卖家发货')).toBeVisible();
  await orders.locator('[data-line-act="refund"]').click();

  await expect(orders.locator('#money')).toHaveValue('9800');
  await apply(orders);
  await expect(orders.locator('.buyer p')).toHaveText('发起了仅退款申请，货物状态：未发货，原因：没有收到货,金额：9800元。');

  // the progress page's arrow steps back to the form, and the form's to the orders, which load afresh
  await orders.locator('#back').click();
  await expect(orders.getByRole('heading', { name: '退款申请' })).toBeVisible();
  await orders.locator('#back').click();
  await expect(b.locator('.label')).toHaveText('已付款');
  // The array form demands exactly one button on the card, so the earlier 退款 button must be gone.
  await expect(b.getByRole('button')).toHaveText(['退款申请中']);

  // This request plays the seller's part outside the page, so the open list knows nothing of it
  // until the reload.
  expect((await page.request.post('/__test/seller/approve', { form: { d_id: '8201' } })).ok()).toBe(true);
  await page.reload();
  const again = page.locator('iframe[title="shouye"]').contentFrame().locator('.card', { hasText: '液压破碎锤' });
  await expect(again).toContainText('退款成功');
  await expect(again.getByRole('button', { name: '删除订单' })).toBeVisible();
});
