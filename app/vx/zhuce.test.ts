/*
 * Runs the registration page against the sandbox in two groups: asking for the SMS code, and
 * registering with it. The helpers build on each other: the stored pair and the captcha cookie
 * come first, then the page is opened and filled, and only a granted code request yields the SMS
 * code that registration needs. Results are read from the sandbox's request log, the recorded
 * alerts and addresses, and localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/screen.ts';
import { openBrowserPage, recordBrowser } from '../../test/browserPage.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { issueCaptcha, SESSION_COOKIE } from '../../sandbox/captcha.ts';
import { pairDevice, smsCodeFor } from '../../sandbox/api/register.ts';
import { referrerOf } from '../../sandbox/api/accounts.ts';

// The web registration in a plain phone browser: no runtime, the browser's alert.

const browser = recordBrowser();
const PHONE = '13900000009';

// Stubbed settings, a stubbed navigator and the captcha cookie would otherwise reach the next
// case. A cookie is removed by setting it again with a past expiry, and the path must match the
// one it was set with.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  document.cookie = `${SESSION_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
});

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string): HTMLInputElement => $<HTMLInputElement>(id);

/** The browser as the referral page left it: paired, and shown a captcha. Returns the captcha's digits. */
function pairedWithCaptcha(): string {
  // Stored with its JSON quotes, the same form in which the referral page keeps the pairing reply.
  const ver = JSON.stringify(pairDevice(sandbox(), '0.5'));
  localStorage.setItem('xjbxd', '0.5');
  localStorage.setItem('ysxjbxd', ver);
  const { session, code } = issueCaptcha(sandbox());
  // The captcha belongs to a session, and the cookie names that session in later requests; without
  // it the returned digits would match nothing.
  document.cookie = `${SESSION_COOKIE}=${session}; path=/`;
  return code;
}

/**
 * The keys are the ids of the inputs. Values are set without input or blur events, so the page
 * sees them only when a tap makes it read the fields. Fields not named keep their text, which lets
 * a case spoil one field of a ready form.
 */
function fill(values: Partial<Record<'phone' | 'password' | 'again' | 'captcha' | 'code', string>>): void {
  for (const [id, v] of Object.entries(values)) input(id).value = v;
}

/**
 * One tap can lead to two requests in a row, the phone check and then the code request; the pause
 * gives both time to finish.
 */
async function tapSend(): Promise<void> {
  $('send').click();
  await settle(60);
}

/**
 * Pass false to leave the agreement as it stands: either never ticked, or already ticked by an
 * earlier call in the same case.
 */
async function tapRegister(tick = true): Promise<void> {
  if (tick) $('tick').click();
  $<HTMLFormElement>('form').requestSubmit();
  await settle(60);
}

/** Paired, captcha typed, code asked and typed: the form ready for "注册". */
async function readyForm(query = 'uid=1003'): Promise<void> {
  const captcha = pairedWithCaptcha();
  await openBrowserPage('vx/zhuce', query);
  fill({ phone: PHONE, captcha });
  await tapSend();
  // The code exists only once the sandbox has granted the request, so this polls until there is
  // one. It is read straight from the sandbox, in place of a phone receiving it.
  const code = await vi.waitFor(() => smsCodeFor(sandbox(), PHONE) ?? Promise.reject(new Error('no code yet')));
  fill({ password: 'pw-9', again: 'pw-9', code });
}

describe('the SMS code', () => {
  it('checks the phone, then asks with its digits, the captcha and the kept pair; starts the countdown', async () => {
    const captcha = pairedWithCaptcha();
    await openBrowserPage('vx/zhuce', 'uid=1003');
    expect($('captcha-picture').getAttribute('src')).toMatch(/^http:\/\/nevaro\.test\/include\/identifying_code\.php\?t=\d+$/);
    fill({ phone: PHONE, captcha });
    await tapSend();
    expect(requestsTo(sandbox(), 'register/username')).toEqual([{ info: PHONE }]);
    const ver = localStorage.getItem('ysxjbxd');
    // `adriance` and `ver` are the two stored pairing values, sent just as they lie in
    // localStorage, the quotes of `ver` included.
    expect(requestsTo(sandbox(), 'register/note')).toEqual([{ phone: PHONE, verification: captcha, adriance: '0.5', ver }]);
    expect([$('sent').hidden, $('countdown').hidden, $('countdown').textContent, $('send-text').textContent]).toEqual([false, false, '（60）', '重新发送']);
    expect(smsCodeFor(sandbox(), PHONE)).toMatch(/^\d{6}$/);
    // during the countdown nothing more is asked
    await tapSend();
    // The page looks at the countdown only after its phone check, so a second tap still gets that
    // far. The count is therefore taken on the code request alone.
    expect(requestsTo(sandbox(), 'register/note')).toHaveLength(1);
    expect(browser.alerts).toEqual([]);
  });

  // Each row gives the typed values, the expected alerts and the number of code requests. The
  // first three stop in the page before a code is asked for; only the wrong captcha gets as far as
  // the server, hence its 1.
  it.each([
    ['an empty captcha', { phone: PHONE, captcha: '' }, ['请先填写验证码'], 0],
    ['an empty phone', { phone: '', captcha: 'CAPTCHA' }, ['请输入电话号码'], 0],
    ['a taken phone', { phone: '13800000003', captcha: 'CAPTCHA' }, ['手机号已被注册'], 0],
    ['a wrong captcha', { phone: PHONE, captcha: 'x' }, ['验证码错误'], 1],
  ])('%s: %j alerts %j', async (_name, values, alerts, notes) => {
    const captcha = pairedWithCaptcha();
    await openBrowserPage('vx/zhuce');
    // The table is built before any captcha is issued, so the word CAPTCHA marks where the real
    // digits go. The wrong captcha "x" does not contain it and stays as it is.
    fill({ ...values, captcha: values.captcha.replace('CAPTCHA', captcha) });
    await tapSend();
    expect(browser.alerts).toEqual(alerts);
    expect(requestsTo(sandbox(), 'register/note')).toHaveLength(notes);
    expect($('countdown').hidden).toBe(true);
  });

  it('a phone field that shows its hint is empty: the hint is never sent as the phone', async () => {
    const captcha = pairedWithCaptcha();
    await openBrowserPage('vx/zhuce');
    // Leaving the empty field makes the page show its hint. The hint lives in the placeholder
    // while the value stays empty, so the tap is stopped before the phone check.
    input('phone').dispatchEvent(new Event('blur'));
    expect(input('phone').placeholder).toBe('请输入电话号码');
    fill({ captcha });
    await tapSend();
    expect(browser.alerts).toEqual(['请输入电话号码']);
    expect(requestsTo(sandbox(), 'register/username')).toEqual([]);
  });

  it('a browser never paired sends an empty pair; the answer 4 alerts "注册失败" and loads the waiting page', async () => {
    // Only the captcha half of the usual setup: nothing is stored for the pair, and the request
    // must still carry both of its fields, as empty strings.
    const { session, code } = issueCaptcha(sandbox());
    document.cookie = `${SESSION_COOKIE}=${session}; path=/`;
    await openBrowserPage('vx/zhuce');
    fill({ phone: PHONE, captcha: code });
    await tapSend();
    expect(requestsTo(sandbox(), 'register/note')).toEqual([{ phone: PHONE, verification: code, adriance: '', ver: '' }]);
    expect(browser.alerts).toEqual(['注册失败']);
    expect(browser.assigned).toEqual(['/app/vx/random.html']);
  });
});

describe('registration', () => {
  const AGENTS = [
    ['an Android browser goes to the market', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile', ['https://market.example/nevaro']],
    ['an iPhone goes to the App Store', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile/15E148', ['https://apps.example/nevaro']],
    ['a desktop browser stays', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0', []],
  ] as const;

  it.each(AGENTS)('"注册成功", the member signed in, the referrer kept; %s', async (_name, agent, assigned) => {
    vi.stubEnv('VITE_ANDROID_MARKET_URL', 'https://market.example/nevaro');
    vi.stubEnv('VITE_APP_STORE_URL', 'https://apps.example/nevaro');
    // The page reads the user agent only after a successful sign-in, to choose where to go next,
    // so the stub has to last until the end of the case.
    vi.stubGlobal('navigator', { ...navigator, userAgent: agent });
    await readyForm();
    await tapRegister();
    await vi.waitFor(() => expect(browser.alerts).toEqual(['注册成功']));
    const [sent] = requestsTo(sandbox(), 'accounts/registers');
    // The two similar names are easy to swap: `verify` is the SMS code and `verification` the
    // picture captcha. `recommend_id` comes from the uid in the page's address.
    expect(sent).toEqual({ phone: PHONE, password: 'pw-9', verify: input('code').value, verification: input('captcha').value, recommend_id: '1003' });
    expect(browser.alerts).toEqual(['注册成功']);
    expect([localStorage.getItem('uId'), localStorage.getItem('states')]).toEqual(['2001', 'on']);
    // Follows the referrer the whole way: uid=1003 in the address, then in the request, then in
    // the sandbox's record of new member 2001.
    expect(referrerOf(sandbox(), 2001)).toBe(1003);
    expect(browser.assigned).toEqual(assigned);
  });

  // With no market address to go to, the page skips the navigation; the registration itself still
  // succeeds.
  it('without a market setting an Android browser stays', async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (Linux; Android 13) Mobile' });
    await readyForm();
    await tapRegister();
    expect(browser.alerts).toEqual(['注册成功']);
    expect(browser.assigned).toEqual([]);
  });

  // "10a3" is dropped whole, not cut down to its digits. In the last row %31%30%30%32 unescapes to
  // 1002, and the name UID is matched whatever its case.
  it.each([
    ['no uid', '', ''],
    ['a uid that is not digits', 'uid=10a3', ''],
    ['a uid in capitals, escaped', 'a=1&UID=%31%30%30%32', '1002'],
  ])('an address with %s sends recommend_id %j', async (_name, query, id) => {
    await readyForm(query);
    await tapRegister();
    expect(requestsTo(sandbox(), 'accounts/registers')[0]?.['recommend_id']).toBe(id);
  });

  // Each change is made after the code was granted, so one field alone is wrong. "000000x" has
  // seven characters and a letter, so it can never equal a six-digit code.
  it.each([
    ['a wrong SMS code', { code: '000000x' }, '短信验证错误'],
    ['a wrong captcha', { captcha: 'zzzz' }, '验证码错误'],
    ['a registered phone', { phone: '13800000001' }, '重复注册'],
  ])('%s alerts %j and signs nobody in', async (_name, change, alert) => {
    await readyForm();
    fill(change);
    await tapRegister();
    expect(browser.alerts).toEqual([alert]);
    expect(localStorage.getItem('uId')).toBeNull();
  });

  it('with every field empty and the agreement ticked: three hints, both alerts in turn, nothing sent', async () => {
    await openBrowserPage('vx/zhuce');
    await tapRegister();
    expect(['phone', 'password', 'again'].map((id) => input(id).placeholder)).toEqual(['请输入电话号码', '请输入密码', '请再输入一次']);
    // Each alert is awaited before the next, which fixes their order: captcha first, SMS code
    // second.
    expect(browser.alerts).toEqual(['请输入验证码', '请输入短信验证']);
    expect(requestsTo(sandbox(), 'accounts/registers')).toEqual([]);
  });

  it('without the agreement: "请阅读协议" and nothing sent', async () => {
    await readyForm();
    await tapRegister(false);
    expect(browser.alerts).toEqual(['请阅读协议']);
    expect(requestsTo(sandbox(), 'accounts/registers')).toEqual([]);
  });

  it('two quick taps send one request; after a failure the next tap sends again', async () => {
    await readyForm();
    // The delay holds the first request open while the second submit arrives. The page marks a
    // registration as running before it waits for the reply, so the second submit returns at once.
    fault('accounts/registers', { kind: 'delay', ms: 40 });
    $('tick').click();
    $<HTMLFormElement>('form').requestSubmit();
    $<HTMLFormElement>('form').requestSubmit();
    await settle(80);
    expect(requestsTo(sandbox(), 'accounts/registers')).toHaveLength(1);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a registration with %s shows nothing, and "注册" works again', async (kind) => {
    await readyForm();
    fault('accounts/registers', kind);
    await tapRegister();
    // The box is still ticked from the first tap. The fault is still in force too, so two requests
    // and no alert show that the page let go of its running mark after the failure.
    await tapRegister(false);
    expect(requestsTo(sandbox(), 'accounts/registers')).toHaveLength(2);
    expect([browser.alerts, browser.assigned, localStorage.getItem('uId')]).toEqual([[], [], null]);
  });
});
