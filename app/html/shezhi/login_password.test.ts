/*
 * These tests take the password change from the code request to the hub. The page asks for a code
 * as soon as it opens, and a save sends the typed code, the ticket and both password entries to
 * setup/update_pro. open() catches the code the sandbox sends, fill() types the form, and saves()
 * and codeRequests() read the request log. Some waits use real time, because the message and the
 * move to the hub run on timers; only the countdown tests fake intervals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, messageBoxText, openScreen, settle, type } from '../../../test/screen.ts';
import { http, HttpResponse } from 'msw';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { onSms } from '../../../sandbox/api/register.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const SIGNED_IN = { uId: '1001', states: 'on' };
/**
 * Both paths must behave alike, so the main test runs once for each; the others use the first.
 */
const PAGES = ['html/shezhi/login_password', 'html/suibi/shezhi/login_password'];
const input = (id: string): HTMLInputElement => $<HTMLInputElement>(`#${id}`);
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const saves = () => requestsTo(sandbox(), 'setup/update_pro');
const codeRequests = (): number => requestsTo(sandbox(), 'setup/update_password').length;

/**
 * The repeated entry defaults to the password, so only tests about a mismatch need to pass a third
 * value.
 */
function fill(code: string, password: string, again = password): void {
  type(input('code'), code);
  type(input('password'), password);
  type(input('again'), again);
}

/** Open the screen, its first code request answered; the code the sandbox sent, if any. */
async function open(page = PAGES[0] as string): Promise<{ host: MemoryHost; code: () => string }> {
  let last = '';
  // Must be registered before the page opens, because the first code is sent during loading and
  // would go unseen.
  onSms(sandbox(), (_phone, c) => (last = c));
  const { host } = await openScreen(page, { store: SIGNED_IN });
  await settle();
  // The code is handed out through a function so that after a resend the caller gets the newest
  // one. It gives an empty string while none has been sent.
  return { host, code: () => last };
}

afterEach(async () => {
  // Without this, intervals faked by a countdown test would stand still in the next test.
  vi.useRealTimers();
  // Drops the replies that single tests put in place with server.use.
  server.resetHandlers();
  // A message's hide and the hub's load are timers of the page: let them fire before the next page opens.
  if (document.querySelector('.alert-box')) await new Promise((r) => setTimeout(r, 950));
});

describe('the login password change', () => {
  it.each(PAGES)('%s: the code, the ticket and both entries go to the server; the change loads the hub', async (page) => {
    const { host, code } = await open(page);
    // No button has been tapped yet, so this request is the one the page makes by itself.
    const [asked] = requestsTo(sandbox(), 'setup/update_password');
    expect(asked).toEqual({ uid: '1001' });
    expect($('#resend').textContent).toBe('重新发送30');
    fill(code(), 'wang456');
    click($('#save'));
    await settle();
    const [form] = saves();
    expect(form).toMatchObject({ uid: '1001', verify: code(), password: 'wang456', pas: 'wang456' });
    // The ticket differs from run to run, so it is kept out of the object comparison and only
    // checked for not being empty.
    expect(form?.['ver']).not.toBe('');
    expect(messageBoxText()).toBe('修改密码成功');
    expect(sandbox().members.find((m) => m.uid === 1001)?.password).toBe('wang456');
    // After 750 ms the message has gone but the hub has not been loaded; another 250 ms brings the
    // load. The two waits pin down that order.
    await new Promise((r) => setTimeout(r, 750));
    expect(messageBoxText()).toBeNull();
    expect(loads(host)).toEqual([]);
    await new Promise((r) => setTimeout(r, 250));
    // The pattern fits both pages: the copy under suibi also ends at the hub under html/shezhi.
    expect(loads(host)).toEqual([expect.stringMatching(/\/app\/html\/shezhi\/she\.html$/)]);
    // The new password may go to the server but must not remain in local storage or turn up in a
    // call to the host.
    expect(JSON.stringify(localStorage)).not.toContain('wang456');
    expect(JSON.stringify(host.calls)).not.toContain('wang456');
  });

  // Each row stops at a different check on the page. An empty code is refused silently, hence the
  // null; the second row has entries of 6 and 7 characters, the third has equal entries that are
  // one short of 6.
  it.each([
    ['an empty code', '', 'abcdef', 'abcdef', null],
    ['entries of different length', '1234', 'abcdef', 'abcdefg', '两次密码 输入不一致'],
    ['entries of five characters', '1234', 'abcde', 'abcde', '密码长度至少6位'],
  ])('%s: nothing is sent', async (_name, c, password, again, message) => {
    await open();
    fill(c, password, again);
    click($('#save'));
    await settle();
    expect(saves()).toEqual([]);
    expect(messageBoxText()).toBe(message);
  });

  // Both rows pass the page's own checks. "abcdef" and "abcdeg" have the same length, and the page
  // compares only lengths, so it is the server that finds the difference.
  it.each([
    ['1', '验证码错误', (right: string) => `${right}x`, 'abcdef', 'abcdef'],
    ['4', '修改密码不一致', (right: string) => right, 'abcdef', 'abcdeg'],
  ])('status %s shows "%s" and keeps the input as typed', async (_status, message, codeOf, password, again) => {
    const { host, code } = await open();
    fill(codeOf(code()), password, again);
    click($('#save'));
    await settle();
    expect(saves()).toHaveLength(1);
    expect(messageBoxText()).toBe(message);
    expect([input('code').value, input('password').value, input('again').value]).toEqual([codeOf(code()), password, again]);
    // A successful change would have loaded the hub within this second, so the empty list shows
    // that none is on its way.
    await new Promise((r) => setTimeout(r, 1000));
    expect(loads(host)).toEqual([]);
  });

  // Status 3 has words of its own, while 9 and the empty text get the same message as status 4.
  it.each([
    [3, '修改密码失败'],
    [9, '修改密码不一致'],
    ['', '修改密码不一致'],
  ])('a reply of status %j shows "%s"', async (status, message) => {
    const { code } = await open();
    server.use(http.post(/update_pro/, () => HttpResponse.json({ status })));
    fill(code(), 'wang456');
    click($('#save'));
    await settle();
    expect(messageBoxText()).toBe(message);
  });

  it('a save before the first code reply sends an empty ticket', async () => {
    // The ticket comes with the reply to the code request. Holding that reply back for 200 ms
    // makes the save run without one, and the page sends it all the same.
    fault('setup/update_password', { kind: 'delay', ms: 200 });
    await openScreen(PAGES[0] as string, { store: SIGNED_IN });
    fill('123456', 'abcdef');
    click($('#save'));
    await settle();
    expect(saves()[0]?.['ver']).toBe('');
  });

  it('"保存" ignores taps while its request is out, and after the change', async () => {
    const { code } = await open();
    // The 60 ms delay keeps the first save open during the second tap. The third tap comes after
    // success, and it too must send nothing.
    fault('setup/update_pro', { kind: 'delay', ms: 60 });
    fill(code(), 'wang456');
    click($('#save'));
    click($('#save'));
    await settle(120);
    expect(messageBoxText()).toBe('修改密码成功');
    click($('#save'));
    await settle(120);
    expect(saves()).toHaveLength(1);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a save with %s shows nothing and leaves the screen', async (kind) => {
    const { host, code } = await open();
    fault('setup/update_pro', kind);
    fill(code(), 'wang456');
    click($('#save'));
    await settle();
    expect(messageBoxText()).toBeNull();
    expect(loads(host)).toEqual([]);
    // With the fault lifted, the same input is saved by a second tap, so a failed save neither
    // blocks the button nor empties the fields.
    sandbox().faults.clear();
    click($('#save'));
    await settle();
    expect(messageBoxText()).toBe('修改密码成功');
  });
});

describe('the resend button', () => {
  it('counts down from 30, refuses a save once expired, and a tap on "发送" makes saving possible again', async () => {
    // Only intervals are faked: the countdown moves by hand, while settle() and the reply delays
    // keep running on real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { code } = await open();
    // A tap during the countdown must not ask for another code, so the count stays at the one
    // request made on opening.
    click($('#resend'));
    await settle();
    expect(codeRequests()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect($('#resend').textContent).toBe('重新发送29');
    // Together with the second above this makes 30 seconds, the point at which the button offers
    // sending again and saving is refused.
    vi.advanceTimersByTime(29_000);
    expect($('#resend').textContent).toBe('发送');
    expect($('#sent').hidden).toBe(true);
    fill(code(), 'wang456');
    click($('#save'));
    await settle();
    expect(messageBoxText()).toBe('验证时间超时');
    expect(saves()).toEqual([]);
    click($('#resend'));
    await settle();
    expect(codeRequests()).toBe(2);
    expect($('#resend').textContent).toBe('重新发送30');
    expect($('#sent').hidden).toBe(true);
    // Only the code is typed again: the resend produced a new one, and the passwords are still in
    // their fields.
    type(input('code'), code());
    click($('#save'));
    await settle();
    expect(saves()).toHaveLength(1);
    expect(messageBoxText()).toBe('修改密码成功');
  });

  it('stands still at 30 until the first reply', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    fault('setup/update_password', { kind: 'delay', ms: 100 });
    await openScreen(PAGES[0] as string, { store: SIGNED_IN });
    // A running countdown would now read 25; it still reads 30 because it starts with the first
    // reply.
    vi.advanceTimersByTime(5000);
    expect($('#resend').textContent).toBe('重新发送30');
    click($('#resend'));
    await settle(150);
    expect(codeRequests()).toBe(1);
  });

  it('a code request with no reply turns the button to "发送", and its tap asks again', async () => {
    fault('setup/update_password', 'no-reply');
    await open();
    // A failed request does not leave the user waiting out 30 seconds: the button is ready for a
    // tap at once.
    expect($('#resend').textContent).toBe('发送');
    sandbox().faults.clear();
    click($('#resend'));
    await settle();
    expect(codeRequests()).toBe(2);
    expect($('#resend').textContent).toBe('重新发送30');
  });
});
