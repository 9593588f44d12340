// 小李 posts a used machine from his seller home: the category walk, a brand added on the way and
// the form as he left it, a deposit and two pictures in one multipart upload, listed on his shop;
// a sale price in words is refused and the form stays; then he changes one goods item's stock.
import type { FrameLocator, Page } from '@playwright/test';
import { dialog, expect, launchView, posts, startWith, test } from './shell.ts';
import { png } from './pictures.ts';

/**
 * Both tests sign in with these keys; the second adds work_id.
 */
const XIAOLI = { uId: '1002', states: 'on', nickName: '小李' };

/**
 * One upload, split by kind. fields holds the text values, where a repeated name keeps its last
 * value. order lists the names of the text parts as they were appended, and files the names of the
 * file parts without their content.
 */
interface Sent {
  fields: Record<string, string>;
  order: string[];
  files: string[];
}

/**
 * Every multipart upload the shell's uploader sends to one goods action, as its form holds it: the
 * browser keeps a body with files from the test's view of the request, so the shell's fetch is watched.
 */
async function uploads(page: Page, action: string): Promise<() => Promise<Sent[]>> {
  // The script runs in every document opened after this call, before the page's own code, so
  // uploads must be called before startWith. The path is passed as an argument because the
  // function is carried over to the browser and loses the variables around it.
  await page.context().addInitScript((path: string) => {
    // Init scripts run in frames too. Only the shell's document at '/' gets the watched fetch; the
    // app's pages in their frames keep their own.
    if (location.pathname !== '/') return;
    // A fresh list for each load of the shell: reloading it would drop what was recorded before.
    const seen: { entries: [string, string | null][] }[] = [];
    (window as unknown as { __uploads: typeof seen }).__uploads = seen;
    // The bind is needed because the browser's fetch throws when it is called without window as
    // its this.
    const send = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch takes a string, a URL or a Request, and each gives its address in another way.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Only form bodies for the exact path count. Files are noted as null because page.evaluate
      // cannot bring a File back to the test. The entry is stored before the request leaves, so an
      // upload the server refuses is counted as well.
      if (init?.body instanceof FormData && new URL(url, location.href).pathname === path) seen.push({ entries: [...init.body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : null]) });
      return send(input, init);
    };
  }, `/shift/goods/${action}`);
  // Each call reads the list anew, so a caller sees the uploads made up to that moment and must
  // call again for later ones.
  return async () =>
    (await page.evaluate(() => (window as unknown as { __uploads: { entries: [string, string | null][] }[] }).__uploads)).map(({ entries }) => ({
      fields: Object.fromEntries(entries.filter((e): e is [string, string] => e[1] !== null)),
      order: entries.filter(([, v]) => v !== null).map(([k]) => k),
      files: entries.filter(([, v]) => v === null).map(([k]) => k),
    }));
}

/**
 * The match is exact because names match by substring otherwise: "8日" would also find "18日" and
 * "28日".
 */
const option = (page: Page, column: string, row: string) => page.getByRole('listbox', { name: column }).getByRole('option', { name: row, exact: true });

/**
 * The input is in the form's frame, but the picker it opens belongs to the shell's page, so the
 * two are looked up from different roots.
 */
async function pickRegion(page: Page, form: FrameLocator, label: string): Promise<void> {
  await form.locator('label.row', { hasText: label }).locator('input').click();
  const picker = dialog(page, '选择地区');
  await option(page, '省份', '四川省').click();
  await option(page, '城市', '成都市').click();
  await option(page, '区县', '武侯区').click();
  await picker.getByRole('button', { name: '确定' }).click();
}

/**
 * The button is found by the same name before and after, while the text it shows becomes the
 * entered one. The panel must be hidden before the next step, or it could still cover the form.
 */
async function setText(form: FrameLocator, row: string, text: string): Promise<void> {
  await form.getByRole('button', { name: row }).click();
  await form.locator('#text-area').fill(text);
  await form.locator('#text-done').click();
  await expect(form.locator('#text-panel')).toBeHidden();
  await expect(form.getByRole('button', { name: row })).toHaveText(text);
}

test('小李 posts a used machine with a new brand, two pictures and a deposit; a price in words stays refused', async ({ page }) => {
  // Both recorders come before startWith; the watched fetch in particular only reaches documents
  // that load after it is installed.
  const added = await uploads(page, 'goods_add');
  const brands = posts(page, 'goods/brand_add_do');
  await startWith(page, '/app/html/my/my_work.html', XIAOLI);
  const view = launchView(page);
  const section = view.locator('.work', { hasText: '小李配件商铺' });
  await section.locator('.head').click();
  await section.getByRole('button', { name: '商品模块管理' }).click();
  await expect(view.getByRole('heading', { name: '小李配件商铺' })).toBeVisible();
  await view.getByRole('button', { name: '添加商品' }).click();
  // A second name for the same frame. It finds whatever page the launch view holds, the form as
  // well as the brand page.
  const form = view;
  await expect(form.getByRole('heading', { name: '商品添加' })).toBeVisible();

  await form.getByRole('button', { name: '商品类别' }).click();
  await form.locator('.panel-list li', { hasText: '主机' }).click();
  // child 2 of "主机"
  await form.locator('.panel-list li', { hasText: '挖掘机' }).click();
  await form.getByRole('button', { name: '完成' }).click();
  await expect(form.getByRole('button', { name: '商品类别' })).toHaveText('主机-挖掘机');
  await setText(form, '商品名称', '二手小挖 3吨');
  await form.getByRole('radio', { name: '否' }).first().click();
  // Both boxes are ticked, and the upload carries them in one field, saleRental "1,2".
  await form.getByRole('checkbox', { name: '出租' }).click();
  await form.getByRole('checkbox', { name: '出售' }).click();
  await form.getByPlaceholder('请输入型号').fill('YS35');
  await form.locator('#rentPrice').fill('2800');

  await form.getByRole('button', { name: '品牌' }).click();
  // The full list before the addition: two brands, with the row for adding one at the end. 北岭 can
  // therefore only come from the steps that follow.
  await expect(form.locator('#brand-panel .panel-list li')).toHaveText(['岳山', '青河', '添加品牌']);
  await form.getByRole('button', { name: '添加品牌' }).click();
  await expect(view.getByRole('heading', { name: '品牌添加' })).toBeVisible();
  await view.getByPlaceholder('点击输入名称').fill('北岭');
  await view.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('heading', { name: '商品添加' })).toBeVisible();
  // No picture was chosen for the brand, and tmpfile is still sent, as an empty text.
  expect(brands).toMatchObject([{ st_id: '1002', brand_name: '北岭', is_show: '1', tmpfile: '' }]);
  // the form as he left it
  await expect(form.getByRole('button', { name: '商品类别' })).toHaveText('主机-挖掘机');
  // Going to the brand page and back must not lose the form: a picked category, a typed text, a
  // ticked box and a price are each checked.
  await expect(form.getByRole('button', { name: '商品名称' })).toHaveText('二手小挖 3吨');
  await expect(form.getByRole('checkbox', { name: '出租' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.locator('#rentPrice')).toHaveValue('2800');
  await form.getByRole('button', { name: '品牌' }).click();
  await form.locator('#brand-panel .panel-list li', { hasText: '北岭' }).click();
  await form.getByRole('button', { name: '完成' }).click();
  await expect(form.getByRole('button', { name: '品牌' })).toHaveText('北岭');

  await form.locator('#salePrices').fill('96000');
  // The form has more than one yes and no pair, so the radio is looked for inside the deposit's
  // own group.
  await form.getByRole('radiogroup', { name: '是否需要押金' }).getByRole('radio', { name: '是' }).click();
  await form.locator('#deposit').fill('3000');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: png(64, 48) },
    { name: 'side.png', mimeType: 'image/png', buffer: png(48, 64) },
  ]);
  await expect(form.locator('#thumbs img')).toHaveCount(2);
  await form.getByPlaceholder('请输入设备编号').fill('YS35-2021');
  await form.getByPlaceholder('请输入出厂日期').click();
  await option(page, '年', '2021年').click();
  await option(page, '月', '3月').click();
  await option(page, '日', '8日').click();
  await dialog(page, '选择日期').getByRole('button', { name: '确定' }).click();
  // The picked 3月 and 8日 are written with two digits each, giving 2021-03-08, which is also what
  // the upload carries.
  await expect(form.getByPlaceholder('请输入出厂日期')).toHaveValue('2021-03-08');
  await form.locator('#workProduction').fill('2600');
  await pickRegion(page, form, '商品产地');
  await pickRegion(page, form, '商品存放地');
  await form.getByRole('checkbox', { name: '物流' }).click();
  await form.getByRole('radio', { name: '买家出(到付)' }).click();
  await form.locator('#inventory').fill('1');
  await setText(form, '详细介绍', '三千小时，车况好');

  // a sale price in words: the server's msg, and the form stays as it was
  await form.locator('#salePrices').fill('十万');
  // This submit does reach the server, with the price as typed; the message shown is the server's
  // answer.
  await form.locator('#submit').click();
  await expect(form.locator('.alert-box p')).toHaveText('销售价格须为正数，最多两位小数');
  await expect(form.getByRole('heading', { name: '商品添加' })).toBeVisible();
  await expect(form.locator('#thumbs img')).toHaveCount(2);
  // With no waiting block left after the refusal, the form can take the corrected price and a
  // second submit.
  await expect(form.locator('.waiting-block')).toHaveCount(0);

  await form.locator('#salePrices').fill('96000');
  await form.locator('#submit').click();
  await expect(view.getByRole('heading', { name: '小李配件商铺' })).toBeVisible();
  // Two uploads were recorded, the refused one and the accepted one, so the last is the one to
  // examine. The shop's heading is waited for above, which means the second has been sent by now.
  const sent = (await added()).at(-1);
  expect(await added()).toHaveLength(2);
  // The values show how the form turns choices into fields: a region becomes its three names
  // joined by commas, and the deposit goes as cashPledge "1" with the amount apart in
  // cashPledge_yes.
  expect(sent?.fields).toMatchObject({ st_id: '1002', fenlei: '2', is_new: '2', saleRental: '1,2', salePrices: '96000', rentPrice: '2800', cashPledge: '1', cashPledge_yes: '3000', good_produce: '四川省,成都市,武侯区', good_save: '四川省,成都市,武侯区', dateProduction: '2021-03-08', send_type: '物流', freight: '2', uid: '1002' });
  expect(sent?.order.slice(0, 3)).toEqual(['st_id', 'name', 'fenlei']);
  // File parts are numbered from 0 in the field name, so two pictures give uploadkey0 and
  // uploadkey1.
  expect(sent?.files).toEqual(['uploadkey0', 'uploadkey1']);

  // listed on his shop, its first picture as the thumbnail, served
  const listed = (await (await page.request.post('/shift/goods/goods_list', { form: { st_id: '1002' } })).json()) as Record<string, string>[];
  const row = listed.find((r) => r['name'] === '二手小挖 3吨');
  // The stored name is 24 hex digits and not the picked "front.png"; only the ending is the same.
  expect(row?.['photo_thumb']).toMatch(/^uploads\/goods\/[0-9a-f]{24}\.png$/);
  expect((await page.request.get(`/${row?.['photo_thumb'] ?? ''}`)).headers()['content-type']).toBe('image/png');
});

test('"编辑宝贝" on 521: the form fills itself; stock 30 goes with goods_adds, arr1 "1" and no file', async ({ page }) => {
  const edits = await uploads(page, 'goods_adds');
  // The double & leaves an empty pair between a and b, which URLSearchParams skips, so b would
  // still read as 521 there.
  await startWith(page, '/app/html/shanpin/shan_tianjia.html?a=2&&b=521', { ...XIAOLI, work_id: '1002' });
  const form = launchView(page);
  await expect(form.getByRole('heading', { name: '商品修改' })).toBeVisible();
  await expect(form.getByRole('button', { name: '商品名称' })).toHaveText('液压油滤芯');
  await expect(form.getByPlaceholder('请输入规格')).toHaveValue('HF-6510');
  await expect(form.locator('#thumbs img')).toHaveCount(1);
  await form.locator('#inventory').fill('30');
  // the seeded item has no introduction, which the form asks for
  await form.locator('#submit').click();
  // The missing introduction is refused with a message in the form. The single upload expected
  // below shows that this first try sent none.
  await expect(form.locator('.alert-box p')).toHaveText('请输入详细介绍');
  await setText(form, '详细介绍', '原厂滤芯');
  await form.locator('#submit').click();
  // The click returns before the upload starts, so the recorded list is polled until it holds one
  // entry.
  await expect.poll(async () => (await edits()).length).toBe(1);
  const [sent] = await edits();
  expect(sent?.fields).toMatchObject({ g_id: '521', arr1: '1', inventory: '30', uid: '1002' });
  // The form shows one picture, but it was there already and is not sent again, so the upload has
  // no file part.
  expect(sent?.files).toEqual([]);
  const detail = (await (await page.request.post('/shift/goods/particular', { form: { g_id: '521' } })).json()) as Record<string, Record<string, string>>;
  expect(detail['0']?.['inventory']).toBe('30');
});
