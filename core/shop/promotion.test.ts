/*
 * Checks the pure promotion functions with literal replies, queries and forms, without a page or a
 * request. The first group follows server rows into Promotion records and the look, button and end
 * condition drawn from them. The second follows the editor from its query through the save checks
 * to the request fields, where the mode and the end choice decide what is required and what is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { formPairs } from '../api.ts';
import { endCondition, endsBeforeStart, lookOf, readEditorEntry, readGoodsFacts, readPromotions, saveCheck, saveRequest, stateButtonText, todayText, type EditorForm } from './promotion.ts';

describe('Promotion rows', () => {
  it('reads a list, or an object of rows beside "count"; a refusal or a reply with no rows is null', () => {
    // Numbers and strings are mixed on purpose: the expected record holds text throughout, with
    // the null add_times and the absent endtime both as ''.
    const row = { id: 9101, g_id: '522', name: '斗齿', photo: [{ photo: 'a.png' }, { photo: 'b.png' }], c_price: 199, inventory: '20', add_times: null, type: '2', statys: '1', permit_num: '10' };
    expect(readPromotions([row])).toEqual([
      { id: '9101', g_id: '522', name: '斗齿', picture: 'a.png', c_price: '199', inventory: '20', add_times: '', type: '2', statys: '1', permit_num: '10', endtime: '' },
    ]);
    // The "count" entry is skipped by its key, so its 2 never becomes a row. The second row also
    // gives photo as a plain path instead of a list.
    expect(readPromotions({ 0: row, 1: { ...row, id: '9102', photo: 'c.png' }, count: 2 })?.map((p) => [p.id, p.picture])).toEqual([
      ['9101', 'a.png'],
      ['9102', 'c.png'],
    ]);
    // rows without an id cannot be acted on
    expect(readPromotions([{ name: 'x' }, 3, null])).toEqual([]);
    // A "msg" member marks a refusal, which must give null and not an empty list, because the
    // screen keeps its old rows on null.
    expect(readPromotions({ status: 0, msg: '店铺不存在' })).toBeNull();
    expect(readPromotions('oops')).toBeNull();
    expect(readPromotions([{ ...row, photo: [] }])?.[0]?.picture).toBeNull();
  });

  it.each([
    ['1', 'examCss', ''],
    ['2', 'loadCss', '停止促销'],
    ['3', 'onloadCss', '开始促销'],
    ['', 'examCss', '开始促销'],
    ['7', 'examCss', '开始促销'],
  ])('state %j looks %s with the button %j', (type, look, text) => {
    // The two fallbacks differ: an unknown state such as '7' looks like state '1' but still gets
    // the start button, since only '1' has an empty text.
    expect([lookOf(type), stateButtonText(type)]).toEqual([look, text]);
  });

  it.each([
    [{ statys: '2', endtime: '2026-06-30', permit_num: '0' }, { priceTail: '2026-06-30结束', limitLine: null }],
    [{ statys: '1', endtime: '', permit_num: '10' }, { priceTail: '', limitLine: '限量：10件' }],
    [{ statys: '', endtime: 'x', permit_num: '5' }, { priceTail: '', limitLine: null }],
  ])('end condition %j adds %j', (p, out) => {
    expect(endCondition(p)).toEqual(out);
  });
});

describe('the editor', () => {
  // In 'x=3&&y=%35%32%32' the empty part is removed before counting, so the second value is 522
  // after decoding. Mode 1 drops any goods id, which is why 'a=9&b=522' ends with null.
  it.each([
    ['a=1&b=null', { mode: 1, g_id: null }],
    ['?a=2&b=523', { mode: 2, g_id: '523' }],
    ['a=3&b=522', { mode: 3, g_id: '522' }],
    // the values go by position, whatever their names; an empty part is no value
    ['x=3&&y=%35%32%32', { mode: 3, g_id: '522' }],
    ['a=9&b=522', { mode: 1, g_id: null }],
    ['a=2&b=52x', { mode: 2, g_id: null }],
    ['a=2&b=%E0%A4%A', { mode: 2, g_id: null }],
    ['', { mode: 1, g_id: null }],
  ])('entry %j reads %j', (query, out) => {
    expect(readEditorEntry(query)).toEqual(out);
  });

  // Passes the checks in all three modes, so each row below overrides just the fields that should
  // fail.
  const full: EditorForm = { g_id: '526', c_price: '29.9', pictures: ['data:p'], end: 'quantity', permit_num: '20', starttime: '', endtime: '', version: '500ml', o_price: '35' };

  it.each<[string, Partial<EditorForm>, 1 | 2 | 3, string | null]>([
    ['nothing chosen', { g_id: null, c_price: '', pictures: [], permit_num: '' }, 1, '请选择商品'],
    ['no price, no picture', { c_price: '', pictures: [] }, 1, '请选择促销价格'],
    ['no picture on a restart', { pictures: [], permit_num: '' }, 2, '请选择图片'],
    ['no picture on an edit', { pictures: [], permit_num: '' }, 3, '请选择限量数量'],
    ['limited time with no dates', { end: 'time', permit_num: '' }, 1, '请选择开始时间'],
    ['limited time with no end', { end: 'time', starttime: '2027-01-02' }, 1, '请选择结束时间'],
    ['an end before the start', { end: 'time', starttime: '2027-01-02', endtime: '2027-01-01' }, 1, '结束时间不能早于开始时间'],
    ['one day', { end: 'time', starttime: '2027-01-02', endtime: '2027-01-02' }, 1, null],
    ['limited quantity ignores the dates', { starttime: '2027-01-02', endtime: '2027-01-01' }, 1, null],
  ])('checks: %s', (_case, over, mode, message) => {
    // Several rows break more than one rule, and the message shows which check comes first. With
    // no picture and no quantity, mode 2 stops at the picture, while mode 3 skips that check and
    // stops at the quantity.
    expect(saveCheck(mode, { ...full, ...over })).toBe(message);
  });

  it('reads dates by their numbers: an unpadded month or day is not taken for a later date', () => {
    // Compared as raw text, '2027-03-10' sorts before '2027-3-9' because '0' is less than '3', and
    // a valid range would be refused. Reading both dates and writing them padded compares 03-10
    // with 03-09.
    expect(endsBeforeStart('2027-3-9', '2027-03-10')).toBe(false);
    expect(endsBeforeStart('2027-03-10', '2027-3-9')).toBe(true);
    // Date counts months from 0, so 11 is December, and the day 8 must come out padded.
    expect(todayText(new Date(2026, 11, 8))).toBe('2026-12-08');
  });

  it('adds with the goods id and the pictures; edits with the promotion id and arr = 1 without a new picture; a limited time sends permit_num 0', () => {
    const c = { st_id: '1002', uid: '1002', id: '9101' };
    const add = saveRequest(1, { ...full, pictures: ['data:a', 'data:b'] }, c);
    expect(add.action).toBe('sales_add');
    // the road's full add is the editor's screen test; here what sets the forms apart
    expect(formPairs(add.fields).filter(([k]) => ['g_id', 'id', 'arr', 'arr[]'].includes(k))).toEqual([
      ['g_id', '526'],
      ['arr[]', 'data:a'],
      ['arr[]', 'data:b'],
    ]);
    const edit = saveRequest(3, { ...full, pictures: [], end: 'time', starttime: '2027-01-01', endtime: '2027-01-31' }, c);
    expect(edit.action).toBe('sales_update');
    // The slice skips st_id and uid, which lead in both modes. The form still holds permit_num
    // '20', yet a limited time sends 0 in its place.
    expect(formPairs(edit.fields).slice(2)).toEqual([
      ['id', '9101'],
      ['c_price', '29.9'],
      ['staty', '2'],
      ['permit_num', '0'],
      ['starttime', '2027-01-01'],
      ['endtime', '2027-01-31'],
      ['version', '500ml'],
      ['o_price', '35'],
      ['arr', '1'],
    ]);
  });

  it('goods facts: the first row, the model from version for a machine and standard otherwise', () => {
    // Category '2' counts as a machine and takes version; '22' in the next case does not and takes
    // standard.
    expect(readGoodsFacts([{ g_id: 523, name: '小挖', saleprices: '98000', classify: '2', version: 'XW-60', standard: 's' }])).toEqual({ g_id: '523', name: '小挖', saleprices: '98000', model: 'XW-60' });
    expect(readGoodsFacts([{ g_id: '526', classify: '22', version: 'v', standard: '500ml' }])?.model).toBe('500ml');
    expect(readGoodsFacts([])).toBeNull();
    expect(readGoodsFacts({ status: 0, msg: 'x' })).toBeNull();
  });
});
