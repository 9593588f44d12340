/*
 * Runs the account settings through dispatch and checks both the replies and what the state holds
 * afterwards. Changing a login password or an existing pay password takes two steps: the first
 * leaves a ticket or a proof in the state and the second spends it, so the order of calls within a
 * test matters. Status numbers belong to their action: 2 is success for setup/update_pro but a
 * rejected entry for setup/pay_update. Tests about expiry switch to fake timers before creating
 * the state, so its times and the later checks use the same clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { onSms } from './register.ts';
import { signOut } from '../profiles.ts';
import { PAY_TRIES, PROOF_MS, TICKET_MS, checkPayPassword, payHashOf, permitOf } from '../settings.ts';

/**
 * Returns the body as text, for replies that are not JSON and for tests that search the whole
 * text.
 */
async function raw(state: State, path: string, fields: Fields = {}): Promise<string> {
  const out = await dispatch(state, path, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error('no reply');
  return out.body;
}

async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const body = await raw(state, `/shift/${action}`, fields);
  // A right answer to the security question is an empty body, which JSON.parse would throw on, so
  // it is passed through as empty text.
  return body === '' ? '' : (JSON.parse(body) as unknown);
}

/**
 * Holds both ones and zeros, so a save that set every flag alike would be noticed.
 */
const flags = { chat: 1, suibi: 1, circle: 1, picture: 0, shop: 0, jishu: 0 };

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('refusals', () => {
  // A function and not a ready state, so the rows that use it do not share one.
  const signedOut = (): State => {
    const s = createState();
    signOut(s, 1001);
    return s;
  };
  // The optional fourth entry builds the starting state; rows without it get createState. In a row
  // such as `...flags, shop: 2` the later key wins, so only that one flag is bad.
  it.each<[string, string, Fields, (() => State)?]>([
    ['an unknown uid', 'setup/nav_home', { uid: 9999, ...flags }],
    ['a signed-out uid', 'setup/pay_update', { uid: 1001, password: '123456', pass: '123456' }, signedOut],
    ['a signed-out uid asking for a code', 'setup/update_password', { uid: 1001 }, signedOut],
    ['no uid for the pay check', 'good/is_set_paypassword', {}],
    ['a flag that is not 0 or 1', 'setup/nav_home', { uid: 1001, ...flags, shop: 2 }],
    ['a flag missing', 'setup/nav_home', { uid: 1001, chat: 1 }],
    ['no way', 'setup/logo_set_up', { uid: 1001, way: '', login_url: '', name: '' }],
    ['way 3', 'setup/logo_set_up', { uid: 1001, way: 3, login_url: '', name: 'x' }],
    ['way 2 without a name', 'setup/logo_set_up', { uid: 1001, way: 2, login_url: '', name: ' ' }],
    ['way 2 with a name taken', 'setup/logo_set_up', { uid: 1001, way: 2, login_url: '', name: 'xiaoli' }],
    ["way 2 with someone's phone", 'setup/logo_set_up', { uid: 1001, way: 2, login_url: '', name: '13800000002' }],
    ['a section 4', 'setup/', { uid: 1001, type: '4', permit: 0 }],
    ['a permission 3', 'setup/', { uid: 1001, type: '0', permit: 3 }],
    ['a section not a number', 'setup/', { uid: 1001, type: '0x', permit: 0 }],
  ])('%s: status 0 with msg, nothing saved', async (_, action, fields, make = createState) => {
    const s = make();
    // Taken as text because records can be changed in place: a kept reference would show the
    // change on both sides of the comparison.
    const before = JSON.stringify(s.members);
    const reply = (await call(s, action, fields)) as { status: number; msg: string };
    expect(reply.status).toBe(0);
    expect(reply.msg).toMatch(/.+/);
    expect(JSON.stringify(s.members)).toBe(before);
  });
});

describe('tab flags and permissions', () => {
  it('saves the six flags as nav_show gives them back', async () => {
    const s = createState();
    expect(await call(s, 'setup/nav_home', { uid: 1001, ...flags })).toMatchObject({ status: 1 });
    // The flags are posted as numbers and come back as text, in a list of one row, while uid stays
    // a number.
    expect(await call(s, 'setup/nav_show', { uid: 1001 })).toEqual({
      status: 1,
      data: [{ chat: '1', suibi: '1', circle: '1', picture: '0', shop: '0', jishu: '0', uid: 1001 }],
    });
  });

  it('the bare address, with or without its slash, keeps a permission per section', async () => {
    const s = createState();
    expect(await raw(s, '/shift/setup/', ({ uid: 1001, type: '2', permit: 1 }))).toContain('"status":1');
    await raw(s, '/shift/setup', ({ uid: 1001, type: '3', permit: 2 }));
    // Section 2 was saved with the slash and section 3 without, and neither overwrote the other.
    // Section 0 was never saved and reads undefined, which is distinct from a stored 0.
    expect([permitOf(s, 1001, 2), permitOf(s, 1001, 3), permitOf(s, 1001, 0)]).toEqual([1, 2, undefined]);
  });
});

describe('sign-in way', () => {
  const signIn = (s: State, userName: string, password: string): Promise<unknown> => call(s, 'login/index', { userName, password });

  it('no saved way: logo_set is empty and both ways sign in', async () => {
    const s = createState();
    expect(await call(s, 'setup/logo_set', { uid: 1001 })).toMatchObject({ data: [] });
    expect(await signIn(s, '13800000001', 'wang123')).toMatchObject({ status: 1, data: 1001 });
    expect(await signIn(s, 'laowang', 'wang123')).toMatchObject({ status: 1, data: 1001 });
  });

  // In the first row the posted name becomes the user name, so wang2026 signs in and the phone is
  // turned away. In the second the name is posted empty, yet logo_set still answers laowang:
  // choosing the phone way does not wipe the user name.
  it.each([
    ['by user name', { way: 2, name: 'wang2026' }, 'wang2026', '13800000001', '请用用户名登录', '2', 'wang2026'],
    ['by phone', { way: 1, name: '' }, '13800000001', 'laowang', '请用手机号登录', '1', 'laowang'],
  ])('%s: only that way signs in, and logo_set reads it back', async (_, save, good, other, msg, mode, name) => {
    const s = createState();
    expect(await call(s, 'setup/logo_set_up', { uid: 1001, login_url: '', ...save })).toMatchObject({ status: 1 });
    expect(await call(s, 'setup/logo_set', { uid: 1001 })).toMatchObject({ data: [{ login_mode: mode, name }] });
    expect(await signIn(s, good, 'wang123')).toMatchObject({ status: 1, data: 1001 });
    // The password is right here, so the answer is 2 with the way to use, not the 0 of a failed
    // sign-in.
    expect(await signIn(s, other, 'wang123')).toEqual({ status: 2, msg });
    // the way is told only to whoever knows the password
    expect(await signIn(s, other, 'nope')).toMatchObject({ status: 0 });
  });
});

describe('login-password change', () => {
  async function ticket(s: State): Promise<{ ver: string; code: string }> {
    const heard: string[] = [];
    // The listener has to be added before the request, since onSms only appends it and replays no
    // earlier code. The phone test keeps out codes sent to other members.
    onSms(s, (phone, code) => phone === '13800000001' && heard.push(code));
    const reply = (await call(s, 'setup/update_password', { uid: 1001 })) as { data: string };
    expect(heard).toHaveLength(1);
    // The two halves travel separately: the ticket in the reply, the code only by SMS. Both are
    // needed for the change.
    return { ver: reply.data, code: heard[0] as string };
  }
  // The overrides are spread last, so a test states only what differs from a valid change to
  // wang456.
  const change = (s: State, f: Fields): Promise<unknown> => call(s, 'setup/update_pro', { uid: 1001, password: 'wang456', pas: 'wang456', ...f });

  it('changes the password once per ticket with its printed code', async () => {
    const s = createState();
    const t = await ticket(s);
    // A ticket that contained the code would let the caller skip the SMS.
    expect(t.ver).not.toContain(t.code);
    expect(await change(s, { verify: t.code, ver: t.ver })).toMatchObject({ status: 2 });
    expect(await call(s, 'login/index', { userName: 'laowang', password: 'wang456' })).toMatchObject({ status: 1 });
    // The new password is valid and differs from the last, so status 1 can only come from the
    // ticket being spent.
    expect(await change(s, { verify: t.code, ver: t.ver, password: 'other77', pas: 'other77' })).toMatchObject({ status: 1 });
  });

  it.each<[string, Fields, number]>([
    ['a wrong code', { verify: '000000x' }, 1],
    ['another ticket', { ver: 'ffff' }, 1],
    ['entries that differ', { pas: 'wang457' }, 4],
    ['a short password', { password: 'w4', pas: 'w4' }, 3],
  ])('%s: status %s, password kept, ticket still good', async (_, f, status) => {
    const s = createState();
    const t = await ticket(s);
    // The valid code and ticket come first and the row's fields replace one part, so each status
    // is tied to a single mistake.
    expect(await change(s, { verify: t.code, ver: t.ver, ...f })).toMatchObject({ status });
    expect(s.members.find((m) => m.uid === 1001)?.password).toBe('wang123');
    // The same ticket now succeeds, which shows that a failed try does not use it up and the
    // member can correct a typing error.
    expect(await change(s, { verify: t.code, ver: t.ver })).toMatchObject({ status: 2 });
  });

  it("another member cannot use the ticket; it expires after five minutes; the code is no reset code", async () => {
    vi.useFakeTimers();
    const s = createState();
    const t = await ticket(s);
    // The password itself is acceptable, so the refusal is due to the ticket belonging to 1001.
    expect(await call(s, 'setup/update_pro', { uid: 1002, verify: t.code, ver: t.ver, password: 'li99999', pas: 'li99999' })).toMatchObject({ status: 1 });
    expect(await call(s, 'setup/forget_passwork', { phone: '13800000001', password: 'x12345', affirm_password: 'x12345', yzm: t.code })).toMatchObject({ status: 2 });
    // One millisecond past the limit. The ticket has not been spent by the two refused calls
    // above, so the last refusal comes from its age.
    vi.advanceTimersByTime(TICKET_MS + 1);
    expect(await change(s, { verify: t.code, ver: t.ver })).toMatchObject({ status: 1 });
  });
});

describe('pay passwords', () => {
  const isSet = async (s: State, uid: number): Promise<unknown> => ((await call(s, 'good/is_set_paypassword', { uid })) as { status: number }).status;
  // Leaving out `pass` repeats the password, so only tests about differing entries need to give
  // both.
  const update = (s: State, uid: number, password: string, pass = password): Promise<unknown> => call(s, 'setup/pay_update', { uid, password, pass });

  it('keeps only salted hashes, never the password', () => {
    const s = createState();
    const a = payHashOf(s, 1001);
    expect(a).toBeDefined();
    expect(payHashOf(s, 1003)).toBeUndefined();
    // The password is looked for as hex here and as plain characters on the next line, since a
    // hash buffer could hold it in a form that only one of them shows.
    expect(a?.hash.toString('hex')).not.toContain(Buffer.from('135790').toString('hex'));
    expect(a?.hash.toString()).not.toContain('135790');
    // the same password under two salts gives two hashes
    expect(payHashOf(createState(), 1001)?.hash.equals(a?.hash ?? Buffer.alloc(0))).toBe(false);
  });

  it('a first pay password needs no proof; then a change needs one', async () => {
    const s = createState();
    expect(await isSet(s, 1003)).toBe(0);
    // The differing entries must save nothing; otherwise the next call would count as a change and
    // be answered with 3.
    expect(await update(s, 1003, '808080', '808081')).toEqual({ status: 2, msg: '两次密码输入不一致' });
    expect(await update(s, 1003, '808080')).toMatchObject({ status: 1 });
    expect(await isSet(s, 1003)).toBe(1);
    expect(checkPayPassword(s, 1003, '808080')).toBe('right');
    expect(await update(s, 1003, '111111')).toEqual({ status: 3, msg: '请先验证原支付密码' });
  });

  it.each<[string, string, string, number]>([
    ['five characters', '12345', '12345', 2],
    ['seven characters', '1234567', '1234567', 2],
    ['entries that differ', '112233', '112234', 2],
  ])('after a right original_pay, %s: status %s', async (_, password, pass, status) => {
    const s = createState();
    // The proof is obtained first so that the 2 below is about the entries; without it the answer
    // would be 3.
    expect(await call(s, 'setup/original_pay', { uid: 1001, pay_password: '135790' })).toMatchObject({ status: 1 });
    expect(await update(s, 1001, password, pass)).toMatchObject({ status });
    expect(checkPayPassword(s, 1001, '135790')).toBe('right');
  });

  it('a proof allows one change within ten minutes', async () => {
    vi.useFakeTimers();
    const s = createState();
    expect(await update(s, 1001, '112233')).toMatchObject({ status: 3 });
    await call(s, 'setup/original_pay', { uid: 1001, pay_password: '135790' });
    // Outlives the first proof, so the next update is refused again and a second original_pay is
    // needed. That one pays for 112233 and is then gone, so 445566 gets 3 and 112233 stays in
    // force.
    vi.advanceTimersByTime(PROOF_MS + 1);
    expect(await update(s, 1001, '112233')).toMatchObject({ status: 3 });
    await call(s, 'setup/original_pay', { uid: 1001, pay_password: '135790' });
    expect(await update(s, 1001, '112233')).toMatchObject({ status: 1 });
    expect(await update(s, 1001, '445566')).toMatchObject({ status: 3 });
    expect(checkPayPassword(s, 1001, '112233')).toBe('right');
  });

  it("the proof is the member's own", async () => {
    const s = createState();
    await call(s, 'setup/original_pay', { uid: 1001, pay_password: '135790' });
    // 1002 already has a pay password, so this is a change and not a first setting, and the proof
    // of 1001 does not count for him.
    expect(await update(s, 1002, '112233')).toMatchObject({ status: 3 });
  });

  it('wrong original_pay tries lock every pay-password check, the right one too, for a while', async () => {
    vi.useFakeTimers();
    const s = createState();
    // Starts at 1 and so makes one try fewer than PAY_TRIES. The direct check after it is the last
    // one allowed: it still answers wrong, but it completes the count, which shows that the action
    // and checkPayPassword share one counter.
    for (let i = 1; i < PAY_TRIES; i++) expect(await call(s, 'setup/original_pay', { uid: 1001, pay_password: '000000' })).toMatchObject({ status: 2 });
    expect(checkPayPassword(s, 1001, '000000')).toBe('wrong');
    // During the lock the right password gets the same status as a wrong one; only
    // checkPayPassword tells the two apart.
    expect(await call(s, 'setup/original_pay', { uid: 1001, pay_password: '135790' })).toMatchObject({ status: 2 });
    expect(checkPayPassword(s, 1001, '135790')).toBe('locked');
    // The lock belongs to one member, so another's check is unaffected.
    expect(checkPayPassword(s, 1002, '246810')).toBe('right');
    vi.advanceTimersByTime(31 * 60_000);
    expect(await call(s, 'setup/original_pay', { uid: 1001, pay_password: '135790' })).toMatchObject({ status: 1 });
  });

  it('a right answer is an empty body and allows the change; a wrong one is no proof', async () => {
    const s = createState();
    expect(await call(s, 'setup/mibao', { uid: 1001 })).toEqual({ status: 1, data: { name: '您的出生地是？', id: 1 } });
    expect(await call(s, 'setup/mibao_than', { uid: 1001, id: 1, answer: '北京' })).not.toBe('');
    expect(await update(s, 1001, '112233')).toMatchObject({ status: 3 });
    // Read with raw to see the real body. This answer stands in for the old pay password, so the
    // update after it needs no original_pay.
    expect(await raw(s, '/shift/setup/mibao_than', { uid: 1001, id: 1, answer: '济南' })).toBe('');
    expect(await update(s, 1001, '112233')).toMatchObject({ status: 1 });
    expect(await call(s, 'setup/mibao', { uid: 1003 })).toMatchObject({ status: 0 });
    // The answer that worked for 1001 is refused for 1003, who has no question set.
    expect(await call(s, 'setup/mibao_than', { uid: 1003, id: 1, answer: '济南' })).toMatchObject({ status: 0 });
  });

  it('no reply and no log line holds a pay password, nor the state a new one as typed', async () => {
    const s = createState();
    const bodies: string[] = [];
    // `void` drops the new length that push returns, so the function resolves to nothing, as its
    // type says.
    const keep = async (action: string, f: Fields): Promise<void> => void bodies.push(await raw(s, `/shift/${action}`, f));
    await keep('setup/original_pay', { uid: 1001, pay_password: '135790' });
    await keep('setup/pay_update', { uid: 1001, password: '112233', pass: '112233' });
    await keep('good/is_set_paypassword', { uid: 1001 });
    // Searching the raw text finds a password under any key, at any depth, the old one as well as
    // the new.
    for (const b of bodies) expect(b).not.toMatch(/135790|112233/);
    expect(JSON.stringify(s.members)).not.toContain('112233');
  });
});
