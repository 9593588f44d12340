// 老王 applies for a studio from the member centre: five pictures uploaded as he picks them, an
// incomplete form refused, one submission however fast he taps, and the centre then says it is
// under review.
import { png } from './pictures.ts';
import { dialog, expect, posts, signIn, tabView, test, topView } from './shell.ts';

/**
 * The order is the order of upload, and the place in the list plus one is the `type` sent, 1 to 5.
 * `#cardFile` stands twice because one input takes both sides of the card, the front first.
 */
const PICTURES = [
  ['#logoFile', 'logo.png'],
  ['#bannerFile', 'banner.png'],
  ['#cardFile', 'card-front.png'],
  ['#cardFile', 'card-back.png'],
  ['#licenseFile', 'licence.png'],
] as const;

test('我的商铺 → 商铺创建: five pictures, "资料填写不全", one submission, then "商铺正在审核中"', async ({ page }) => {
  // All three recorders are set before signing in, so the counts below cover the whole road.
  const started = posts(page, 'work_user/add_work');
  const uploads = posts(page, 'work_user/upload_photo');
  const submitted = posts(page, 'work_user/update_submit');
  await signIn(page, 'laowang', 'wang123');
  await tabView(page).getByRole('button', { name: '我的' }).click();
  const centre = topView(page);
  await expect(centre.locator('#nickname')).toHaveText('老王');

  await centre.getByRole('button', { name: /我的商铺/ }).click();
  await expect(dialog(page)).toContainText('您尚未开通商铺，请开通商铺');
  await dialog(page).getByRole('button', { name: '确定' }).click();

  const form = topView(page);
  await expect(form.getByRole('heading', { name: '商铺创建' })).toBeVisible();
  // Opening the form already starts an application, with nothing but the member's id.
  await expect.poll(() => started).toEqual([{ uid: '1001' }]);

  for (const [i, [field, name]] of PICTURES.entries()) {
    // The first size runs from 40 to 80 in steps of 10, so the five pictures differ from one
    // another.
    await form.locator(field).setInputFiles({ name, mimeType: 'image/png', buffer: png(40 + i * 10, 30) });
    await expect(form.getByText('上传成功！')).toBeVisible();
    // The message has to go before the next picture; otherwise the next round would take the old
    // message for its own and run ahead of the upload.
    await expect(form.getByText('上传成功！')).toBeHidden();
  }
  expect(uploads.map((u) => [u['uid'], u['type']])).toEqual(['1', '2', '3', '4', '5'].map((t) => ['1001', t]));
  for (const id of ['#logoPreview', '#bannerPreview', '#cardAPreview', '#cardBPreview', '#licensePreview']) await expect(form.locator(id)).toBeVisible();

  await form.getByPlaceholder('输入您的名字').fill('王建军');
  await form.getByPlaceholder('输入商铺名称').fill('老王配件行');
  // The introduction is still empty, which is what makes the form incomplete.
  await form.getByRole('button', { name: '确定并提交' }).click();
  await expect(dialog(page)).toContainText('资料填写不全');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  expect(submitted).toEqual([]);

  await form.getByPlaceholder('请输入商铺介绍，限制500字以内。').fill('挖机配件批发零售');
  // Two clicks in quick succession; the count below has to remain at one submission.
  await form.getByRole('button', { name: '确定并提交' }).click({ clickCount: 2 });
  // `centre` and `form` both look up the top view, so the nickname can be found here only once the
  // form has closed and the centre is on top again.
  await expect(centre.locator('#nickname')).toHaveText('老王');
  expect(submitted).toHaveLength(1);
  expect(submitted[0]).toMatchObject({ true_name: '王建军', uid: '1001', name: '老王配件行', jieshao: '挖机配件批发零售' });
  // The form sends the paths given out by the sandbox, 24 hex digits long, and not the names of
  // the picked files.
  for (const f of ['logo', 'background', 'card_a', 'card_b', 'license']) expect(submitted[0]?.[f]).toMatch(/^uploads\/studio\/[0-9a-f]{24}\.png$/);

  await centre.getByRole('button', { name: /我的商铺/ }).click();
  await expect(dialog(page)).toContainText('商铺正在审核中');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Asking again during the review shows the dialog and sends no second application.
  expect(submitted).toHaveLength(1);
});

test('a rejected application comes back filled in, goes to review again, and once accepted "我的商铺" opens the studio', async ({ page }) => {
  // Calls the sandbox directly to prepare the state without the form. Such calls raise no page
  // events, so posts does not record them.
  const api = async (action: string, form: Record<string, string>): Promise<Record<string, unknown>> => (await (await page.request.post(`/shift/work_user/${action}`, { form })).json()) as Record<string, unknown>;
  await api('add_work', { uid: '1001' });
  const fields: Record<string, string> = { true_name: '王建军', uid: '1001', name: '老王配件行', jieshao: '挖机配件批发零售' };
  for (const [i, f] of ['logo', 'background', 'card_a', 'card_b', 'license'].entries()) {
    // The answer's `data` is the stored path, which becomes the field's value: `logo` is uploaded
    // as type 1 and `license` as type 5.
    fields[f] = String((await api('upload_photo', { uid: '1001', type: String(i + 1), file: `data:image/png;base64,${png(20, 20).toString('base64')}` }))['data']);
  }
  expect(await api('update_submit', fields)).toMatchObject({ status: 1 });
  // A test route plays the reviewer. It needs a submitted application, so it follows
  // update_submit.
  expect((await page.request.post('/__test/studio/reject', { form: { uid: '1001' } })).ok()).toBe(true);

  const submitted = posts(page, 'work_user/update_submit');
  await signIn(page, 'laowang', 'wang123');
  await tabView(page).getByRole('button', { name: '我的' }).click();
  const centre = topView(page);
  await centre.getByRole('button', { name: /我的商铺/ }).click();
  await expect(dialog(page)).toContainText('审核未通过，请修改申请信息');
  await dialog(page).getByRole('button', { name: '确定' }).click();

  const form = topView(page);
  await expect(form.getByPlaceholder('输入商铺名称')).toHaveValue('老王配件行');
  await expect(form.locator('#licensePreview')).toBeVisible();
  await form.getByPlaceholder('输入商铺名称').fill('老王机械配件');
  await form.getByRole('button', { name: '确定并提交' }).click();
  await expect(centre.locator('#nickname')).toHaveText('老王');
  // The pictures were not picked again, yet their paths must come back unchanged with the other
  // fields; the new shop name is the single difference.
  expect(submitted).toEqual([{ ...fields, name: '老王机械配件' }]);

  // Accepted while the centre is already open, so the next tap has to find out the new state
  // instead of relying on what was loaded before.
  expect((await page.request.post('/__test/studio/accept', { form: { uid: '1001' } })).ok()).toBe(true);
  await centre.getByRole('button', { name: /我的商铺/ }).click();
  // Polled because the studio opens as a new view; this time no dialog stands in between.
  await expect.poll(() => page.locator('#screen > .view:last-child > iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.pathname)).toBe('/app/html/work/work_index.html');
  await expect(topView(page).getByText('老王机械配件').first()).toBeVisible();
});
