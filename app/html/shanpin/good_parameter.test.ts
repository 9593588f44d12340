/*
 * Checks which label and value rows the parameter sheet shows for each kind of goods. The open
 * helper replaces the server's reply with a made-up one, opens the page and returns the rows as
 * pairs in screen order, so a comparison covers labels, values and order at once. It also records
 * the requested ids in a shared list that it empties at each call. The last test uses the
 * sandbox's own goods instead.
 */
import { http, HttpResponse } from 'msw';
import { expect, it } from 'vitest';
import { click, openScreen, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';

/**
 * Nearly every field has a different short value, so a value shown in the wrong row makes the
 * comparison fail.
 */
const ROW = { name: '名', standard: '规', version: '型', deviceid: 'D1', dateproduction: '2014-09', workproduction: '300', produce: '产', save: '存', introduce: '介', cashpledge: '1' };
/**
 * The item lies under the key 0, and the category and brand names come as lists beside it. Fields
 * given in row override those of ROW.
 */
const REPLY = (row: Record<string, unknown>, brand: unknown[] = [{ brand_name: '三一' }]): Record<string, unknown> => ({ 0: { ...ROW, ...row }, cname: [{ cname: '类' }], brand_name: brand });

let asked: string[] = [];
async function open(reply: Response | Record<string, unknown>, query = 'a=303'): Promise<[string, string][]> {
  asked = [];
  // A handler added this way is tried before the ones already registered, so it answers in place
  // of the sandbox.
  server.use(
    http.post(/\/shift\/goods\/particular/, async ({ request }) => {
      asked.push(new URLSearchParams(await request.text()).get('g_id') ?? '');
      // A Response is passed through as it is, which lets a test fail the request or send a broken
      // body.
      return reply instanceof Response ? reply : HttpResponse.json(reply);
    }),
  );
  await openScreen('html/shanpin/good_parameter', { query });
  await settle();
  return Array.from(document.querySelectorAll('#rows .row')).map((r) => [r.querySelector('dt')?.textContent ?? '', r.querySelector('dd')?.textContent ?? '']);
}

/**
 * The deposit row belongs to the cases whose salerental contains 1, the code for rent: "1,2" and
 * "1" have it, "2" and "3" do not.
 */
const USED_ROWS = (rs: string, deposit: boolean): [string, string][] => [
  ['商品类别', '类'],
  ['是否新机', '否'],
  ['租售', rs],
  ...(deposit ? ([['是否需要押金', '是']] as [string, string][]) : []),
  ['品牌', '三一'],
  ['名称', '名'],
  ['型号', '型'],
  ['设备编号', 'D1'],
  ['出厂日期', '2014-09'],
  ['工作时间', '300天'],
  ['商品产地', '产'],
  ['商品存放地', '存'],
  ['详细介绍', '介'],
];
const COMMON_TAIL: [string, string][] = [['商品产地', '产'], ['商品存放地', '存'], ['详细介绍', '介']];

// The same "1,2" reads as rent and sale for a used machine but as sale alone for a new machine and
// for ordinary goods.
it.each([
  ['a used machine for rent and sale', { classify: '6', is_new: '2', salerental: '1,2' }, USED_ROWS('出租、出售', true)],
  ['a used machine for rent', { classify: '2', is_new: '2', salerental: '1' }, USED_ROWS('出租', true)],
  ['a used machine for sale', { classify: '3', is_new: '2', salerental: '2' }, USED_ROWS('出售', false)],
  ['a used machine of an unknown form', { classify: '3', is_new: '2', salerental: '3' }, USED_ROWS('', false)],
  ['a new machine', { classify: '5', is_new: '1', salerental: '1,2' }, [['商品类别', '类'], ['是否新机', '是'], ['租售', '出售'], ['品牌', '三一'], ['名称', '名'], ['型号', '型'], ...COMMON_TAIL]],
  ['ordinary goods', { classify: '16', is_new: '2', salerental: '1,2' }, [['商品类别', '类'], ['租售', '出售'], ['名称', '名'], ['规格', '规'], ...COMMON_TAIL]],
])('%s shows its rows', async (_n, row, rows) => {
  expect(await open(REPLY(row))).toEqual(rows);
  expect(asked).toEqual(['303']);
});

it('a machine without a brand shows the brand row empty', async () => {
  // An empty brand list must leave the row in place with an empty value, not drop it.
  const rows = await open(REPLY({ classify: '4', is_new: '1' }, []));
  expect(rows.find((r) => r[0] === '品牌')).toEqual(['品牌', '']);
});

it.each([
  ['no reply', HttpResponse.error()],
  ['a reply that is not JSON', new HttpResponse('oops', { status: 200 })],
])('%s leaves the rows every item has without values', async (_n, reply) => {
  // These are the rows drawn before the reply; a failed request has to end in the same state.
  expect(await open(reply)).toEqual(['商品类别', '租售', '名称', '商品产地', '商品存放地', '详细介绍'].map((l) => [l, '']));
});

it('shows hostile texts as text; back goes one step back', async () => {
  const hostile = HOSTILE_TEXTS.find((t) => t.includes('<script')) ?? '';
  const rows = await open(REPLY({ classify: '16', name: hostile, introduce: hostile }));
  expect(rows.find((r) => r[0] === '名称')?.[1]).toBe(hostile);
  // Equal text alone would not rule out an element made from the markup, so its absence is checked
  // too.
  expect(document.querySelector('#rows script')).toBeNull();
  // The page is opened again here because the open helper does not hand out the host.
  const { host } = await openScreen('html/shanpin/good_parameter', { query: 'a=303' });
  click(document.getElementById('back') as HTMLElement);
  expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
});

it('the demo filter 303 is ordinary goods of "滤清器" for sale', async () => {
  await openScreen('html/shanpin/good_parameter', { query: 'a=303' });
  await settle();
  const value = (label: string): string | null | undefined =>
    Array.from(document.querySelectorAll('#rows .row')).find((r) => r.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent;
  expect([value('商品类别'), value('租售'), value('名称')]).toEqual(['滤清器', '出售', '柴油滤清器']);
});
