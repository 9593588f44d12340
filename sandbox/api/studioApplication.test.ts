/*
 * Drives one member's studio application from draft through review, checking each refusal on the
 * way. Requests go through the router as encoded forms, while the review's accept and reject call
 * studioHook directly on the same state. Each test builds its own state, so nothing carries over
 * between them, and within a test the order counts: a draft must exist before pictures upload, and
 * the uploaded paths must exist before a submission passes. Results are read back both through the
 * replies and from the chat, studio, shop and role data that an acceptance fills.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { storedPicture } from '../pictures.ts';
import { chatData } from '../chatData.ts';
import { shopOf } from '../shop.ts';
import { studioOf } from '../studios.ts';
import { rolesOf } from '../profiles.ts';
import { studioHook } from './studioApplication.ts';
import { png } from '../../e2e/pictures.ts';

async function call(state: State, action: string, fields: Fields = {}): Promise<Record<string, unknown>> {
  const out = await dispatch(state, `/shift/work_user/${action}`, encodeForm(fields));
  // Narrows the union so that body can be read, and fails the test at once if the router gives
  // another kind of result.
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as Record<string, unknown>;
}

const PICTURE = `data:image/png;base64,${png(4, 4).toString('base64')}`;
const hook = (s: State, move: string, uid: string): unknown => studioHook(s, move, new URLSearchParams({ uid }));

/** 老王's five pictures uploaded, by field. */
async function uploads(s: State, uid = '1001'): Promise<Record<string, string>> {
  const paths: Record<string, string> = {};
  // The array order carries the meaning: index plus one is the type sent, so logo goes as 1 and
  // license as 5, matching PICTURE_OF in the controller. Reordering the names would file pictures
  // under the wrong type and make submissions fail.
  for (const [type, field] of ['logo', 'background', 'card_a', 'card_b', 'license'].entries()) {
    const reply = await call(s, 'upload_photo', { uid, type: String(type + 1), file: PICTURE });
    // A refused upload has no data, so it would be stored here as the text 'undefined' and only
    // show up later, when the submission rejects that path.
    paths[field] = String(reply['data']);
  }
  return paths;
}

async function submitted(s: State): Promise<Record<string, string>> {
  // Adding a draft twice is harmless, so this helper also works after a test has already called
  // add_work itself.
  await call(s, 'add_work', { uid: '1001' });
  const form = { true_name: '王建军', uid: '1001', name: '老王配件行', ...(await uploads(s)), jieshao: '配件批发' };
  expect(await call(s, 'update_submit', form)).toMatchObject({ status: 1 });
  return form;
}

describe('the studio application', () => {
  it('shows no row for a draft, answers 0 once submitted, and 1 with an open studio and store once accepted', async () => {
    const s = createState();
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 2, data: [] });
    expect(await call(s, 'add_work', { uid: '1001' })).toEqual({ status: 1 });
    // The draft lives in a separate set from the application states, so is_state still finds no
    // entry and answers 2.
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 2, data: [] });
    const form = await submitted(s);
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 1, data: [{ is_tg: 0 }] });
    expect(await call(s, 'add_work', { uid: '1001' })).toMatchObject({ status: 0, msg: '商铺正在审核中' });
    expect(hook(s, 'accept', '1001')).toEqual({ status: 1 });
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 1, data: [{ is_tg: 1 }] });
    // The studio takes the member's uid as its own id, which is why 1001 is looked up here and
    // again in the store and role checks.
    expect(chatData(s).studios.find((x) => x.id === 1001)).toMatchObject({ name: '老王配件行', logo: form['logo'], members: [1001] });
    // Acceptance writes the licence into the first certificate slot and leaves the other four
    // null; neither identity card picture is among them.
    expect(studioOf(s, '1001')?.record).toMatchObject({ banner: form['background'], certificates: [form['license'], null, null, null, null] });
    expect(shopOf(s).stores.find((x) => x.st_id === 1001)).toMatchObject({ st_name: '老王配件行' });
    expect(rolesOf(s, 1001).find((r) => r.studio.id === 1001)?.role).toBe('creator');
    // This route belongs to another controller, so it cannot use call, which prefixes work_user.
    const skip = await dispatch(s, '/shift/mine/skip', 'uid=1001');
    expect(skip.kind === 'reply' && (JSON.parse(skip.body) as unknown)).toEqual([{ is_kt: 1 }]);
    // a studio is reviewed once
    expect(hook(s, 'accept', '1001')).toMatchObject({ status: 0 });
  });

  it('keeps the members who never applied and the seeded studios as they were', async () => {
    const s = createState();
    expect(await call(s, 'is_state', { uid: '1002' })).toEqual({ status: 1, data: [{ is_tg: 1 }] });
    // 9999 is well formed but matches no member, while the empty text and 10x already fail the
    // digits-only check.
    for (const uid of ['9999', '', '10x']) expect(await call(s, 'is_state', { uid })).toMatchObject({ status: 0 });
  });

  it('gives a rejected application back for correction, takes its prefilled paths and keeps it when he leaves', async () => {
    const s = createState();
    const form = await submitted(s);
    expect(hook(s, 'reject', '1001')).toEqual({ status: 1 });
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 1, data: [{ is_tg: 2 }] });
    // The reply renames the stored fields: background comes back as banner1, card_a and card_b as
    // identity1 and identity2, license as certification1 and jieshao as intro.
    expect(await call(s, 'show_state', { uid: '1001' })).toEqual({
      status: 1,
      data: {
        rname: [{ rname: '王建军' }],
        work_info: [{ st_name: '老王配件行', logo: form['logo'], banner1: form['background'], identity1: form['card_a'], identity2: form['card_b'], certification1: form['license'], intro: '配件批发' }],
      },
    });
    expect(await call(s, 'studio_del', { uid: '1001', state: '1' })).toEqual({ status: 1 });
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 1, data: [{ is_tg: 2 }] });
    // No add_work is needed here, since state 2 alone admits the member, and the old paths still
    // pass because submitting does not remove them from the upload records.
    expect(await call(s, 'update_submit', { ...form, name: '老王机械' })).toMatchObject({ status: 1 });
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 1, data: [{ is_tg: 0 }] });
  });

  it('drops a draft on leaving with state 2, after which nothing can be uploaded or submitted', async () => {
    const s = createState();
    await call(s, 'add_work', { uid: '1001' });
    const paths = await uploads(s);
    expect(await call(s, 'studio_del', { uid: '1001', state: '2' })).toEqual({ status: 1 });
    expect(await call(s, 'upload_photo', { uid: '1001', type: '1', file: PICTURE })).toMatchObject({ status: 0 });
    // The paths are still recorded as his, so the refusal comes from the lost draft, before the
    // fields are read.
    expect(await call(s, 'update_submit', { true_name: '王', uid: '1001', name: 'n', ...paths, jieshao: 'j' })).toMatchObject({ status: 0 });
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 2, data: [] });
    expect(await call(s, 'studio_del', { uid: '1001', state: '3' })).toMatchObject({ status: 0 });
  });

  it('keeps each upload under a random name of its folder, served as sent', async () => {
    const s = createState();
    await call(s, 'add_work', { uid: '1001' });
    const { card_a, license } = await uploads(s);
    for (const path of [card_a, license]) expect(path).toMatch(/^uploads\/studio\/[0-9a-f]{24}\.png$/);
    // Both uploads carry the same bytes, so differing paths show that the name does not depend on
    // the content.
    expect(card_a).not.toBe(license);
    expect(storedPicture(s, `/${card_a ?? ''}`)?.data.equals(png(4, 4))).toBe(true);
  });

  it.each([
    ['a text that is no picture', { type: '1', file: 'data:image/png;base64,aGVsbG8=' }],
    ['a GIF declared as a PNG', { type: '1', file: `data:image/png;base64,${Buffer.from('GIF89a....').toString('base64')}` }],
    ['a type out of range', { type: '6', file: PICTURE }],
    ['no type', { type: '', file: PICTURE }],
  ])('refuses an upload of %s', async (_, fields) => {
    const s = createState();
    await call(s, 'add_work', { uid: '1001' });
    // The message differs by case, since a bad type is refused before the file is read, so only
    // its presence is checked.
    expect(await call(s, 'upload_photo', { uid: '1001', ...fields })).toMatchObject({ status: 0, msg: expect.any(String) as unknown });
  });

  it('refuses writes of an unknown member or one without an application', async () => {
    const s = createState();
    expect(await call(s, 'add_work', { uid: '9999' })).toMatchObject({ status: 0 });
    expect(await call(s, 'upload_photo', { uid: '1001', type: '1', file: PICTURE })).toMatchObject({ status: 0, msg: '请先创建商铺申请' });
    expect(await call(s, 'add_work', { uid: '1002' })).toMatchObject({ status: 0, msg: '您已开通商铺' });
  });

  it.each([
    ['a blank true name', { true_name: ' ' }, '资料填写不全'],
    ['a blank studio name', { name: '' }, '资料填写不全'],
    ['a blank introduction', { jieshao: ' ' }, '资料填写不全'],
    ['a missing picture', { license: '' }, '资料填写不全'],
    ['a picture of another type', { logo: 'card_a' }, '图片有误，请重新上传'],
    ['a path he never uploaded', { background: 'uploads/goods/crane.png' }, '图片有误，请重新上传'],
    ["another member's upload", { card_b: 'other' }, '图片有误，请重新上传'],
  ])('refuses a submission with %s and keeps the draft', async (_, change, msg) => {
    const s = createState();
    await call(s, 'add_work', { uid: '1001' });
    await call(s, 'add_work', { uid: '1005' });
    const own = await uploads(s);
    const other = await uploads(s, '1005');
    const form: Record<string, string> = { true_name: '王建军', uid: '1001', name: '老王配件行', ...own, jieshao: '配件' };
    // Two values in the table are markers, not paths: 'card_a' becomes his own type 3 picture sent
    // as the logo, which needs type 1, and 'other' becomes the second member's card_b, right in
    // type but wrong in owner.
    for (const [k, v] of Object.entries(change)) form[k] = v === 'card_a' ? (own['card_a'] ?? '') : v === 'other' ? (other['card_b'] ?? '') : v;
    expect(await call(s, 'update_submit', form)).toEqual({ status: 0, msg });
    expect(await call(s, 'is_state', { uid: '1001' })).toEqual({ status: 2, data: [] });
    // Spreading own after form restores whichever picture the case changed. Success without
    // another add_work proves that the refused attempt left the draft in place.
    expect(await call(s, 'update_submit', { ...form, ...own, true_name: '王建军', name: '老王配件行', jieshao: '配件' })).toMatchObject({ status: 1 });
  });

  it('answers only its own moves, and only for a submitted application', () => {
    const s = createState();
    expect(hook(s, 'other', '1001')).toBeUndefined();
    expect(hook(s, 'reject', '1001')).toMatchObject({ status: 0 });
    // This member's application already stands at 1, and review only acts on one at 0.
    expect(hook(s, 'accept', '1002')).toMatchObject({ status: 0 });
  });
});
