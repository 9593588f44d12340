/*
 * Drives the refund form as a buyer would and checks its texts, its messages and the requests it
 * sends. `open` arranges the reply about the order line and loads the screen; the helpers choose a
 * reason, hand over pictures and type the explanation, and `submit` taps and waits. Results are
 * read from the page, from the sandbox's request log through `sent`, and from the host's recorded
 * page loads. Most cases set their replies by hand, while the last one runs against the sandbox's
 * own data.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, byText, click, messageBoxText, openScreen, settle, type } from '../../../test/screen.ts';
import { sandbox, server } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/shanpin/tuikuan';
const LAOWANG = { uId: '1001', states: 'on' };
const PAID = [{ d_id: '8201', is_staty: '2', price: '9800', number: '1' }];

/**
 * Null arranges no reply here, leaving the request to a handler the case has set up or to the
 * sandbox itself.
 */
async function open(statys: unknown = PAID, query = 'a=8201'): Promise<MemoryHost> {
  if (statys !== null) answer('goods/statys', statys);
  const { host } = await openScreen(PAGE, { store: LAOWANG, query });
  await settle();
  return host;
}

const money = (): HTMLInputElement => $<HTMLInputElement>('#money');
const explain = (): HTMLInputElement => $<HTMLInputElement>('#explain');
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const sent = () => requestsTo(sandbox(), 'goods/reimburse');
const thumbs = (): string[] => Array.from(document.querySelectorAll<HTMLImageElement>('#thumbs img')).map((i) => i.getAttribute('src') ?? '');

/**
 * The file's content is its own name, so every picture gets a different data URL and the order of
 * the thumbnails can be checked.
 */
const png = (name: string): File => new File([name], `${name}.png`, { type: 'image/png' });
const dataUrl = (name: string): string => `data:image/png;base64,${btoa(name)}`;

async function pickFiles(...names: string[]): Promise<void> {
  const input = $<HTMLInputElement>('#file');
  // A file input does not accept a plain array as its files, so the property is defined over it;
  // `configurable` lets the next pick define it again.
  Object.defineProperty(input, 'files', { value: names.map(png), configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

/**
 * The row toggles the list, so this expects the list to be closed when it is called.
 */
function chooseReason(text: string): void {
  click($('#reasonRow'));
  click(byText(text, 'li'));
}

/**
 * Leaves the amount alone, since the state reply has already filled in the maximum. What is left
 * is a form that passes every check.
 */
async function fillAll(): Promise<void> {
  chooseReason('没有收到货');
  await pickFiles('one');
  type(explain(), '卖家一直不发货');
}

async function submit(): Promise<void> {
  click($('#submit'));
  await settle();
}

describe('refund form: the state reply', () => {
  it('asks for the line with its id and shows the kind and the maximum', async () => {
    await open();
    expect(requestsTo(sandbox(), 'goods/statys')).toEqual([{ d_id: '8201', uid: '1001' }]);
    expect($('#service').textContent).toBe('仅退款');
    expect(money().value).toBe('9800');
    expect($('.hint').textContent).toBe('(最多9800元，含发货邮费0.00元）');
  });

  // The maximum is price times number: 15.5 × 2 gives 31. The last row guards the arithmetic, as
  // 0.1 × 3 in floating point would come out as 0.30000000000000004 instead of 0.3.
  it.each([
    ['3', '15.5', '2', '仅退款', '31'],
    ['4', '6.25', '2', '退货退款', '12.5'],
    ['5', '0.1', '3', '退货退款', '0.3'],
  ])('state %s, price %s × %s: %s up to %s', async (staty, price, number, service, most) => {
    await open([{ is_staty: staty, price, number }]);
    expect($('#service').textContent).toBe(service);
    expect(money().value).toBe(most);
    expect($('#most').textContent).toBe(most);
  });

  it.each([
    ['no reply', () => server.use(http.post(/\/shift\/goods\/statys/, () => HttpResponse.error()))],
    ['an HTTP error', () => server.use(http.post(/\/shift\/goods\/statys/, () => new HttpResponse('', { status: 500 })))],
    ['a body that is not JSON', () => server.use(http.post(/\/shift\/goods\/statys/, () => new HttpResponse('<html>')))],
    ['a refusal', () => answer('goods/statys', { status: 0, msg: '不是你的订单' })],
    ['an empty list', () => answer('goods/statys', [])],
  ])('%s: initial texts, and "提交" sends nothing', async (_name, arrange) => {
    arrange();
    await open(null);
    await fillAll();
    // With a valid amount typed and all the rest filled in, the unknown maximum is the one thing
    // left to stop the submission, and it does so without a message.
    type(money(), '1');
    await submit();
    expect($('#service').textContent).toBe('仅退款');
    expect($('#most').textContent).toBe('');
    expect(sent()).toEqual([]);
    expect(messageBoxText()).toBeNull();
  });
});

describe('refund form: the checks, in order', () => {
  // The limits around a maximum of 9800: one fen over is already refused, as are zero, a negative
  // amount, a third decimal and an empty field.
  it.each([
    ['9800.5', '请输入正确的退款金额'],
    ['9800.01', '请输入正确的退款金额'],
    ['0', '请输入正确的退款金额'],
    ['-5', '请输入正确的退款金额'],
    ['1.234', '请输入正确的退款金额'],
    ['', '请输入正确的退款金额'],
  ])('amount %s: %s, nothing sent, input kept', async (typed, message) => {
    await open();
    await fillAll();
    type(money(), typed);
    await submit();
    expect(messageBoxText()).toBe(message);
    expect(sent()).toEqual([]);
    // The refused text stays as typed and is not corrected to the maximum.
    expect(money().value).toBe(typed);
  });

  it('asks for a reason before anything else but the amount', async () => {
    await open();
    // The amount is valid from the reply and the picture is missing too, so the message shows that
    // the reason is checked before the pictures.
    type(explain(), '说明');
    await submit();
    expect(messageBoxText()).toBe('请选择退款原因');
  });

  it('asks for a picture, then for an explanation of 1 to 200 characters', async () => {
    await open();
    chooseReason('拍错了，不想要了');
    type(explain(), '说明');
    await submit();
    expect(messageBoxText()).toBe('请输入至少1张图片,且不大于三张');
    await pickFiles('a');
    // Both ends outside the allowed length: nothing at all, and one character more than 200.
    for (const text of ['', '字'.repeat(201)]) {
      type(explain(), text);
      await submit();
      expect(messageBoxText()).toBe('请输入两百字以内的退款说明');
    }
    expect(sent()).toEqual([]);
  });

  it('warns on leaving an explanation over 200 characters and keeps it', async () => {
    await open();
    // Exactly 200 is still allowed, so leaving the field raises no message; the 201st character
    // does.
    type(explain(), '字'.repeat(200));
    explain().dispatchEvent(new Event('blur'));
    expect(messageBoxText()).toBeNull();
    type(explain(), '字'.repeat(201));
    explain().dispatchEvent(new Event('blur'));
    expect(messageBoxText()).toBe('您输入的字数超了');
    expect(explain().value).toHaveLength(201);
  });
});

describe('refund form: reasons and pictures', () => {
  it('opens and closes the list of five by the row; a reason closes it', async () => {
    await open();
    click($('#reasonRow'));
    expect($('#reasons').hidden).toBe(false);
    expect(Array.from(document.querySelectorAll('#reasons li')).map((l) => l.textContent?.trim())).toEqual([
      '拍错了，不想要了',
      '没有收到货',
      '商品颜色、图案描述不符',
      '商品尺寸、容量、大小不符',
      '商品认为是假冒',
    ]);
    // A second tap on the row closes the list without choosing anything.
    click($('#reasonRow'));
    expect($('#reasons').hidden).toBe(true);
    chooseReason('商品认为是假冒');
    expect($('#reason').textContent).toBe('商品认为是假冒');
    expect($('#reasons').hidden).toBe(true);
  });

  it('keeps pictures in pick order, and refuses a pick that would go past three', async () => {
    await open();
    // Four at once are refused as a whole, not cut down to the first three.
    await pickFiles('a', 'b', 'c', 'd');
    expect(thumbs()).toEqual([]);
    await pickFiles('a', 'b');
    // Two are held and two more would make four, so neither is taken; the single pick after it
    // fits.
    await pickFiles('c', 'd');
    expect(thumbs()).toEqual([dataUrl('a'), dataUrl('b')]);
    await pickFiles('c');
    expect(thumbs()).toEqual([dataUrl('a'), dataUrl('b'), dataUrl('c')]);
  });

  it('counts pictures still being read against the three', async () => {
    await open();
    const input = $<HTMLInputElement>('#file');
    Object.defineProperty(input, 'files', { value: [png('a'), png('b')], configurable: true });
    // Not awaited on purpose: the next pick arrives while a and b are still being read. No picture
    // is stored yet, but 2 being read plus 2 new ones exceed three, so c and d are refused.
    input.dispatchEvent(new Event('change'));
    await pickFiles('c', 'd');
    expect(thumbs()).toEqual([dataUrl('a'), dataUrl('b')]);
  });
});

describe('refund form: submission', () => {
  it('posts the application in field order and opens its progress page in place', async () => {
    const host = await open();
    answer('goods/reimburse', { status: 1, r_id: '57' });
    await fillAll();
    // A second pick after the one in `fillAll`, so the photo list must hold both in the order
    // picked.
    await pickFiles('two');
    await submit();
    expect(sent()).toEqual([
      {
        d_id: '8201',
        service: '仅退款',
        reason: '没有收到货',
        money: '9800',
        explain: '卖家一直不发货',
        photo: [dataUrl('one'), dataUrl('two')],
        uid: '1001',
      },
    ]);
    // toEqual ignores the order of keys, so the field order is checked on its own.
    expect(Object.keys(sent()[0] ?? {})).toEqual(['d_id', 'service', 'reason', 'money', 'explain', 'photo', 'uid']);
    expect(loads(host)).toEqual(['/app/html/shanpin/tk_shenqing.html?a=57&&b=8201']);
  });

  it('takes a bare id as the accepted application too', async () => {
    const host = await open();
    // The reply is the number itself, with no status or r_id around it.
    answer('goods/reimburse', 57);
    await fillAll();
    await submit();
    expect(loads(host)).toEqual(['/app/html/shanpin/tk_shenqing.html?a=57&&b=8201']);
  });

  // After each failure the buyer must be able to try again: the text and the picture are still
  // there and the button is enabled. A message appears only where the server sent one.
  it.each([
    ['a refusal', () => answer('goods/reimburse', { status: 0, msg: '已有退款申请' }), '已有退款申请'],
    ['no reply', () => server.use(http.post(/\/shift\/goods\/reimburse/, () => HttpResponse.error())), null],
    ['a body that is not JSON', () => server.use(http.post(/\/shift\/goods\/reimburse/, () => new HttpResponse('oops'))), null],
  ])('%s: stays on the form, input kept, "提交" free again', async (_name, arrange, message) => {
    const host = await open();
    arrange();
    await fillAll();
    await submit();
    expect(loads(host)).toEqual([]);
    expect(messageBoxText()).toBe(message);
    expect(explain().value).toBe('卖家一直不发货');
    expect(thumbs()).toHaveLength(1);
    expect($<HTMLButtonElement>('#submit').disabled).toBe(false);
  });

  it('sends one application per tap while the first is out', async () => {
    const host = await open();
    // Keeps the server's answer back until the case calls `release`, so the second tap surely
    // falls while the first request is still out.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.post(/\/shift\/goods\/reimburse$/, async ({ request }) => {
        // This handler answers in place of the usual one, so it writes the request to the log
        // itself for `sent` to count.
        sandbox().log.push({ action: 'goods/reimburse', body: await request.text() });
        await held;
        return HttpResponse.json({ status: 1, r_id: '57' });
      }),
    );
    await fillAll();
    click($('#submit'));
    click($('#submit'));
    await settle();
    // Counted before the release: the second tap has sent nothing of its own.
    expect(sent()).toHaveLength(1);
    release();
    await settle();
    expect(loads(host)).toHaveLength(1);
  });
});

describe('refund form: against the sandbox', () => {
  it('老王\'s paid line 8201 is asked for, applied for and marked as requested', async () => {
    // No arranged reply: the amount of 9800 comes from the sandbox's own order line.
    const host = await open(null);
    expect(money().value).toBe('9800');
    chooseReason('没有收到货');
    const input = $<HTMLInputElement>('#file');
    // A real image file is read from the img directory beside this test, where the other cases
    // make do with a few bytes of text.
    const bytes = readFileSync(resolve(import.meta.dirname, 'img/goods_default.png'));
    Object.defineProperty(input, 'files', { value: [new File([bytes], 'receipt.png', { type: 'image/png' })], configurable: true });
    input.dispatchEvent(new Event('change'));
    await settle();
    type(explain(), '没有发货');
    await submit();
    // The sandbox gives out the application's id, so any digits are accepted while the line id
    // must be 8201.
    expect(loads(host)).toEqual([expect.stringMatching(/^\/app\/html\/shanpin\/tk_shenqing\.html\?a=\d+&&b=8201$/)]);
    // An accepted application leaves the form busy, so another tap neither posts nor opens the
    // progress page a second time.
    await submit();
    expect(loads(host)).toHaveLength(1);
  });
});
