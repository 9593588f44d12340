/*
 * Runs the studio application screen against an in-memory host and the sandbox server, and judges
 * it by the requests it sent, the previews, the overlay caption, the alerts and the steps back. A
 * test stores its keys and opens the page, fills fields and picks pictures through the page's own
 * inputs, taps a button, and waits for things to settle before it reads the results. The keys must
 * be stored before the page opens, because the script reads its mode while loading. For a
 * resubmission the sandbox is first brought to a rejected application by direct calls, and the
 * request log is then emptied.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { dispatch, requestsTo } from '../../../sandbox/router.ts';
import { encodeForm, type Fields } from '../../../core/api.ts';
import { studioHook } from '../../../sandbox/api/studioApplication.ts';
import { profileData } from '../../../sandbox/profiles.ts';
import { alertsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { png } from '../../../e2e/pictures.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/work/establish_work';
const SIGNED_IN = { uId: '1001', states: 'on' };
/**
 * One input serves both sides of the identity card, so it stands here twice. Picked in this order,
 * the five entries upload as types 1 to 5.
 */
const FIELDS = ['logoFile', 'bannerFile', 'cardFile', 'cardFile', 'licenseFile'];
/**
 * Index for index with FIELDS: the third and fourth entries are where the first and second card
 * picks appear.
 */
const PREVIEWS = ['logoPreview', 'bannerPreview', 'cardAPreview', 'cardBPreview', 'licensePreview'];

/**
 * The fields come back as form text, so a number the page posts is compared as a string: type 3
 * reads '3'.
 */
const sent = (action: string): Record<string, unknown>[] => requestsTo(sandbox(), `work_user/${action}`);
/**
 * The shade changes the bytes, which is how a test tells which of several picks a preview shows.
 * The MIME type stays image/png whatever the name, so a refusal can only come from the name.
 */
const picture = (name = 'p.png', shade = 2): File => new File([new Uint8Array(png(shade, 2))], name, { type: 'image/png' });
/**
 * Must build the same bytes as picture() for the same shade. The result is then both what the page
 * posts as file and what it shows as preview.
 */
const dataUrl = (shade = 2): string => `data:image/png;base64,${png(shade, 2).toString('base64')}`;
/**
 * A hidden preview counts as no picture, whatever its src holds.
 */
const previewSrc = (id: string): string | null => {
  const img = $<HTMLImageElement>(`#${id}`);
  return img.hidden ? null : img.getAttribute('src');
};
/**
 * Null means no overlay is up.
 */
const caption = (): string | null => document.querySelector('.waiting-block p')?.textContent ?? null;
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * The list is laid over the element's own files property. It has to be configurable: the card
 * field is picked more than once, and redefining a fixed property with another value would throw.
 */
function choose(field: string, file: File): void {
  const input = $<HTMLInputElement>(`#${field}`);
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** A pick and its upload, until the preview is due (100 ms after the reply). */
async function pick(field: string, file = picture()): Promise<void> {
  choose(field, file);
  // 150 ms covers the 100 ms preview delay but not the 500 ms after which a successful upload's
  // overlay closes, so the overlay can still be up when this returns.
  await settle(150);
}

/**
 * No input event is fired; the page reads the text fields only at submission.
 */
function type(id: string, value: string): void {
  $<HTMLInputElement>(`#${id}`).value = value;
}

/**
 * Without extra keys this is a new application. Keys passed in win over SIGNED_IN, and the
 * settling lets the request made at load (add_work or show_state) be answered before the test goes
 * on.
 */
async function open(store: Record<string, string> = {}): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: { ...SIGNED_IN, ...store } });
  await settle();
  return host;
}

/** The whole form filled in, each picture picked once. */
async function fillIn(): Promise<void> {
  type('trueName', '王建军');
  type('name', '老王配件行');
  type('jieshao', '配件批发');
  // One after another, not together: the card side moves from 3 to 4 only once the server has
  // taken the front. Two card picks at the same moment would both go up as type 3.
  for (const f of FIELDS) await pick(f);
}

/**
 * Goes straight to the sandbox's router, past the page. An outcome that is no reply gives an empty
 * object, so a caller reading 'data' gets undefined.
 */
async function call(action: string, fields: Fields): Promise<Record<string, unknown>> {
  const out = await dispatch(sandbox(), `/shift/work_user/${action}`, encodeForm(fields));
  return out.kind === 'reply' ? (JSON.parse(out.body) as Record<string, unknown>) : {};
}

/** 老王's application submitted and rejected in the sandbox, as review leaves it; its fields. */
async function rejected(): Promise<Record<string, string>> {
  await call('add_work', { uid: '1001' });
  const form: Record<string, string> = { true_name: '王建军', uid: '1001', name: '老王配件行', jieshao: '配件批发' };
  // The index plus one is the upload type: logo is 1, background 2, card_a 3, card_b 4, license 5.
  // Each path answered is stored under the name update_submit expects.
  for (const [i, f] of ['logo', 'background', 'card_a', 'card_b', 'license'].entries()) {
    form[f] = String((await call('upload_photo', { uid: '1001', type: String(i + 1), file: dataUrl() }))['data']);
  }
  await call('update_submit', form);
  studioHook(sandbox(), 'reject', new URLSearchParams({ uid: '1001' }));
  // Empties the log in place, so a later check such as "no add_work was sent" sees the page's
  // requests and not this setup's.
  sandbox().log.length = 0;
  return form;
}

/**
 * Answer 1 confirms leaving and 0 cancels. When no dialog is pending nothing is answered, and the
 * checks that follow decide.
 */
async function leaveWith(host: MemoryHost, how: 'arrow' | 'key', answerIndex: number): Promise<void> {
  if (how === 'arrow') click($('#back'));
  else host.pressBack();
  // The confirm is given time to open before it is answered.
  await settle();
  host.pending()[0]?.answer(answerIndex);
  await settle();
}

describe('application: opening and leaving', () => {
  // Only the exact text 'alter' means a resubmission; 'Alter' with a capital still starts a new
  // application.
  it.each([
    ['no entry key', {}],
    ['"establish"', { establish_type: 'establish' }],
    ['any other value', { establish_type: 'Alter' }],
  ])('with %s starts a new application at once, and leaving after the confirm drops it (state 2)', async (_, store) => {
    const host = await open(store);
    expect(sent('add_work')).toEqual([{ uid: '1001' }]);
    expect(sent('show_state')).toEqual([]);
    await leaveWith(host, 'arrow', 1);
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['confirm', '您是否放弃填写的资料，离开创建商铺？']]);
    // A new application leaves with state 2, a resubmission with state 1.
    expect(sent('studio_del')).toEqual([{ uid: '1001', state: '2' }]);
    expect(stepsBackOf(host)).toBe(1);
  });

  it('the back key asks the same; a cancel, or the key again on the open confirm, sends nothing and keeps the form', async () => {
    const host = await open();
    type('name', '老王配件行');
    await leaveWith(host, 'key', 0);
    // This opens a second confirm, which works only because the cancelled one cleared the page's
    // leaving flag.
    host.pressBack();
    await settle();
    // the key on the open confirm dismisses it
    host.pressBack();
    await settle();
    // Three presses but two questions: the first press and the one after the cancel each asked,
    // and the last only closed what was open.
    expect(host.dialogs.map((d) => d.message)).toEqual(['您是否放弃填写的资料，离开创建商铺？', '您是否放弃填写的资料，离开创建商铺？']);
    expect(host.pending()).toEqual([]);
    expect([sent('studio_del'), stepsBackOf(host), $<HTMLInputElement>('#name').value]).toEqual([[], 0, '老王配件行']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a leave that fails (%s) stays and can be asked again', async (kind) => {
    const host = await open();
    fault('work_user/studio_del', kind);
    await leaveWith(host, 'arrow', 1);
    // A failed leave shows no alert, unlike a refusal, whose message is shown.
    expect([stepsBackOf(host), alertsOf(host)]).toEqual([0, []]);
    sandbox().faults.clear();
    // The second attempt uses the key where the first used the arrow. Both run the same leave(),
    // whose finally block has freed the flag.
    await leaveWith(host, 'key', 1);
    expect(stepsBackOf(host)).toBe(1);
  });

  it('a refused leave says why and stays', async () => {
    const host = await open();
    answer('work_user/studio_del', { status: 0, msg: '请先登录' });
    await leaveWith(host, 'arrow', 1);
    expect([stepsBackOf(host), alertsOf(host)]).toEqual([0, ['请先登录']]);
  });
});

describe('application: pictures', () => {
  it('uploads each picture alone as it is picked, under the overlay, and previews it once the server took it', async () => {
    await open();
    choose('logoFile', picture());
    // Checked without waiting: the overlay goes up in the change handler itself, before the file
    // is read.
    expect(caption()).toBe('图片上传中...');
    await settle(40);
    expect(caption()).toBe('上传成功！');
    // The preview is due 100 ms after the reply, so 110 ms is enough.
    await wait(110);
    expect(previewSrc('logoPreview')).toBe(dataUrl());
    // Together with the 110 ms before it this makes 510 ms, just past the 500 ms the success
    // caption stays.
    await wait(400);
    expect(caption()).toBeNull();
    for (const f of FIELDS.slice(1)) await pick(f);
    // Five requests with one picture each. The fourth carries type 4 although it came from the
    // same field as the third.
    expect(sent('upload_photo')).toEqual(['1', '2', '3', '4', '5'].map((t) => ({ uid: '1001', type: t, file: dataUrl() })));
    expect(PREVIEWS.map(previewSrc)).toEqual(PREVIEWS.map(() => dataUrl()));
  });

  it('the identity-card field alternates front, back, front: the third replaces the front, the back stays', async () => {
    await open();
    // Shade 2 goes up as the front, 3 as the back, 4 as the front again. The front preview
    // therefore ends on shade 4 and the back stays on 3.
    for (const shade of [2, 3, 4]) await pick('cardFile', picture('c.png', shade));
    expect(sent('upload_photo').map((f) => f['type'])).toEqual(['3', '4', '3']);
    expect([previewSrc('cardAPreview'), previewSrc('cardBPreview')]).toEqual([dataUrl(4), dataUrl(3)]);
  });

  // The ending is matched by case: JPG and PNG pass in capitals, JPEG does not. 'p.png.txt' fails
  // because the match is tied to the end of the name, 'png' because it has no dot.
  it.each([
    ['p.JPEG', false],
    ['p.gif', false],
    ['p.png.txt', false],
    ['png', false],
    ['p.jpg', true],
    ['p.jpeg', true],
    ['p.JPG', true],
    ['p.png', true],
    ['p.PNG', true],
  ])('takes a picture named %s by its name: %s', async (name, taken) => {
    const host = await open();
    await pick('logoFile', picture(name));
    expect(sent('upload_photo')).toHaveLength(taken ? 1 : 0);
    expect(alertsOf(host)).toEqual(taken ? [] : ['图片类型必须是jpeg,jpg,png']);
  });

  // Each failure is a function so that it can be switched on after the page has opened and two
  // pictures have been taken.
  it.each<[string, () => void, string]>([
    ['no reply', () => fault('work_user/upload_photo', 'no-reply'), '上传失败'],
    ['an HTTP error', () => fault('work_user/upload_photo', 'http500'), '上传失败'],
    ['a body that is not JSON', () => fault('work_user/upload_photo', 'not-json'), '上传失败'],
    ['a refusal', () => answer('work_user/upload_photo', { status: 0, msg: '图片不能大于2M' }), '图片不能大于2M'],
    ['a reply without a path', () => answer('work_user/upload_photo', { status: 1 }), '上传失败'],
  ])('an upload that ends in %s closes the overlay, says so, and keeps the held picture and the card side', async (_, failing, said) => {
    const host = await open();
    await pick('logoFile', picture('a.png', 2));
    await pick('cardFile', picture('a.png', 2));
    failing();
    await pick('logoFile', picture('b.png', 3));
    // The front is already on the server, so this pick goes up as type 4 and fails.
    await pick('cardFile', picture('b.png', 3));
    expect(caption()).toBeNull();
    expect(alertsOf(host)).toEqual([said, said]);
    // The logo and the front still show shade 2 from the successful picks, and the back never got
    // a preview.
    expect([previewSrc('logoPreview'), previewSrc('cardAPreview'), previewSrc('cardBPreview')]).toEqual([dataUrl(2), dataUrl(2), null]);
    // the side that failed is the next one again
    sandbox().faults.clear();
    // A case may have set a fault or a canned answer; the two are undone separately, so both are
    // cleared here.
    server.resetHandlers();
    await pick('cardFile', picture('c.png', 4));
    // The two 4s at the end are the failed back and its repeat: a failure leaves the card side
    // where it was.
    expect(sent('upload_photo').map((f) => f['type'])).toEqual(['1', '3', '1', '4', '4']);
    expect([previewSrc('cardAPreview'), previewSrc('cardBPreview')]).toEqual([dataUrl(2), dataUrl(4)]);
  });
});

describe('application: submitting', () => {
  it('sends the nine fields with the held paths once, goes back, and the sandbox has it under review', async () => {
    const host = await open();
    await fillIn();
    click($('#submit'));
    // The second click comes before any reply. The page sets its submitting flag before it posts,
    // so this one returns at once.
    click($('#submit'));
    await settle();
    const [form] = sent('update_submit');
    expect(sent('update_submit')).toHaveLength(1);
    // Compared as an ordered list, so the order of the fields counts as well as their names.
    expect(Object.keys(form ?? {})).toEqual(['true_name', 'uid', 'name', 'logo', 'background', 'card_a', 'card_b', 'license', 'jieshao']);
    expect(form).toMatchObject({ true_name: '王建军', uid: '1001', name: '老王配件行', jieshao: '配件批发' });
    expect(String(form?.['card_b'])).toMatch(/^uploads\/studio\//);
    // 0 is the sandbox's value for an application under review. Going back after a submission must
    // not also send studio_del, which would withdraw it.
    expect([stepsBackOf(host), sent('studio_del'), profileData(sandbox()).applications.get(1001)]).toEqual([1, [], 0]);
  });

  // The true name is refused only when empty, while the studio name and the introduction are also
  // refused as a single blank.
  it.each<[string, () => void]>([
    ['an empty true name', () => type('trueName', '')],
    ['a studio name of one blank', () => type('name', ' ')],
    ['an empty studio name', () => type('name', '')],
    ['an introduction of one blank', () => type('jieshao', ' ')],
  ])('with %s says "资料填写不全", sends nothing and keeps the form', async (_, spoil) => {
    const host = await open();
    await fillIn();
    // Spoiled after everything else is filled in, so this one field alone makes the form
    // incomplete.
    spoil();
    click($('#submit'));
    await settle();
    expect([alertsOf(host), sent('update_submit'), stepsBackOf(host)]).toEqual([['资料填写不全'], [], 0]);
    expect(previewSrc('licensePreview')).toBe(dataUrl());
  });

  it('a picture not held makes the application incomplete', async () => {
    const host = await open();
    type('trueName', '王建军');
    type('name', '老王配件行');
    type('jieshao', '配件批发');
    // The first four picks cover the logo, the banner and both card sides, which leaves only the
    // licence missing.
    for (const f of FIELDS.slice(0, 4)) await pick(f);
    click($('#submit'));
    await settle();
    expect([alertsOf(host), sent('update_submit')]).toEqual([['资料填写不全'], []]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a submission that fails (%s) stays silent and can be sent again', async (kind) => {
    const host = await open();
    await fillIn();
    fault('work_user/update_submit', kind);
    click($('#submit'));
    await settle();
    expect([stepsBackOf(host), alertsOf(host)]).toEqual([0, []]);
    sandbox().faults.clear();
    click($('#submit'));
    await settle();
    // The failed request counts too, hence two. The second could go out because a submission not
    // taken clears the submitting flag.
    expect([sent('update_submit').length, stepsBackOf(host)]).toEqual([2, 1]);
  });

  it("a refused submission says the server's reason and stays", async () => {
    const host = await open();
    await fillIn();
    answer('work_user/update_submit', { status: 0, msg: '图片有误，请重新上传' });
    click($('#submit'));
    await settle();
    expect([stepsBackOf(host), alertsOf(host)]).toEqual([0, ['图片有误，请重新上传']]);
  });
});

describe('application: resubmission', () => {
  it('fills the form from the rejected application, submits it without a new pick, and leaving keeps it (state 1)', async () => {
    // Has to come before the page opens, since the prefill asks for the rejected application at
    // load.
    const form = await rejected();
    const host = await open({ establish_type: 'alter' });
    expect(sent('add_work')).toEqual([]);
    expect(sent('show_state')).toEqual([{ uid: '1001' }]);
    expect(['trueName', 'name', 'jieshao'].map((id) => $<HTMLInputElement>(`#${id}`).value)).toEqual(['王建军', '老王配件行', '配件批发']);
    // The preview's address is the stored path with the server's address in front, so only its end
    // is compared.
    expect(previewSrc('cardBPreview')).toMatch(new RegExp(`/${form['card_b'] ?? ''}$`));
    await leaveWith(host, 'arrow', 1);
    expect(sent('studio_del')).toEqual([{ uid: '1001', state: '1' }]);
    // 2 is the rejected state, unchanged by leaving with state 1.
    expect(profileData(sandbox()).applications.get(1001)).toBe(2);
  });

  it('a prefilled application goes back to review as it stands', async () => {
    const form = await rejected();
    const host = await open({ establish_type: 'alter' });
    click($('#submit'));
    await settle();
    // The reply names the pictures differently from the submission (banner1 for background,
    // identity1 for card_a), so equality also proves each path found its way back to the right
    // field.
    expect(sent('update_submit')).toEqual([form]);
    expect([stepsBackOf(host), profileData(sandbox()).applications.get(1001)]).toEqual([1, 0]);
  });

  it('the prefilled pictures leave the card side on the front', async () => {
    await rejected();
    await open({ establish_type: 'alter' });
    await pick('cardFile');
    // Prefilling holds both card pictures but does not move the card side, so the first pick
    // replaces the front.
    expect(sent('upload_photo').map((f) => f['type'])).toEqual(['3']);
  });

  // The two texts expected are the true name and the studio name. In the first case st_name is
  // present but ignored, because a missing true-name row ends the prefill early. A null field is
  // skipped on its own without stopping the others.
  it.each<[string, unknown, string[]]>([
    ['without the true-name row fills in nothing', { status: 1, data: { rname: [], work_info: [{ st_name: '店' }] } }, ['', '']],
    ['with no work_info fills in the true name only', { status: 1, data: { rname: [{ rname: '王' }], work_info: null } }, ['王', '']],
    ['with null fields takes the others', { status: 1, data: { rname: [{ rname: null }], work_info: [{ st_name: '店', logo: null }] } }, ['', '店']],
    ['a refusal fills in nothing', { status: 0, msg: '没有申请记录' }, ['', '']],
  ])('a reply %s', async (_, reply, shown) => {
    answer('work_user/show_state', reply);
    await open({ establish_type: 'alter' });
    expect([$<HTMLInputElement>('#trueName').value, $<HTMLInputElement>('#name').value]).toEqual(shown);
    expect(PREVIEWS.map(previewSrc)).toEqual(PREVIEWS.map(() => null));
  });
});
