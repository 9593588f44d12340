/*
 * Covers the password reset page in two parts: asking for the SMS code, then submitting the form
 * with it. The page runs against the sandbox server, whose request log, issued codes and members
 * are read to see what really happened, while the host records alerts, page loads and history.
 * Form tests that need a valid code first go through the sending step, because the code exists in
 * the sandbox only after that. Faults are set on a single endpoint just before the request they
 * should hit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, settle, type } from '../../test/screen.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { pairDevice, smsCodeFor } from '../../sandbox/api/register.ts';
import type { MemoryHost } from '../../host/memory/index.ts';

const PHONE = '13800000002';

/**
 * The sandbox issues the second half of the pair, and the page's store receives it as JSON text.
 * Both halves must come from the same pairing, or the code request is treated as stale.
 */
function paired(): Record<string, string> {
  const answer = pairDevice(sandbox(), '0.75') as string;
  return { xjbxd: '0.75', ysxjbxd: JSON.stringify(answer) };
}

const input = (id: string): HTMLInputElement => $<HTMLInputElement>(`#${id}`);
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
/**
 * Dispatches the form's submit event directly, without a button press. It is cancelable so that a
 * handler can prevent the browser's own submission.
 */
const submit = (): void => void $('#form').dispatchEvent(new Event('submit', { cancelable: true }));
function fill(values: Partial<Record<'phone' | 'password' | 'again' | 'code', string>>): void {
  for (const [id, v] of Object.entries(values)) type(input(id), v);
}

// Runs after a failed test too, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('password reset: the SMS code', () => {
  it('asks with the phone digits and the pair, counts down, and sends nothing while it runs', async () => {
    // Only the interval functions are faked. Other timers keep running in real time, while the
    // countdown moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pair = paired();
    await openScreen('html/change_password', { store: pair });
    expect(document.title).toBe('注册');
    fill({ phone: `${PHONE}` });
    click($('#send'));
    await settle();
    // The field ver carries the stored string as it stands, JSON quotes included.
    expect(requestsTo(sandbox(), 'setup/phone_yzm')).toEqual([{ phone: PHONE, adriance: '0.75', ver: pair['ysxjbxd'] }]);
    expect($('#countdown').textContent).toBe('（60）');
    expect($('#sent').hidden).toBe(false);
    click($('#send'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/phone_yzm')).toHaveLength(1);
    // The countdown starts at 60, so 60 000 ms runs it out; the next click may then send the
    // second request.
    vi.advanceTimersByTime(60_000);
    expect($('#countdown').hidden).toBe(true);
    click($('#send'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/phone_yzm')).toHaveLength(2);
  });

  it('the phone field has no check of its own on leaving it', async () => {
    await openScreen('html/change_password', { store: paired() });
    fill({ phone: PHONE });
    input('phone').dispatchEvent(new FocusEvent('blur'));
    await settle();
    expect(sandbox().log).toEqual([]);
  });

  // The table holds the paired function itself, so the pairing is made inside the running test and
  // not while the table is built. An unknown phone gives an alert, a stale pairing loads the index
  // page, and an empty phone stops before any request. None of them starts the countdown.
  it.each([
    ['an unknown phone', '13911111111', paired, ['手机号不存在'], []],
    ['a stale pairing', PHONE, () => ({ xjbxd: '0.1', ysxjbxd: '"old"' }), [], ['/app/index.html']],
    ['no phone', '', paired, ['请输入电话号码'], []],
  ])('%s', async (_name, phone, store, alerts, loaded) => {
    const { host } = await openScreen('html/change_password', { store: store() });
    fill({ phone });
    click($('#send'));
    await settle();
    expect(alertsShown(host)).toEqual(alerts);
    expect(loads(host)).toEqual(loaded);
    expect($('#countdown').hidden).toBe(true);
  });

  // Without a usable status the page runs no reply handler and reports the request as not sent, so
  // no countdown blocks the second click. Clearing the faults lets that click succeed.
  it.each(['no-reply', 'http500', 'not-json'] as const)('a code request with %s leaves the link ready to ask again', async (kind) => {
    const { host } = await openScreen('html/change_password', { store: paired() });
    fault('setup/phone_yzm', kind);
    fill({ phone: PHONE });
    click($('#send'));
    await settle();
    expect(host.dialogs).toEqual([]);
    expect($('#send-text').textContent).toBe('发送短信');
    sandbox().faults.clear();
    click($('#send'));
    await settle();
    expect($('#countdown').hidden).toBe(false);
  });
});

describe('password reset: the form', () => {
  // Leaves the page with the phone filled, a code issued and the agreement ticked, so a test has
  // only the passwords and the code to add. The code can be read only after the send has settled.
  async function withCode(): Promise<{ host: MemoryHost; code: string }> {
    const { host } = await openScreen('html/change_password', { store: paired() });
    fill({ phone: PHONE });
    click($('#send'));
    await settle();
    click($('#tick'));
    return { host, code: smsCodeFor(sandbox(), PHONE) as string };
  }

  it('changes the password, shows the server message and loads the sign-in page; nothing is kept', async () => {
    const { host, code } = await withCode();
    // Taken after the code was requested, so the comparison covers the reset alone. It compares
    // key names, not values.
    const keysBefore = Object.keys(localStorage).sort();
    fill({ password: 'new-pw', again: 'new-pw', code });
    submit();
    await settle();
    expect(requestsTo(sandbox(), 'setup/forget_passwork')).toEqual([{ phone: PHONE, password: 'new-pw', affirm_password: 'new-pw', yzm: code }]);
    expect(alertsShown(host)).toEqual(['密码修改成功']);
    // the sign-in page as the view's only page: nothing of the reset is left to step back to
    expect(host.current.history).toEqual(['/app/html/register.html']);
    // Opening a page as the only one shows up in the history checked above and not as a view.load
    // call.
    expect(loads(host)).toEqual([]);
    expect(sandbox().members.find((m) => m.phone === PHONE)?.password).toBe('new-pw');
    expect(Object.keys(localStorage).sort()).toEqual(keysBefore);
  });

  it('a refusal shows the server message and leaves the page as it is', async () => {
    const { host } = await withCode();
    // Guarantees a code other than the issued one: if 999999 happens to be the real code, 999998
    // is sent.
    const wrong = smsCodeFor(sandbox(), PHONE) === '999999' ? '999998' : '999999';
    fill({ password: 'new-pw', again: 'new-pw', code: wrong });
    submit();
    await settle();
    expect(alertsShown(host)).toEqual(['短信验证码错误']);
    expect(loads(host)).toEqual([]);
    expect(input('password').value).toBe('new-pw');
  });

  it('two taps on "完成" send two requests', async () => {
    await withCode();
    // The 20 ms delay keeps the first request open while the second submit arrives, and the 60 ms
    // wait outlasts both. The code "1" need not be right, since only the requests are counted.
    fault('setup/forget_passwork', { kind: 'delay', ms: 20 });
    fill({ password: 'x', again: 'x', code: '1' });
    submit();
    submit();
    await settle(60);
    expect(requestsTo(sandbox(), 'setup/forget_passwork')).toHaveLength(2);
  });

  // The first submit puts hints into three empty fields and alerts for the code. The second fills
  // all but the phone, whose hint is only a placeholder, so the field still counts as empty and
  // nothing is posted.
  it('checks every field before posting, and a hint shown in a field is not sent as its value', async () => {
    const { host } = await openScreen('html/change_password', { store: paired() });
    click($('#tick'));
    submit();
    await settle();
    expect(['phone', 'password', 'again'].map((id) => input(id).placeholder)).toEqual(['请输入电话号码', '请输入密码', '请再输入一次']);
    expect(alertsShown(host)).toEqual(['请输入短信验证']);
    fill({ password: 'x', again: 'x', code: '1' });
    submit();
    await settle();
    expect(requestsTo(sandbox(), 'setup/forget_passwork')).toEqual([]);
  });

  // All four fields are filled, so the unticked agreement is the only thing left to stop the
  // submit, and it does so before any request.
  it('without the agreement says "请阅读协议"', async () => {
    const { host } = await openScreen('html/change_password', { store: paired() });
    fill({ phone: PHONE, password: 'x', again: 'x', code: '1' });
    submit();
    await settle();
    expect(alertsShown(host)).toEqual(['请阅读协议']);
    expect(sandbox().log).toEqual([]);
  });

  // A reply without a known status matches neither branch of the reset, so there is no alert and
  // no move to sign-in.
  it.each(['no-reply', 'http500', 'not-json'] as const)('a reset with %s shows nothing and stays', async (kind) => {
    const { host } = await withCode();
    fault('setup/forget_passwork', kind);
    fill({ password: 'x', again: 'x', code: '1' });
    submit();
    await settle();
    expect(host.dialogs).toEqual([]);
    expect(loads(host)).toEqual([]);
  });
});
