import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { sandbox, server } from '../../../test/sandbox.ts';
import { checkPayPassword } from '../../../sandbox/settings.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

// A small pay-password server of the test's own: the screens' requests and the replies that
// each case needs, whatever the demo sandbox answers.
let pay: Record<string, string | null>;
let sent: { action: string; fields: Record<string, string> }[];
let override: Record<string, () => Response | Promise<Response>>;
/** Let the requests through to the demo sandbox instead. */
let real: boolean;

beforeEach(() => {
  pay = { '1001': '135790', '1003': null };
  sent = [];
  override = {};
  real = false;
  server.use(
    http.post(/\/shift\/(setup|good)\//, async ({ request }) => {
      const action = new URL(request.url).pathname.replace(/^\/shift\//, '');
      const fields = Object.fromEntries(new URLSearchParams(await request.clone().text()));
      sent.push({ action, fields });
      if (real) return undefined;
      const o = override[action];
      if (o) return o();
      const uid = fields['uid'] ?? '';
      switch (action) {
        case 'setup/original_pay':
          return HttpResponse.json(fields['pay_password'] === pay[uid] ? { status: 1 } : { status: 2, msg: '原支付密码错误' });
        case 'good/is_set_paypassword':
          return HttpResponse.json(pay[uid] ? { status: 1, msg: '您已设置支付密码' } : { status: 0, msg: '您还未设置支付密码' });
        case 'setup/pay_update':
          if (fields['password'] !== fields['pass']) return HttpResponse.json({ status: 2, msg: '两次密码输入不一致' });
          pay[uid] = fields['password'] ?? null;
          return HttpResponse.json({ status: 1 });
        case 'setup/mibao':
          return HttpResponse.json({ data: { name: '您的出生地是？', id: '7' } });
        case 'setup/mibao_than':
          return new HttpResponse(fields['answer'] === '济南' ? '' : '0', { status: 200 });
      }
      return new HttpResponse('no such action', { status: 404 });
    }),
  );
});
afterEach(() => localStorage.clear());

const entry = (): HTMLInputElement => $<HTMLInputElement>('#entry');
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const to = (action: string): Record<string, string>[] => sent.filter((s) => s.action === action).map((s) => s.fields);
async function next(value: string): Promise<void> {
  type(entry(), value);
  click($('#next'));
  await settle();
}
const everything = (host: MemoryHost): string =>
  JSON.stringify([Object.entries(localStorage), host.calls, host.dialogs.map((d) => d.message), location.href]);

describe('old pay password', () => {
  it('a right one writes formLast "1" and loads the new-password step', async () => {
    const { host } = await openScreen('html/shezhi/payword1', { store: { uId: '1001' } });
    type(entry(), '1357901');
    expect(entry().value).toBe('');
    await next('135790');
    expect(to('setup/original_pay')).toEqual([{ uid: '1001', pay_password: '135790' }]);
    expect(localStorage.getItem('formLast')).toBe('1');
    expect(loads(host)).toEqual(['/app/html/shezhi/payword3.html']);
    expect(entry().value).toBe('');
  });

  it('a wrong one alerts msg and starts again empty', async () => {
    const { host } = await openScreen('html/shezhi/payword1', { store: { uId: '1001' } });
    await next('000000');
    expect(alertsShown(host)).toEqual(['原支付密码错误']);
    expect([entry().value, $('#next').classList.contains('active'), localStorage.getItem('formLast')]).toEqual(['', false, null]);
  });

  it('two taps while the check is out send one request', async () => {
    override['setup/original_pay'] = async () => {
      await new Promise((r) => setTimeout(r, 30));
      return HttpResponse.json({ status: 2, msg: 'x' });
    };
    await openScreen('html/shezhi/payword1', { store: { uId: '1001' } });
    type(entry(), '135790');
    click($('#next'));
    click($('#next'));
    await settle(60);
    expect(to('setup/original_pay')).toHaveLength(1);
  });
});

describe('new password and its confirmation', () => {
  it('老王 changes 135790 to 112233 through a mismatch and lands on the member centre', async () => {
    const { host } = await openScreen('html/shezhi/payword3', { store: { uId: '1001', formLast: '1' } });
    await settle();
    expect(to('good/is_set_paypassword')).toEqual([{ uid: '1001' }]);
    expect([$('#title').textContent, $('#label').textContent]).toEqual(['新支付密码', '新支付密码']);
    await next('112233');
    expect([$('#title').textContent, $('#label').textContent, entry().value]).toEqual(['确认支付密码', '再次输入密码', '']);
    await next('112234');
    expect(to('setup/pay_update')).toEqual([{ uid: '1001', password: '112233', pass: '112234' }]);
    expect(alertsShown(host)).toEqual(['两次密码输入不一致']);
    expect(entry().value).toBe('');
    expect(loads(host)).toEqual([]);
    await next('112233');
    expect(to('setup/pay_update')[1]).toEqual({ uid: '1001', password: '112233', pass: '112233' });
    expect(pay['1001']).toBe('112233');
    expect(loads(host)).toEqual(['/app/html/my/my_index.html']);
    expect(localStorage.getItem('formLast')).toBe('1');
    expect(everything(host)).not.toMatch(/112233|112234/);
  });

  it('张工 sets his first pay password from a payment sheet and the cart loads in the same view', async () => {
    const { host } = await openScreen('html/shezhi/payword3', { store: { uId: '1003', formLast: '0' } });
    await settle();
    await next('808080');
    await next('808080');
    expect(pay['1003']).toBe('808080');
    expect(loads(host)).toEqual(['/app/html/shanpin/shan_gouwuche.html']);
    expect(everything(host)).not.toMatch(/808080/);
  });

  it.each([
    ['1003', '1', '您还未设置支付密码'],
    ['1001', '0', '您已设置支付密码'],
  ])('member %s by the wrong entrance %j sees msg and lands on the member centre', async (uId, formLast, msg) => {
    const { host } = await openScreen('html/shezhi/payword3', { store: { uId, formLast } });
    await settle();
    expect(alertsShown(host)).toEqual([msg]);
    expect(loads(host)).toEqual(['/app/html/my/my_index.html']);
  });

  it.each(['no entrance', 'a failed guard'])('%s leaves the member on the screen', async (kind) => {
    if (kind === 'a failed guard') override['good/is_set_paypassword'] = () => HttpResponse.error();
    const { host } = await openScreen('html/shezhi/payword3', { store: kind === 'no entrance' ? { uId: '1001' } : { uId: '1001', formLast: '0' } });
    await settle();
    expect([alertsShown(host), loads(host)]).toEqual([[], []]);
  });

  it('the back arrow on the confirm step drops the first entry and returns to the new-password step', async () => {
    const { host } = await openScreen('html/shezhi/payword3', { store: { uId: '1001', formLast: '1' } });
    await settle();
    await next('112233');
    click($('#back'));
    expect([$('#title').textContent, entry().value]).toEqual(['新支付密码', '']);
    await next('445566');
    await next('445566');
    expect(to('setup/pay_update')).toEqual([{ uid: '1001', password: '445566', pass: '445566' }]);
    expect(loads(host)).toEqual(['/app/html/my/my_index.html']);
  });

  it('hiding the page drops the first entry and the typed text', async () => {
    await openScreen('html/shezhi/payword3', { store: { uId: '1001', formLast: '1' } });
    await settle();
    await next('112233');
    type(entry(), '1122');
    window.dispatchEvent(new Event('pagehide'));
    expect([$('#title').textContent, entry().value]).toEqual(['新支付密码', '']);
  });

  it('the confirm page opened alone loads the new-password step in place', async () => {
    const { host } = await openScreen('html/shezhi/payword4', { store: { uId: '1001', formLast: '1' } });
    expect(loads(host)).toEqual(['/app/html/shezhi/payword3.html']);
  });
});

describe('security question', () => {
  it.each([
    ['济南', () => undefined, ['/app/html/shezhi/payword3.html']],
    ['青岛', () => undefined, []],
    ['济南', () => (override['setup/mibao_than'] = () => HttpResponse.error()), []],
    ['济南', () => (override['setup/mibao_than'] = () => new HttpResponse('', { status: 500 })), []],
  ])('answer %j', async (answer, prepare, loaded) => {
    prepare();
    const { host } = await openScreen('html/shezhi/payword2', { store: { uId: '1001' } });
    await settle();
    expect($('#label').textContent).toBe('您的出生地是？');
    type($<HTMLInputElement>('#answer'), answer);
    click($('#next'));
    await settle();
    expect(to('setup/mibao_than')).toEqual([{ uid: '1001', id: '7', answer }]);
    expect(loads(host)).toEqual(loaded);
  });
});

describe('older copies', () => {
  it('the old password opens the question only on an empty reply, and writes no entrance', async () => {
    override['setup/original_pay'] = () => new HttpResponse('', { status: 200 });
    const { host } = await openScreen('html/suibi/shezhi/payword1', { store: { uId: '1001' } });
    await next('135790');
    expect(loads(host)).toEqual(['/app/html/suibi/shezhi/payword2.html']);
    override['setup/original_pay'] = () => HttpResponse.json({ status: 1 });
    await next('135790');
    expect([loads(host), alertsShown(host), localStorage.getItem('formLast')]).toEqual([['/app/html/suibi/shezhi/payword2.html'], [], null]);
  });

  it('a mismatch is refused before sending; a save ends at the hub', async () => {
    const { host } = await openScreen('html/suibi/shezhi/payword3', { store: { uId: '1001' } });
    await settle();
    expect(to('good/is_set_paypassword')).toEqual([]);
    await next('112233');
    await next('112234');
    expect([alertsShown(host), to('setup/pay_update'), entry().value]).toEqual([['两次密码输入不一致'], [], '']);
    await next('112233');
    expect(to('setup/pay_update')).toEqual([{ uid: '1001', password: '112233', pass: '112233' }]);
    expect(loads(host)).toEqual(['/app/html/shezhi/she.html']);
  });

  it.each([
    [{ status: 3, msg: '请先验证原支付密码' }, ['请先验证原支付密码'], []],
    [{ status: 2, msg: 'x' }, ['x'], []],
    [{ status: 0, msg: 'y' }, [], []],
  ])('a save answered %j alerts and stays', async (reply, alerts, loaded) => {
    override['setup/pay_update'] = () => HttpResponse.json(reply);
    const { host } = await openScreen('html/suibi/shezhi/payword3', { store: { uId: '1001' } });
    await next('112233');
    await next('112233');
    expect([alertsShown(host), loads(host)]).toEqual([alerts, loaded]);
  });
});

describe('against the demo sandbox', () => {
  it('老王 proves 135790, sets 112233 through a mismatch, and the sandbox takes it', async () => {
    real = true;
    const one = await openScreen('html/shezhi/payword1', { store: { uId: '1001' } });
    await next('135790');
    expect(loads(one.host)).toEqual(['/app/html/shezhi/payword3.html']);
    const three = await openScreen('html/shezhi/payword3', { store: { uId: '1001' } });
    await settle();
    await next('112233');
    await next('112234');
    expect(alertsShown(three.host)).toEqual(['两次密码输入不一致']);
    await next('112233');
    expect(loads(three.host)).toEqual(['/app/html/my/my_index.html']);
    expect(checkPayPassword(sandbox(), 1001, '112233')).toBe('right');
    expect(everything(three.host)).not.toMatch(/112233|135790/);
  });

  it('张工 without a pay password sets 808080 from a payment sheet', async () => {
    real = true;
    const { host } = await openScreen('html/shezhi/payword3', { store: { uId: '1003', formLast: '0' } });
    await settle();
    expect(alertsShown(host)).toEqual([]);
    await next('808080');
    await next('808080');
    expect(loads(host)).toEqual(['/app/html/shanpin/shan_gouwuche.html']);
    expect(checkPayPassword(sandbox(), 1003, '808080')).toBe('right');
  });
});
