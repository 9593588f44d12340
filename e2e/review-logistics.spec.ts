// 老王 follows his shipped order on the logistics page, confirms the receipt and reviews it; the
// review is taken, his text and picture go, and the goods detail counts it.
import { expect, posts, startWith, test, topView } from './shell.ts';

const LAOWANG = { uId: '1001', states: 'on', nickName: '老王' };

test('the logistics page shows the recorded track newest first, and "暂无物流信息" for an order not yet shipped', async ({ page }) => {
  await startWith(page, '/app/html/shanpin/wuliu.html?a=8301&b=0', LAOWANG);
  const view = topView(page);
  await expect(view.locator('#courier')).toHaveText('韵达物流');
  await expect(view.locator('#number')).toHaveText('YD1234567890');
  const entries = view.locator('#entries li');
  await expect(entries).toHaveCount(3);
  await expect(entries.first()).toHaveClass(/newest/);
  await expect(entries.first()).toContainText('正在派送');

  await startWith(page, '/app/html/shanpin/wuliu.html?a=8201&b=0', LAOWANG);
  const paid = topView(page);
  await expect(paid.getByText('暂无物流信息')).toBeVisible();
  await expect(paid.locator('#entries li')).toHaveCount(0);
  await paid.getByRole('button', { name: '返回' }).click();
  // in place: the same view now holds the shop frame on the buyer orders
  await expect.poll(() => page.frames().map((f) => new URL(f.url()).pathname + new URL(f.url()).search)).toContain('/app/html/shanpin/kuangjia.html?a=8');
});

test('老王 reviews his received order with five stars, a text and a picture; the form clears and the goods detail counts the review', async ({ page }) => {
  expect(await (await page.request.post('/shift/goods/shouhuo', { form: { uid: '1001', d_id: '8301' } })).json()).toBe(1);
  await startWith(page, '/app/html/shanpin/shan_ping.html?a=8301&b=404', LAOWANG);
  const view = topView(page);
  const sent = posts(page, 'goods/after_review');
  await view.getByRole('button', { name: '好评' }).click();
  for (const row of ['描述相符', '物流服务', '服务态度']) await view.getByRole('button', { name: `${row}5星` }).click();
  await view.getByLabel('评价内容').fill('压路机很好用');
  await view.locator('#file').setInputFiles('app/shouye/logo.png');
  await expect(view.locator('#thumbs img')).toHaveCount(1);
  await view.getByRole('button', { name: '发表评价' }).click();
  await expect(view.getByLabel('评价内容')).toHaveValue('');
  await expect(view.locator('#thumbs img')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ uid: '1001', 'd_id[]': '8301', 'g_id[]': '404', appraise: '0', describe: '5', wuliu: '5', service: '5', niming: '0' });
  expect(sent[0]?.['arr[]']).toMatch(/^data:image\/png;base64,/);
  const detail = JSON.stringify(await (await page.request.post('/shift/goods/goods_particular', { form: { uid: '1001', g_id: '404' } })).json());
  expect(detail).toContain('压路机很好用');
});
