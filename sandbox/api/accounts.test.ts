/*
 * Drives the sandbox's dispatcher in process, without a server or browser, to check the referral
 * lookup, the captcha and the sign-up. Each test creates its own state, so the codes and members
 * of one cannot reach another. Registration needs an order: a captcha is issued and a device
 * paired, register/note then sends the SMS code, and that code goes to accounts/registers with the
 * same captcha. The cookie ties the captcha to one browser, so it travels with both posts.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { decodePng } from '../../test/png.ts';
import { captchaFor, captchaReply, issueCaptcha, SESSION_COOKIE } from '../captcha.ts';
import { pairDevice, smsCodeFor } from './register.ts';
import { introPicture, referrerOf } from './accounts.ts';

// The web referral pages' lookup and registration, with the picture captcha of the browser.

async function call(state: State, action: string, fields: Fields, cookie?: string): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields), 'POST', { cookie });
  // Testing `kind` first lets the type checker allow `status` and `body`. Refusals arrive as a 200
  // too, so a test has to read them from the body.
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  return JSON.parse(out.body) as unknown;
}

/**
 * Has to stay out of the seeded members: the lookup below expects 2 for it, and registers would
 * answer 4.
 */
const PHONE = '13900000009';

/** A browser with a captcha and a pairing, and the SMS code it asked for. */
async function visitor(s: State): Promise<{ cookie: string; captcha: string; sms: string }> {
  const { session, code } = issueCaptcha(s);
  // An unrelated cookie stands first, so the session must be found among several.
  const cookie = `other=1; ${SESSION_COOKIE}=${session}`;
  const ver = JSON.stringify(pairDevice(s, '0.5'));
  expect(await call(s, 'register/note', { phone: PHONE, verification: code, adriance: '0.5', ver }, cookie)).toBe(1);
  return { cookie, captcha: code, sms: smsCodeFor(s, PHONE) ?? '' };
}

describe('accounts/select_intro', () => {
  it('answers the path of a QR picture of the web registration page naming the member', async () => {
    const s = createState();
    s.origin = 'http://127.0.0.1:4880';
    // The lookup has to run before the picture is read, because it is what draws the QR code and
    // stores it under the uid.
    expect(await call(s, 'accounts/select_intro', { userName: '13800000003' })).toEqual({ status: 1, data: 'uploads/intro/1003.png' });
    const png = introPicture(s, '/uploads/intro/1003.png');
    if (!png) throw new Error('no picture');
    const { data, width, height } = decodePng(png);
    expect(jsQR(data, width, height)?.data).toBe('http://127.0.0.1:4880/app/vx/zhuce.html?uid=1003');
    // 1002 is a member too, but nobody looked him up in this state, so no picture is stored for
    // him.
    expect(introPicture(s, '/uploads/intro/1002.png')).toBeUndefined();
  });

  // 1380000000 is a seeded phone without its last digit, so a prefix match would fail here.
  it.each(['13900000009', '', '1380000000', 'laowang'])('answers 2 for %j, which is no member\'s phone', async (userName) => {
    expect(await call(createState(), 'accounts/select_intro', { userName })).toMatchObject({ status: 2 });
  });
});

describe('the captcha', () => {
  it('gives a browser without a session one, and a new code at each picture for the same session', () => {
    const s = createState();
    const first = captchaReply(s, undefined);
    expect(first.png.subarray(1, 4).toString()).toBe('PNG');
    // Only the name=value part before the first semicolon goes back in a Cookie header; the rest
    // are attributes for the browser.
    const cookie = (first.setCookie ?? '').split(';')[0] ?? '';
    expect(captchaFor(s, cookie)).toMatch(/^\d{4}$/);
    const again = captchaReply(s, cookie);
    expect(again.setCookie).toBeUndefined();
    expect(decodePng(again.png).width).toBeGreaterThan(0);
  });

  // The wrong code is the right one plus one, wrapped and padded to stay four digits: 0041 gives
  // 0042 and 9999 gives 0000.
  it.each([
    ['the right code', (c: string) => c, 1],
    ['a wrong code', (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0'), 3],
    ['an empty code', () => '', 3],
  ])('register/note with %s answers %s', async (_name, typed, want) => {
    const s = createState();
    const { session, code } = issueCaptcha(s);
    const ver = JSON.stringify(pairDevice(s, '0.5'));
    expect(await call(s, 'register/note', { phone: PHONE, verification: typed(code), adriance: '0.5', ver }, `${SESSION_COOKIE}=${session}`)).toBe(want);
  });

  it('another browser\'s code does not count; the app\'s registration, which sends none, is not asked for one', async () => {
    const s = createState();
    const { code } = issueCaptcha(s);
    const other = issueCaptcha(s);
    const ver = JSON.stringify(pairDevice(s, '0.5'));
    const fields = { phone: PHONE, adriance: '0.5', ver };
    // Two codes drawn separately can coincide, and then the first browser's code is also right for
    // the second, so the expected answer allows for it.
    expect(await call(s, 'register/note', { ...fields, verification: code }, `${SESSION_COOKIE}=${other.session}`)).toBe(code === other.code ? 1 : 3);
    // A code sent without a cookie has no session to be compared with and counts as wrong.
    expect(await call(s, 'register/note', { ...fields, verification: code })).toBe(3);
    // The check is skipped only when the field is absent; the table above expects 3 for one sent
    // empty.
    expect(await call(s, 'register/note', fields)).toBe(1);
  });
});

describe('accounts/registers', () => {
  it('registers with the SMS code and the captcha, keeping a referrer who exists', async () => {
    const s = createState();
    const v = await visitor(s);
    const reply = (await call(s, 'accounts/registers', { phone: PHONE, password: 'pw', verify: v.sms, verification: v.captcha, recommend_id: '1003' }, v.cookie)) as { verify: number; row: number };
    expect(reply).toEqual({ verify: 1, row: 2001 });
    expect(referrerOf(s, 2001)).toBe(1003);
    expect(s.members.find((m) => m.uid === 2001)?.phone).toBe(PHONE);
    // The controller tests the captcha, then the phone, then the SMS code. Getting 4 here shows
    // that the captcha still holds after a registration.
    expect(await call(s, 'accounts/registers', { phone: PHONE, password: 'pw', verify: v.sms, verification: v.captcha, recommend_id: '' }, v.cookie)).toEqual({ verify: 4 });
  });

  // Each case spoils one field of a valid form. The registered phone gives 4 although the SMS code
  // was sent to another number, because the phone is tested before the code.
  it.each([
    ['a wrong SMS code', { verify: '000000x' }, 2],
    ['no password', { password: '' }, 2],
    ['a wrong captcha', { verification: 'abcd' }, 3],
    ['a registered phone', { phone: '13800000001' }, 4],
  ])('answers %s with verify %s', async (_name, change, want) => {
    const s = createState();
    const v = await visitor(s);
    const fields = { phone: PHONE, password: 'pw', verify: v.sms, verification: v.captcha, recommend_id: '', ...change };
    expect(await call(s, 'accounts/registers', fields, v.cookie)).toEqual({ verify: want });
  });

  // 1003x begins with a real member's id, so reading only its leading digits would credit the
  // wrong referrer.
  it.each(['9999', '1003x', ''])('drops a referrer %j who is no member', async (recommend_id) => {
    const s = createState();
    const v = await visitor(s);
    const reply = (await call(s, 'accounts/registers', { phone: PHONE, password: 'pw', verify: v.sms, verification: v.captcha, recommend_id }, v.cookie)) as { row: number };
    expect(referrerOf(s, reply.row)).toBeUndefined();
  });
});
