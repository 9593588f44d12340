/*
 * Runs registration, password reset and a few home actions through the router, with form-encoded
 * requests and JSON replies as a page would see them. The SMS flows need a fixed order on one
 * state: pair the device, request a code with that pair, read the code with `smsCodeFor`, then
 * spend it. The reply numbers differ in meaning from action to action, so each expectation holds
 * for its own action only.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { checkinsOf } from './index.ts';
import { onSms, smsCodeFor } from './register.ts';

async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  // Narrows the router's result: `body` is read only from a plain reply, and another kind fails
  // the test at once.
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

/** Pair a device as the home page does: the reply text is what the code requests send back. */
async function pair(state: State): Promise<{ adriance: string; ver: string }> {
  // The value sent here must come back as `adriance`, which is why both are '0.42'.
  const out = await dispatch(state, '/shift/index/sess', encodeForm({ xjbxd: '0.42' }));
  if (out.kind !== 'reply') throw new Error('no reply');
  // The body is kept as raw text, not parsed as in `call`, because the code requests must send it
  // back exactly.
  return { adriance: '0.42', ver: out.body };
}

/**
 * Has no member at the start; 13800000001 in the cases below belongs to an existing one.
 */
const NEW = '13900000001';

describe('registration by SMS code', () => {
  it('issues a code for a paired device, tells the listeners, and registers once with it', async () => {
    const s = createState();
    const heard: string[] = [];
    // Listeners belong to one state and must be set before the request, or the code goes unheard.
    onSms(s, (phone, code, purpose) => heard.push(`${phone}:${code}:${purpose}`));
    expect(await call(s, 'register/note', { phone: NEW, ...(await pair(s)) })).toBe(1);
    const code = smsCodeFor(s, NEW) as string;
    // Comparing the whole list also proves that one request sends one message.
    expect(heard).toEqual([`${NEW}:${code}:register`]);
    const reply = await call(s, 'register/registers', { phone: NEW, password: 'pw', verify: code, referrer: '' });
    expect(reply).toEqual({ verify: 1, row: 2001 });
    // The login's `data` equals the `row` of the registration: both are the new member's uid.
    expect(await call(s, 'login/index', { userName: NEW, password: 'pw' })).toMatchObject({ status: 1, data: 2001 });
    expect(await call(s, 'register/username', { info: NEW })).toBe('手机号已被注册');
    // A repeat with the same phone and code answers 4, not the 2 of a wrong code.
    expect(await call(s, 'register/registers', { phone: NEW, password: 'pw', verify: code, referrer: '' })).toEqual({ verify: 4 });
  });

  // Null stands for a real pair, which needs the case's own state and so cannot be written in the
  // table.
  it.each([
    ['an unknown pair', { adriance: '0.42', ver: '"guess"' }, NEW, 4],
    ['no pair at all', { adriance: '', ver: '' }, NEW, 4],
    ['a text that is no phone number', null, '1390', 3],
  ])('refuses a code for %s', async (_name, given, phone, answer) => {
    const s = createState();
    // `pair` runs only for the null case; in the first two this state has never paired a device.
    const p = given ?? (await pair(s));
    expect(await call(s, 'register/note', { phone, ...p })).toBe(answer);
    expect(smsCodeFor(s, phone)).toBeUndefined();
  });

  // The last column is the expected `verify` number.
  it.each([
    ['a wrong code', { verify: '000000' }, 2],
    ['a code issued for the reset', { purpose: 'reset' }, 2],
    ['an unknown referrer', { referrer: '13700000000' }, 5],
  ])('refuses %s', async (_name, over: { verify?: string; referrer?: string; purpose?: string }, verify) => {
    const s = createState();
    const p = await pair(s);
    // A reset code is sent only to a registered phone, a registration code is requested for a new
    // one, so the purpose decides the number.
    const phone = over.purpose === 'reset' ? '13800000001' : NEW;
    if (over.purpose === 'reset') await call(s, 'setup/phone_yzm', { phone, ...p });
    else await call(s, 'register/note', { phone, ...p });
    const code = smsCodeFor(s, phone) as string;
    // Fields the case leaves alone keep their valid values: with the unknown referrer the code is
    // the right one, so 5 can come only from the referrer.
    const reply = await call(s, 'register/registers', { phone: over.purpose === 'reset' ? NEW : phone, password: 'pw', verify: over.verify ?? code, referrer: over.referrer ?? '' });
    expect(reply).toEqual({ verify });
  });
});

describe('password reset by SMS code', () => {
  it('changes the password with the code, once', async () => {
    const s = createState();
    const p = await pair(s);
    expect(await call(s, 'setup/phone_yzm', { phone: '13800000001', ...p })).toMatchObject({ status: 1 });
    const code = smsCodeFor(s, '13800000001') as string;
    const fields = { phone: '13800000001', password: 'new', affirm_password: 'new', yzm: code };
    expect(await call(s, 'setup/forget_passwork', fields)).toEqual({ status: 1, msg: '密码修改成功' });
    // Logging in by user name shows that the reset reached the member who owns the phone.
    expect(await call(s, 'login/index', { userName: 'laowang', password: 'new' })).toMatchObject({ status: 1 });
    // The very same fields now answer 2, since the code was used up by the first reset.
    expect(await call(s, 'setup/forget_passwork', fields)).toMatchObject({ status: 2 });
  });

  it.each([
    ['an unknown phone', { phone: '13911111111' }, 2],
    ['a stale pair', { ver: '"x"' }, 4],
  ])('phone_yzm answers %s with status %i', async (_name, over, status) => {
    const s = createState();
    // `over` is spread last so that it replaces one field of an otherwise valid request; the stale
    // case keeps the paired `adriance` and spoils only `ver`.
    expect(await call(s, 'setup/phone_yzm', { phone: '13800000001', ...(await pair(s)), ...over })).toMatchObject({ status });
  });

  it.each([
    ['different passwords', { affirm_password: 'other' }, 3],
    ['an unknown phone', { phone: '13911111111' }, 4],
  ])('forget_passwork refuses %s', async (_name, over, status) => {
    const s = createState();
    // The code is requested for the known phone in both cases, so only the field from `over` can
    // cause the refusal.
    await call(s, 'setup/phone_yzm', { phone: '13800000001', ...(await pair(s)) });
    const code = smsCodeFor(s, '13800000001') as string;
    expect(await call(s, 'setup/forget_passwork', { phone: '13800000001', password: 'n', affirm_password: 'n', yzm: code, ...over })).toMatchObject({ status });
  });
});

describe('home actions', () => {
  it('a check-in needs a day list ending with today; a second one the same day is refused', async () => {
    const s = createState();
    // Empties the state's own list in place, so a check-in already there cannot count for today.
    checkinsOf(s).length = 0;
    // Day of the month in the local time zone, without a leading zero: the 5th is '5'.
    const today = String(new Date().getDate());
    expect(await call(s, 'index/sign_in', { uid: '1001', day: [] })).toMatchObject({ status: 3 });
    expect(await call(s, 'index/sign_in', { uid: '1001', day: [''] })).toMatchObject({ status: 3 });
    expect(await call(s, 'index/sign_in', { uid: '1001', day: [today] })).toMatchObject({ status: 1 });
    // This list also ends with today, so the refusal comes from the check-in just recorded. The
    // count of 1 below confirms that it added nothing.
    expect(await call(s, 'index/sign_in', { uid: '1001', day: [today, today] })).toMatchObject({ status: 2 });
    const facts = (await call(s, 'index/index', { uid: '1001' })) as { data: { thisdate: { totalday: string; totalnum: number }[] } };
    expect(facts.data.thisdate[0]).toMatchObject({ totalday: today, totalnum: 1 });
  });

  it('goods_sales_new answers promotions and the newest used machines, "NULL" for no promotion', async () => {
    const reply = (await call(createState(), 'goods/goods_sales_new')) as { goods_sales: unknown[]; second_hand: { g_id: number; promotion: unknown }[] };
    expect(reply.goods_sales).toHaveLength(5);
    expect(reply.second_hand.map((g) => g.g_id)).toEqual([524, 523, 405, 404, 403, 402]);
    // A missing promotion is the text 'NULL' here, not a JSON null.
    expect(reply.second_hand.find((g) => g.g_id === 403)?.promotion).toBe('NULL');
    expect(reply.second_hand.find((g) => g.g_id === 402)?.promotion).toMatchObject({ c_price: '165000' });
  });

  it('select_edition offers the current edition to members only', async () => {
    const s = createState();
    expect(await call(s, 'index/select_edition', { uid: '1003' })).toEqual({ status: 1, data: [{ edition: '1.0.0' }] });
    // `toEqual` also pins that no `data` comes with the 2.
    expect(await call(s, 'index/select_edition', { uid: '' })).toEqual({ status: 2 });
    // This action answers without a uid, unlike `select_edition`.
    expect(await call(s, 'index/edition')).toMatchObject({ data: [{ edition: '1.0.0', size: '18.6' }] });
  });
});
