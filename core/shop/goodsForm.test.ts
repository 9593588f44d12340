/*
 * Runs the posting form's rules without a screen: each step takes a form and returns a new one, so
 * a case can branch several ways from one starting form. Most cases grow from the complete used
 * machine below, built with the same taps a user makes, then change one thing and look at the
 * shown rows, the first failing check or the fields to send. The rest feed in an entry query, a
 * server reply, a stored draft or a save response and compare what is read from it.
 */
import { describe, expect, it } from 'vitest';
import {
  draftOf,
  emptyForm,
  firstFailure,
  fromDraft,
  list_show,
  prefill,
  readGoodsPostingEntry,
  saveOutcome,
  tapDeposit,
  tapNew,
  tapSaleRental,
  tapSend,
  uploadFields,
  type GoodsForm,
  type RuleRow,
} from './goodsForm.ts';

/**
 * In add mode `b` does not reach the form: `g_id` stays empty, and 1002 is the store id that the
 * upload and draft cases expect.
 */
const add = emptyForm({ mode: 'add', b: 'null' }, '1002');
/**
 * Setting `category` alone would leave the old rows showing, so `list_show` has to run after it,
 * as when the category panel closes.
 */
const machine = (f: GoodsForm = add): GoodsForm => list_show({ ...f, category: { text: '主机-挖掘机', id: '2', level1: '主机' } });
const other = (f: GoodsForm = add): GoodsForm => list_show({ ...f, category: { text: '配件-斗齿', id: '14', level1: '配件' } });
/**
 * A Set keeps the order in which rows were added, which depends on the taps, so the rows are
 * sorted before comparing.
 */
const shown = (f: GoodsForm): RuleRow[] => [...f.shown].sort();

/** A used machine to rent (with a deposit) and sell that passes every check. */
function usedMachine(): GoodsForm {
  // The new/used tap comes first because "否" clears both ticks and the deposit choice; made later,
  // it would undo the taps below.
  let f = tapNew(machine(), 'no');
  f = tapSaleRental(tapSaleRental(f, 'rent'), 'sale');
  f = tapDeposit(f, 'yes');
  // Tapped as 快递 then 自提, but `tapSend` rebuilds the list in `SEND_KINDS` order, so the form holds
  // 自提, 快递.
  f = tapSend(tapSend(f, '快递'), '自提');
  // The deposit text is filled in after the taps, since `is_cashpledge` empties it each time it
  // runs.
  return { ...f, name: '二手挖机', brandName: '岳山', brandId: '3', version: 'YS60', rentPrice: '3000', salePrices: '98000', deposit: '3000', deviceId: 'D1', dateProduction: '2020-01-02', workProduction: '300', produce: '四川省,成都市,武侯区', save: '四川省,成都市,武侯区', freight: '2', inventory: '1', introduce: '好' };
}

describe('the entry', () => {
  // In `b=521=9` the value is cut at the second "=", giving 521; `x` and `y` work as well as `a`
  // and `b` because the names are not looked at.
  it.each([
    ['?a=1&&b=null', 'add', 'null'],
    ['?a=1&&b=1002', 'add', '1002'],
    ['?a=2&&b=521', 'edit', '521'],
    ['?x=2&&y=521', 'edit', '521'],
    ['?a=2&&b=521=9', 'edit', '521'],
    ['?a=2', 'edit', ''],
    ['?a=7&&b=3', 'add', '3'],
    ['', 'add', ''],
  ])('%s reads by position as %s of "%s"', (search, mode, b) => {
    expect(readGoodsPostingEntry(search)).toEqual({ mode, b });
  });
});

describe('the row rules', () => {
  it('a machine shows the new/used choice, brand and model; other goods their 规格 (standard) and sale price only', () => {
    expect(shown(machine())).toEqual(['brand', 'isNew', 'salePrice', 'version']);
    expect(shown(other(usedMachine()))).toEqual(['salePrice', 'standard']);
    // Leaving the machine category resets the choices as well as the rows, so a form that was both
    // rented and sold ends with no ticks.
    const f = other(usedMachine());
    expect([f.isNew, f.rent, f.sale, f.needDeposit]).toEqual([null, false, false, null]);
  });

  it('"否" shows the used rows with no ticks; each tick shows its price, renting asks for the deposit', () => {
    // The sale price shows on an empty form, yet it is gone here: `noNewMachine` ends in
    // `selectRS`, which hides both prices and brings back those that are ticked.
    const used = tapNew(machine(), 'no');
    expect(shown(used)).toEqual(['brand', 'dateProduction', 'deviceId', 'isNew', 'saleRental', 'version', 'workProduction']);
    const renting = tapSaleRental(used, 'rent');
    expect(shown(renting)).toEqual(['brand', 'dateProduction', 'deviceId', 'isNew', 'needDeposit', 'rentPrice', 'saleRental', 'version', 'workProduction']);
    expect(shown(tapSaleRental(used, 'sale'))).toContain('salePrice');
    expect(shown(tapDeposit(renting, 'yes'))).toContain('deposit');
    expect(shown(tapDeposit(tapDeposit(renting, 'yes'), 'no'))).not.toContain('deposit');
  });

  it('"否" again clears the ticks and the deposit choice and hides both prices', () => {
    // The choice was already "no"; tapping it again is not ignored but runs `noNewMachine` afresh.
    const again = tapNew(usedMachine(), 'no');
    expect([again.rent, again.sale, again.needDeposit]).toEqual([false, false, null]);
    expect(shown(again)).not.toContain('rentPrice');
    expect(shown(again)).not.toContain('salePrice');
  });

  it('a tick change that leaves renting brings the deposit row back empty; one that ends renting keeps the choice', () => {
    const f = usedMachine();
    // Both ticks were on, so this tap takes "sale" off. Renting remains, so `selectRS` runs
    // `is_cashpledge` again, which empties the 3000 although the choice is still "yes".
    const sold = tapSaleRental(f, 'sale');
    expect(sold.deposit).toBe('');
    expect(sold.shown.has('deposit')).toBe(true);
    // With "rent" taken off, `is_cashpledge` is not run, so the choice stays "yes" while its rows
    // are hidden.
    const notRented = tapSaleRental(f, 'rent');
    expect(notRented.needDeposit).toBe('yes');
    expect(shown(notRented)).not.toContain('needDeposit');
    expect(shown(notRented)).not.toContain('deposit');
  });

  it('switching a used machine to "是" keeps its ticks and deposit choice, and sends them', () => {
    // `yesNewMachine` changes nothing but the shown rows, and `uploadFields` reads the values
    // rather than the rows, so the hidden ticks still go out as `1,2`.
    const f = tapNew(usedMachine(), 'yes');
    expect(shown(f)).toEqual(['brand', 'isNew', 'salePrice', 'version']);
    const fields = Object.fromEntries(uploadFields(f, 1, '1002'));
    expect([fields.is_new, fields.saleRental, fields.cashPledge]).toEqual(['1', '1,2', '1']);
  });

  it('"否" on other goods runs no used-machine rule', () => {
    // For goods that are no machine, `tapNew` takes the new-machine path even on "否"; the rows it
    // hides were hidden already.
    expect(shown(tapNew(other(), 'no'))).toEqual(['salePrice', 'standard']);
  });
});

describe('the checks', () => {
  it('a complete used machine passes', () => {
    expect(firstFailure(usedMachine(), 2)).toBeNull();
  });

  // Each case spoils one entry of a form that otherwise passes, so the message must come from that
  // entry's check. The category case keeps `level1` as 主机, because the machine checks read that
  // and not the text.
  it.each<[string, string, (f: GoodsForm) => GoodsForm]>([
    ['no category', '请输入商品分类', (f) => ({ ...f, category: { text: '', id: null, level1: '主机' } })],
    ['the name still its prompt', '请输入商品名称', (f) => ({ ...f, name: '请输入商品名称' })],
    ['no new/used choice', '请选择是否新机', (f) => ({ ...f, isNew: null })],
    ['no ticks', '请选择租售方式', (f) => ({ ...f, rent: false, sale: false })],
    ['no brand', '请输入品牌名称', (f) => ({ ...f, brandName: '' })],
    ['no model', '请输入商品型号', (f) => ({ ...f, version: '' })],
    ['no rent', '请输入出租价格', (f) => ({ ...f, rentPrice: '' })],
    ['no sale price', '请输入出售价格', (f) => ({ ...f, salePrices: '' })],
    ['no deposit choice', '请选择是否需要押金', (f) => ({ ...f, needDeposit: null })],
    ['no deposit', '请输入押金数目', (f) => ({ ...f, deposit: '' })],
    ['no device number', '请输入设备编号', (f) => ({ ...f, deviceId: '' })],
    ['no production date', '请选择出厂日期', (f) => ({ ...f, dateProduction: '' })],
    ['no working days', '请输入工作时间', (f) => ({ ...f, workProduction: '' })],
    ['no origin', '请输入商品产地', (f) => ({ ...f, produce: '' })],
    ['no storage place', '请输入商品存放地', (f) => ({ ...f, save: '' })],
    ['no delivery kind', '请选择配送方式', (f) => ({ ...f, send: [] })],
    ['no freight', '请选择运费方式', (f) => ({ ...f, freight: null })],
    ['the introduction still its prompt', '请输入详细介绍', (f) => ({ ...f, introduce: '请输入介绍' })],
    ['no stock', '请输入库存', (f) => ({ ...f, inventory: '' })],
  ])('%s: %s', (_, message, change) => {
    expect(firstFailure(change(usedMachine()), 2)).toBe(message);
  });

  it('run in order: the pictures only after checks 1 to 11, the stock last', () => {
    // Three entries are missing at once and are filled in one by one, so each message shows which
    // check comes next. The picture check sits between the model and the device number.
    const bare = { ...usedMachine(), version: '', deviceId: '', inventory: '' };
    expect(firstFailure(bare, 0)).toBe('请输入商品型号');
    expect(firstFailure({ ...bare, version: 'Y' }, 0)).toBe('请插入图片');
    expect(firstFailure({ ...bare, version: 'Y' }, 1)).toBe('请输入设备编号');
    expect(firstFailure({ ...bare, version: 'Y', deviceId: 'D' }, 1)).toBe('请输入库存');
  });

  it('ask only for what the kind of goods needs', () => {
    // Tapping "否" again drops both ticks, so renting alone and selling alone can each be built
    // from the same form.
    const used = { ...tapNew(usedMachine(), 'no'), deviceId: 'D', dateProduction: '2020-01-02', workProduction: '1' };
    // The sale price is empty too, but a used machine without the sale tick is not asked for it;
    // the rent price is the first gap found.
    const onlyRent = { ...tapDeposit(tapSaleRental(used, 'rent'), 'no'), salePrices: '', rentPrice: '' };
    expect(firstFailure(onlyRent, 1)).toBe('请输入出租价格');
    expect(firstFailure({ ...onlyRent, rentPrice: '1' }, 1)).toBeNull();
    const onlySale = { ...tapSaleRental(used, 'sale'), rentPrice: '' };
    expect(firstFailure(onlySale, 1)).toBeNull();
    const parts = { ...other(usedMachine()), brandName: '', version: '', standard: '' };
    expect(firstFailure(parts, 1)).toBe('请输入商品规格');
    expect(firstFailure({ ...parts, standard: '10套' }, 1)).toBeNull();
    // The same goods with no pictures pass here because the picture check applies in add mode
    // alone.
    expect(firstFailure({ ...parts, standard: '10套', mode: 'edit' }, 0)).toBeNull();
  });
});

describe('the fields', () => {
  it('a used machine in add mode: the table order, then uid', () => {
    // The whole array is compared, so moving a field fails this case too. "否" goes out as `is_new`
    // 2, and a deposit choice of "yes" as `cashPledge` 1 with the amount beside it.
    expect(uploadFields(usedMachine(), 2, '1002')).toEqual([
      ['st_id', '1002'],
      ['name', '二手挖机'],
      ['fenlei', '2'],
      ['standard', ''],
      ['is_new', '2'],
      ['saleRental', '1,2'],
      ['brand', '3'],
      ['version', 'YS60'],
      ['salePrices', '98000'],
      ['rentPrice', '3000'],
      ['cashPledge', '1'],
      ['cashPledge_yes', '3000'],
      ['DeviceID', 'D1'],
      ['dateProduction', '2020-01-02'],
      ['workProduction', '300'],
      ['good_produce', '四川省,成都市,武侯区'],
      ['good_save', '四川省,成都市,武侯区'],
      ['send_type', '自提,快递'],
      ['freight', '2'],
      ['freightseller', '0'],
      ['inventory', '1'],
      ['introduce', '好'],
      ['uid', '1002'],
    ]);
  });

  it('other goods send the neutral codes with whatever the hidden machine inputs hold', () => {
    // `brandId` is still 3 and `deposit` still 3000 in this form. Clearing `isNew` and
    // `needDeposit` turns both codes to 0, which blanks the brand and sends 0 as the amount, while
    // `version` goes out untouched.
    const f = { ...other(usedMachine()), standard: '10套', version: 'kept' };
    const fields = Object.fromEntries(uploadFields(f, 1, '1002'));
    expect(fields).toMatchObject({ is_new: '0', brand: '', saleRental: '', cashPledge: '0', cashPledge_yes: '0', version: 'kept', standard: '10套' });
  });

  it('an edit adds the goods id and arr1: "1" keeps the pictures, "0" replaces them', () => {
    const edit = { ...usedMachine(), mode: 'edit' as const, g_id: '521' };
    // With no new pictures `arr1` is 1, and with one it is 0; taking the last three fields also
    // checks that `uid` stays at the end.
    expect(uploadFields(edit, 0, '1002').slice(-3)).toEqual([['g_id', '521'], ['arr1', '1'], ['uid', '1002']]);
    expect(uploadFields(edit, 1, '1002').slice(-3)).toEqual([['g_id', '521'], ['arr1', '0'], ['uid', '1002']]);
    expect(uploadFields(usedMachine(), 1, '1002').map(([k]) => k)).not.toContain('arr1');
  });
});

describe('the pre-fill', () => {
  const edit = emptyForm({ mode: 'edit', b: '523' }, '1002');
  // The goods record sits under key 0, while the category and brand names come in lists beside it.
  // `row` is spread last so that a case can override a default such as `classify`.
  const reply = (row: Record<string, string>): unknown => ({ 0: { name: 'N', classify: '2', produce: 'P', save: 'S', send_type: '物流,快递', freight: '1', inventory: '3', introduce: 'I', ...row }, cname: [{ cname: '挖掘机' }], brand_name: [{ brand_name: '岳山' }] });

  it('a used machine for rent with a deposit shows the deposit filled; ticking "出售" empties it', () => {
    // `salerental` 1 means rent alone, so the reply's `saleprices` of 0 is not copied and the sale
    // price stays empty. `prefill` sets the deposit without `is_cashpledge`, which is why 2000
    // survives.
    const f = prefill(edit, reply({ is_new: '2', salerental: '1', rentprice: '3000', saleprices: '0', cashpledge: '1', cashPledge_yes: '2000', brand: '3', version: 'V', deviceid: 'D', dateproduction: '2020-06', workproduction: '180' }));
    expect(f).toMatchObject({ category: { text: '挖掘机', id: '2', level1: '主机' }, isNew: 'no', rent: true, sale: false, rentPrice: '3000', salePrices: '', needDeposit: 'yes', deposit: '2000', brandName: '岳山', brandId: '3', send: ['物流', '快递'], freight: '1' });
    expect(shown(f)).toEqual(['brand', 'dateProduction', 'deposit', 'deviceId', 'isNew', 'needDeposit', 'rentPrice', 'saleRental', 'version', 'workProduction']);
    const sold = tapSaleRental(f, 'sale');
    expect([sold.deposit, sold.shown.has('deposit')]).toEqual(['', true]);
    // A sale price is supplied because its check runs before the deposit's and would otherwise
    // give the message.
    expect(firstFailure({ ...sold, salePrices: '1' }, 0)).toBe('请输入押金数目');
  });

  it('both modes fill both prices; a new machine its sale price; other goods their 规格 (standard)', () => {
    expect(prefill(edit, reply({ is_new: '2', salerental: '1,2', rentprice: '3000', saleprices: '98000', cashpledge: '0' }))).toMatchObject({ rent: true, sale: true, salePrices: '98000', needDeposit: 'no' });
    expect(prefill(edit, reply({ is_new: '1', saleprices: '500' }))).toMatchObject({ isNew: 'yes', salePrices: '500' });
    // Category 16 is not among 2 to 6, so `level1` is null and the brand name in the reply is
    // ignored.
    const parts = prefill(edit, reply({ classify: '16', standard: '10套', saleprices: '85' }));
    expect(parts).toMatchObject({ category: { id: '16', level1: null }, standard: '10套', salePrices: '85' });
    expect(shown(parts)).toEqual(['salePrice', 'standard']);
  });

  it.each([undefined, null, 1, { status: 0, msg: 'x' }, { 0: 'not a record' }])('a reply without the goods record (%j) changes nothing', (r) => {
    // `toBe` asks for the very same object, so returning an equal copy would fail.
    expect(prefill(edit, r)).toBe(edit);
  });
});

describe('the draft over the brand-add trip', () => {
  it('brings back the entries and the shown rows of the same store, through JSON', () => {
    const f = usedMachine();
    // JSON cannot carry a Set, so the draft holds the shown rows as an array and `fromDraft`
    // builds the Set again. The mode, goods id and store id come from `add`, not from the draft.
    const back = fromDraft(add, JSON.parse(JSON.stringify(draftOf(f))));
    expect(back).toEqual(f);
  });

  // The first draft belongs to store 1002 and meets a form of store 1003; the second matches the
  // store but meets a form in edit mode.
  it.each([
    ['another store', emptyForm({ mode: 'add', b: 'null' }, '1003'), draftOf(usedMachine())],
    ['an edit', emptyForm({ mode: 'edit', b: '521' }, '1002'), draftOf(usedMachine())],
    ['no draft', add, 'nonsense'],
  ])('is dropped for %s', (_, form, raw) => {
    expect(fromDraft(form, raw)).toBeNull();
  });

  it('is never made in edit mode', () => {
    expect(draftOf(emptyForm({ mode: 'edit', b: '521' }, '1002'))).toBeNull();
  });
});

describe('the save outcome', () => {
  // A refusal needs both a `status` of 0 and a `msg`, so the first reply is saved despite its
  // message. The HTML body fails at parsing, and a status of 500 fails before its body is read.
  it.each([
    [200, '{"status":1,"msg":"添加成功"}', { kind: 'saved' }],
    [200, '1', { kind: 'saved' }],
    [200, '{"status":0,"msg":"销售价格须为正数"}', { kind: 'refused', msg: '销售价格须为正数' }],
    [200, '<html>Fatal error</html>', { kind: 'failed' }],
    [500, '{"status":1}', { kind: 'failed' }],
    [null, '', { kind: 'failed' }],
  ])('status %s with %s', (status, body, outcome) => {
    expect(saveOutcome(status, body)).toEqual(outcome);
  });
});
