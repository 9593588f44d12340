/*
 * Drives the basic-info editor from load to save: how a profile record turns into field texts,
 * what each picker writes, how the signature box and the interests panel give back control, and
 * what a save posts. Cases run on the sandbox member 1001 or replace single replies with canned
 * ones, which must be set before the page opens because it asks for the profile at once. A save is
 * judged by the posted fields, the stored keys and the page loaded afterwards, so a failed one has
 * to leave the last two untouched.
 */
import { describe, expect, it } from 'vitest';
import { SLIDE_MS } from '../../../core/profile/interests.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { alertsShown, loads, stepsBack } from '../../../test/cards.ts';
import { serveRegions } from '../../../test/regions.ts';
import { $, byText, click, openScreen, settle, type } from '../../../test/screen.ts';
import { sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { ListPick } from '../../../core/platform/types.ts';

const PAGE = 'html/my/alter_data';
const open = () => openScreen(PAGE, { store: { uId: '1001', states: 'on' } });
/**
 * Waits in real time; the save case uses it to let a slide of SLIDE_MS finish.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const field = (id: string) => $<HTMLInputElement>(`#${id}`).value;
const FIELDS = ['tureName', 'location', 'sex', 'emotion', 'birthday', 'height', 'weight', 'blood'];
/**
 * preData is read as text content because the signature row is no input, unlike the eight fields.
 */
const shown = () => ({ ...Object.fromEntries(FIELDS.map((id) => [id, field(id)])), preData: $('#preData').textContent });

/** A load reply of one record over the form's starting values. */
const loaded = async (record: Record<string, unknown>) => {
  canned({ 'mine/intro_select': { status: 1, data: [record] } });
  await open();
  await settle();
  return shown();
};

describe('the basic-info editor', () => {
  it('starts with "男" and "保密", then fills the form from the profile record, region included', async () => {
    await open();
    // Read before the profile reply is settled, so these are the values the page starts with; the
    // document title and the heading are different texts.
    expect([document.title, $('#title').textContent, field('sex'), field('emotion'), field('tureName')]).toEqual(['基本资料添加', '基本资料修改', '男', '保密', '']);
    await settle();
    expect(shown()).toMatchObject({ tureName: '王德福', location: '山东省,济南市,天桥区', sex: '男', emotion: '保密', birthday: '1972-03-08', preData: '开了二十年挖机' });
  });

  // Rows hold a name, the record fields sent and the field texts expected. Fields not listed in a
  // row are not compared, since toMatchObject checks just the given ones.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['month and day of one character get a leading 0', { year: 1990, month: '1', day: '5' }, { birthday: '1990-01-05' }],
    ['a whole date in year is that date', { year: '1990-1-19', month: '1', day: '19' }, { birthday: '1990-01-19' }],
    ['a missing day leaves the birthday empty', { year: '1990', month: '1', day: null }, { birthday: '' }],
    ['sex 2 is "女"', { sex: 2 }, { sex: '女' }],
    ['a sex other than 1 or 2 leaves the field empty', { sex: 0 }, { sex: '' }],
    ['feelings 2 "已婚"', { feelings: 2 }, { emotion: '已婚' }],
    ['feelings 3 "未婚"', { feelings: '3' }, { emotion: '未婚' }],
    ['feelings 1 "保密"', { feelings: 1 }, { emotion: '保密' }],
    ['body rows as sent', { height: '170cm', weight: '70KG', blood_type: 'A型血' }, { height: '170cm', weight: '70KG', blood: 'A型血' }],
    ['a region without province is none', { s_province: null, s_city: '济南市', s_county: '历下区' }, { location: '' }],
    ['nulls keep the starting values', { rname: null, qianming: null, height: null }, { tureName: '', preData: '', height: '' }],
  ])('loads: %s', async (_, record, expected) => {
    expect(await loaded(record)).toMatchObject(expected);
  });

  // Each list picker opens on its middle row, whatever the field shows.
  it.each<[string, string, number, string, number, string]>([
    ['sex', '选择性别', 2, '女', 0, '男'],
    ['emotion', '选择感情状况', 3, '未婚', 0, '已婚'],
    ['height', '选择身高', 186, '158cm', 185, '250cm'],
    ['weight', '选择体重', 171, '115KG', 0, '30KG'],
    ['blood', '选择血型', 5, 'O型血', 4, '其他型血'],
  ])('the %s picker "%s": %i rows opening on %s', async (id, header, count, middle, pick, written) => {
    const { host } = await open();
    await settle();
    host.script.listPick = { ok: true, value: pick };
    click($(`#${id}`));
    await settle();
    const asked = host.calls.find((c) => c.service === 'pickers.list')?.args[0] as ListPick;
    // The middle row is floor(count / 2): 186 heights from 65cm give index 93, so 158cm; 171
    // weights from 30KG give index 85, so 115KG.
    expect([asked.header, asked.rows.length, asked.rows[asked.selected]]).toEqual([header, count, middle]);
    expect(field(id)).toBe(written);
    // A cancelled pick after a successful one must leave the written text alone.
    host.script.listPick = { ok: false, reason: 'cancelled' };
    click($(`#${id}`));
    await settle();
    expect(field(id)).toBe(written);
  });

  it('the date and region pickers write their texts', async () => {
    serveRegions();
    const { host } = await open();
    await settle();
    host.script.datePick = { ok: true, value: '1990-01-19' };
    host.script.regionPick = { ok: true, value: ['山东省', '济南市', '历下区'] };
    click($('#birthday'));
    click($('#location'));
    // The region picker opens after the region tree has loaded, so a longer wait is given here.
    await settle(60);
    expect([field('birthday'), field('location')]).toEqual(['1990-01-19', '山东省,济南市,历下区']);
    expect((host.calls.find((c) => c.service === 'pickers.region')?.args[0] as unknown[]).length).toBeGreaterThan(30);
  });

  it('the signature box takes 50 characters; "取消" returns it to what it held', async () => {
    await open();
    await settle();
    click($('#preData-row'));
    const area = $<HTMLTextAreaElement>('#signature-text');
    expect([$('#signature').hidden, area.value, area.maxLength]).toEqual([false, '开了二十年挖机', 50]);
    area.value = '新签名';
    click($('#signature-ok'));
    expect([$('#signature').hidden, $('#preData').textContent]).toEqual([true, '新签名']);
    click($('#preData-row'));
    area.value = '不要';
    click($('#signature-cancel'));
    // Both texts are checked: cancelling puts the box back to what it held when opened, and typing
    // alone has not changed the row.
    expect([$('#preData').textContent, area.value]).toEqual(['新签名', '新签名']);
  });

  it('saves its own field set with the loaded region and saved interests, writes the keys, opens the own profile', async () => {
    const { host } = await open();
    await settle();
    // Row 0 of the emotion picker is "已婚", which the save turns into code 2.
    host.script.listPick = { ok: true, value: 0 };
    click($('#emotion'));
    await settle();
    click($('#hobby-row'));
    await settle();
    expect($('#title').textContent).toBe('兴趣爱好');
    click(byText('美食', '.category .name'));
    await settle();
    // Lets the slide from the categories to the option list finish before the heading is read and
    // an option tapped.
    await wait(SLIDE_MS + 20);
    expect($('#title').textContent).toBe('兴趣爱好选择');
    click(byText('火锅', '.option'));
    // The same button has three meanings in turn here: from the options to the categories, from
    // the categories to the form, and then the save.
    click($('#done'));
    expect(byText('美食', '.category .name').nextElementSibling?.textContent).toBe('火锅');
    click($('#done'));
    expect($('#title').textContent).toBe('基本资料修改');
    click($('#done'));
    await settle();
    expect(requestsTo(sandbox(), 'hobby/datum')).toEqual([
      {
        uid: '1001',
        tureName: '王德福',
        location: ['山东省', '济南市', '天桥区'],
        sex: '男',
        emotion: '2',
        birthday: '1972-03-08',
        height: '',
        weight: '',
        blood: '',
        preData: '开了二十年挖机',
        hobData: ['10', '1', '8'],
      },
    ]);
    // Lists are stored as one text joined by ",", though the request sends them as separate
    // values.
    expect([localStorage.getItem('location'), localStorage.getItem('hobData'), localStorage.getItem('sex')]).toEqual(['山东省,济南市,天桥区', '10,1,8', '男']);
    expect(loads(host)).toEqual([expect.stringContaining('html/my/myself_data')]);
  });

  it('a save without opening the interests waits for the saved ones and keeps them', async () => {
    const posted = canned({ 'mine/intro_select': { status: 1, data: [{ rname: '王' }] }, 'hobby/hobby_upd': [{ h_id: 4 }], 'hobby/datum': { status: 1 } });
    await open();
    await settle();
    click($('#done'));
    await settle();
    // An empty region still splits into one empty text, and a record without feelings is sent as
    // 1, the code used for anything but "已婚" and "未婚".
    expect(postsOf(posted, 'hobby/datum')).toEqual([expect.objectContaining({ 'location[]': [''], 'hobData[]': ['4'], emotion: '1' })]);
  });

  it('the interests asked again at a second opening of the panel: a failure keeps the earlier answer for the save', async () => {
    let asked = 0;
    // The first request for saved interests gets id 4 and later ones get no reply, which sets up
    // the failure at the second opening.
    const posted = canned({ 'hobby/hobby_upd': () => (++asked === 1 ? [{ h_id: 4 }] : 'none'), 'hobby/datum': { status: 1 } });
    await open();
    await settle();
    for (let i = 0; i < 2; i++) {
      click($('#hobby-row'));
      await settle();
      click($('#back'));
    }
    click($('#done'));
    await settle(60);
    expect(postsOf(posted, 'hobby/hobby_upd')).toHaveLength(2);
    expect(postsOf(posted, 'hobby/datum')).toEqual([expect.objectContaining({ 'hobData[]': ['4'] })]);
  });

  it.each<[string, () => void, unknown, string[]]>([
    ['an empty name', () => type($<HTMLInputElement>('#tureName'), ''), { status: 1 }, ['必须填写用户名']],
    ['a refusal', () => undefined, { status: 0, msg: '所在地有误' }, ['所在地有误']],
    ['no reply', () => undefined, 'none', []],
  ])('%s stays on the form without the keys', async (_, act, reply, alerts) => {
    const posted = canned({ 'hobby/hobby_upd': [], 'hobby/datum': reply });
    const { host } = await open();
    await settle();
    // Comes after the load has settled, or the profile reply would write the name back into the
    // emptied field.
    act();
    click($('#done'));
    await settle();
    // An empty name is stopped before any request; the other two rows do post, and fail on the
    // answer.
    expect(postsOf(posted, 'hobby/datum')).toHaveLength(alerts[0] === '必须填写用户名' ? 0 : 1);
    expect(alertsShown(host)).toEqual(alerts);
    expect([loads(host), localStorage.getItem('tureName')]).toEqual([[], null]);
  });

  it('one save in flight', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The reply is held back until answer() is called, so the second tap falls while the first
    // save is still waiting.
    const posted = canned({ 'hobby/hobby_upd': [], 'hobby/datum': () => new Promise((r) => (answer = r)) });
    const { host } = await open();
    await settle();
    click($('#done'));
    await settle();
    click($('#done'));
    await settle();
    answer({ status: 1 });
    await settle();
    expect(postsOf(posted, 'hobby/datum')).toHaveLength(1);
    expect(loads(host)).toHaveLength(1);
  });

  it('inside the interests the back key does nothing; the back arrow returns to the form, where both step back', async () => {
    const { host } = await open();
    await settle();
    click($('#hobby-row'));
    host.pressBack();
    expect([$('#title').textContent, stepsBack(host)]).toEqual(['兴趣爱好', 0]);
    click($('#back'));
    expect($('#title').textContent).toBe('基本资料修改');
    host.pressBack();
    click($('#back'));
    // One step comes from the back key and one from the arrow; the key pressed inside the panel
    // added none.
    expect(stepsBack(host)).toBe(2);
  });
});
