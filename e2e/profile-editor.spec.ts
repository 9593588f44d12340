// The introduction editors in the shell against the sandbox: 老王 edits his introduction with every
// picker and panel, is offered a studio, and finds his changes again; a member just registered
// saves his untouched first profile and starts the app signed in.
import type { Page, Request } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { issueCode, smsCodeFor } from '../sandbox/api/register.ts';
import { expect, test, backKey, dialog, fullScreenPages, launchView, startWith, tabView } from './shell.ts';

// The page works out dates and ages in the browser's zone. Pinning it makes the fixed instant
// below read as 10:00 on 1 June 2026 wherever the tests run.
test.use({ timezoneId: 'Asia/Shanghai' });

/** Every form posted to one action from now on, with its repeated fields kept. */
function forms(page: Page, action: string): URLSearchParams[] {
  // The list is returned empty and the listener fills it later, so call this before the click that
  // posts, and read the list only after waiting for a visible result of the post.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    // A trailing slash is dropped so that both spellings of the path match. URLSearchParams keeps
    // repeated keys such as zhiye[], which a plain object would collapse to one value.
    if (r.method() === 'POST' && new URL(r.url()).pathname.replace(/\/$/, '') === `/shift/${action}`) seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
}

/**
 * Role names match by substring unless exact is set: "1月" would otherwise also find "11月" and make
 * the click ambiguous.
 */
const option = (page: Page, column: string, row: string) => page.getByRole('listbox', { name: column }).getByRole('option', { name: row, exact: true });

test('老王 edits his introduction, is offered a studio, and finds his changes again', async ({ page }) => {
  // The age expected below depends on today's date, so without a fixed clock this test would start
  // failing at a later birthday.
  await page.clock.setFixedTime(new Date('2026-06-01T10:00:00+08:00'));
  await startWith(page, '/app/html/my/my_recommend.html', { uId: '1001', states: 'on' });
  const editor = launchView(page);
  await expect(editor.locator('#nickname')).toHaveValue('老王');
  await expect(editor.locator('#zhiye')).toHaveText('机手');

  // professions: his 机手 off, 企业负责人 and 维修 on
  await editor.locator('#zhiye').click();
  await expect(editor.getByRole('heading', { name: '职业选择' })).toBeVisible();
  for (const name of ['机手', '企业负责人', '维修']) await editor.getByRole('checkbox', { name }).click();
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(editor.getByRole('heading', { name: '我的介绍' })).toBeVisible();
  await expect(editor.locator('#zhiye')).toHaveText('企业负责人,维修');

  // the speciality offers only the repair options
  await editor.locator('#shanchang').click();
  const panel = editor.locator('.text-panel');
  // An array makes toHaveText check the count as well, so a second visible option group, such as
  // one left over from the dropped profession, fails here.
  await expect(panel.locator('.text-options:visible h3')).toHaveText(['我能维修的机器']);
  await panel.getByRole('button', { name: '维修吊车' }).click();
  // The click focuses the box and End moves the caret behind what the option button inserted, so
  // the typed words follow that element. insertText enters the characters without key presses,
  // which Chinese text has no keys for.
  await panel.locator('.text-box').click();
  await page.keyboard.press('End');
  await page.keyboard.insertText('十年经验');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(editor.locator('#shanchang i.v-3')).toHaveText('维修吊车');
  await expect(editor.locator('#shanchang')).toContainText('十年经验');

  // birth date, zodiac, region
  await editor.locator('#year').click();
  for (const [column, row] of [['年', '1990年'], ['月', '1月'], ['日', '19日']] as const) await option(page, column, row).click();
  await dialog(page, '选择日期').getByRole('button', { name: '确定' }).click();
  await expect(editor.locator('#year')).toHaveValue('1990-01-19');
  // From 19 January 1990 to 1 June 2026 the birthday has passed this year, so 2026 - 1990 = 36
  // with nothing to subtract. 19 January is also the last day of 摩羯座, so the zodiac sign is tested
  // at its edge.
  await expect(editor.locator('#age')).toHaveText('36');
  await expect(editor.locator('#constellation')).toHaveText('摩羯座');
  await editor.locator('#animal').click();
  // The picker has to open with 马, the animal of calendar year 1990, already selected; the test
  // then confirms without choosing a row.
  await expect(option(page, '选择属相', '马')).toHaveAttribute('aria-selected', 'true');
  await dialog(page, '选择属相').getByRole('button', { name: '确定' }).click();
  await expect(editor.locator('#animal')).toHaveValue('马');
  await editor.locator('#location').click();
  const region = dialog(page);
  for (const place of ['山东省', '济南市', '历下区']) await region.getByText(place, { exact: true }).click();
  await region.getByRole('button', { name: '确定' }).click();
  await expect(editor.locator('#location')).toHaveValue('山东省,济南市,历下区');

  // the save, then the studio question
  const saves = forms(page, 'hobby/datum');
  await editor.getByRole('button', { name: '完成' }).click();
  const question = dialog(page).filter({ hasText: '您尚未开通商铺，是否马上开通？' });
  await expect(question).toBeVisible();
  // This check does not retry, so it comes after the wait for the question. Exactly one entry also
  // rules out a double post.
  expect(saves).toHaveLength(1);
  const sent = saves[0] as URLSearchParams;
  // Professions, repair skills and region parts travel as repeated fields, hence getAll; the
  // single fields use get, which gives null for one that was not sent.
  expect({
    zhiye: sent.getAll('zhiye[]'),
    weixiu: sent.getAll('weixiu_id[]'),
    location: sent.getAll('location[]'),
    rest: ['year', 'age', 'constellation', 'animal', 'sex', 'uid'].map((k) => sent.get(k)),
  }).toEqual({ zhiye: ['1', '5'], weixiu: ['3'], location: ['山东省', '济南市', '历下区'], rest: ['1990-01-19', '36', '摩羯座', '马', '男', '1001'] });
  // The speciality is saved as markup, and the class v-3 carries the same 3 as weixiu_id[]. The
  // spaces around the name show only here, because toHaveText normalises whitespace.
  expect(sent.get('shanchang')).toContain('<i contenteditable="false" class="v-3"> 维修吊车 </i>');
  expect(sent.get('shanchang')).toContain('十年经验');
  await question.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => fullScreenPages(page)).toEqual(['/app/html/work/establish_work.html']);
  expect(await page.evaluate(() => localStorage.getItem('establish_type'))).toBe('establish');

  // back: the application asks before it lets the started one go; then the editor loads anew with what was saved
  await backKey(page).click();
  const leave = dialog(page).filter({ hasText: '您是否放弃填写的资料，离开创建商铺？' });
  await leave.getByRole('button', { name: '确定' }).click();
  // The picker wrote 1990-01-19, while a loaded profile shows 1990-1-19. The missing zero
  // therefore proves that the editor was filled from the saved data and is not the old view with
  // its fields intact.
  await expect(editor.locator('#year')).toHaveValue('1990-1-19');
  await expect(editor.locator('#zhiye')).toHaveText('企业负责人,维修');
  await expect(editor.locator('#shanchang i.v-3')).toHaveText('维修吊车');

  // and his profile card shows both
  await page.evaluate(() => localStorage.setItem('to_message', '1001'));
  await page.goto('/?start=/app/html/my/specialist.html');
  const card = launchView(page);
  await expect(card.locator('#zhiye')).toHaveText('企业负责人,维修');
  await expect(card.locator('#shanchang i.v-3')).toHaveText('维修吊车');
});

test.describe('west of Greenwich', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });
  test('a saved birth date shows on its own day', async ({ page }) => {
    await startWith(page, '/app/html/my/my_recommend.html', { uId: '1001', states: 'on' });
    // A date-only string parsed as UTC midnight is still the evening before in Los Angeles, so 8
    // March would show as 7 March if the page went through such a conversion.
    await expect(launchView(page).locator('#year')).toHaveValue('1972-3-8');
  });
});

test.describe('a member just registered', () => {
  // The registration's SMS code lives in the sandbox's state: a sandbox of this road's own.
  let own: Sandbox;
  test.beforeAll(async () => {
    // Port 0 takes any free port, so the address is known only from own.url, and this test must
    // use absolute addresses instead of the configured base.
    own = await startSandbox({ port: 0, chatPort: 0, dist: 'dist-e2e' });
  });
  test.afterAll(async () => {
    await own.close();
  });

  test('saves his untouched first profile and starts the app signed in on the home tab', async ({ page }) => {
    const phone = '13912340021';
    // The code is put straight into the sandbox's state, with no SMS request, and must exist
    // before the registration below reads it back and sends it.
    issueCode(own.state, phone, 'register');
    const made = await page.request.post(`${own.url}/shift/register/registers`, { form: { phone, password: 'first-21', verify: smsCodeFor(own.state, phone) ?? '', referrer: '' } });
    const { row: uid } = (await made.json()) as { row: number };
    // An init script runs in every frame on every load, before the page's own scripts. The path
    // check limits the writes to the shell's root page, and the id is passed as an argument
    // because the function cannot see the test's variables.
    await page.context().addInitScript((id: string) => {
      if (location.pathname === '/') {
        localStorage.setItem('uId', id);
        localStorage.setItem('states', 'on');
      }
    }, String(uid));
    await page.goto(`${own.url}/?start=/app/html/data.html`);
    const form = launchView(page);
    await expect(form.getByRole('heading', { name: '我的介绍' })).toBeVisible();
    await expect(form.locator('#sex')).toHaveValue('男');

    const saves = forms(page, 'hobby/datum');
    await form.getByRole('button', { name: '完成' }).click();
    await expect(tabView(page).locator('body')).toBeAttached();
    // Waiting for a rendered cell gives the next check its meaning: toBeHidden also passes on a
    // page that has drawn nothing yet.
    await expect(launchView(page).locator('#cells .cell').first()).toBeVisible();
    await expect(launchView(page).getByRole('button', { name: '注册' })).toBeHidden();
    expect(await fullScreenPages(page)).toEqual(['/app/index.html']);
    const sent = saves[0] as URLSearchParams;
    // An untouched region is still sent as one empty value, which getAll shows as [''] and not [],
    // whereas unchosen professions and repair skills leave their keys out entirely.
    expect([sent.get('uid'), sent.get('sex'), sent.getAll('location[]'), sent.has('zhiye[]'), sent.has('weixiu_id[]')]).toEqual([String(uid), '男', [''], false, false]);
    // getItem returns null for a key that was never set, so the empty strings show that both names
    // were really written.
    expect(await page.evaluate(() => [localStorage.getItem('nickname'), localStorage.getItem('tureName')])).toEqual(['', '']);
  });
});
