/*
 * Exercises registration against a sandbox server: asking for the SMS code, checking the form, and
 * what happens to the store and the views after success or refusal. Tests type into the real
 * fields, fire the events themselves, wait with `settle`, and then read the sandbox's request log
 * and the host's recorded dialogs and calls. A code exists only after the page has asked for one,
 * so the send tap must settle before `smsCodeFor` is read. `fault` makes a single endpoint fail or
 * answer late while the others go on working.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, pageAddress, settle, type } from '../../test/screen.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { pairDevice, smsCodeFor } from '../../sandbox/api/register.ts';
import type { MemoryHost } from '../../host/memory/index.ts';

const NEW_PHONE = '13900000009';
const TAKEN_PHONE = '13800000001';

/** A device pairing the sandbox knows, as the home page leaves it in the store. */
function paired(): Record<string, string> {
  // The answer is stored as JSON, quotes included, and the code request must carry that stored
  // text unchanged as `ver`.
  const answer = pairDevice(sandbox(), '0.25') as string;
  return { xjbxd: '0.25', ysxjbxd: JSON.stringify(answer) };
}

const input = (id: string): HTMLInputElement => $<HTMLInputElement>(`#${id}`);
/**
 * Filters by kind, so these lists hold alerts alone; tests that expect no dialog of any sort look
 * at `host.dialogs` itself.
 */
const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * For a load the address is the second argument, while for a newly opened view in `landing` it is
 * the first.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
/** Where a registration landed: the pages opened in new views and the launch view's history. */
const landing = (host: MemoryHost) => ({
  opened: host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0] as string),
  launch: host.launchView.history,
});
/**
 * After success the profile opens in a view of its own and the launch view holds nothing but the
 * launch page, so going back cannot reach a form.
 */
const FIRST_PROFILE = { opened: ['/app/html/data.html'], launch: ['/app/index.html'] };

function blur(el: HTMLInputElement): void {
  // The event is only dispatched and does not bubble; the document's real focus does not move.
  el.dispatchEvent(new FocusEvent('blur'));
}
function focus(el: HTMLInputElement): void {
  el.dispatchEvent(new FocusEvent('focus'));
}

function fill(values: Partial<Record<'phone' | 'password' | 'again' | 'referrer' | 'code', string>>): void {
  // Only the fields named are typed into; the others keep their text. An empty string clears a
  // field, which is not the same as leaving it out.
  for (const [id, v] of Object.entries(values)) type(input(id), v);
}

/**
 * Cancelable, so that the page can stop the browser's own submission. Dispatching the event
 * directly also skips the browser's built-in field validation, leaving the page's checks to be
 * tested.
 */
const submit = (): void => void $('#form').dispatchEvent(new Event('submit', { cancelable: true }));

/** Ask for a code for the new phone, fill the form with it and submit. */
async function registerNewPhone(): Promise<void> {
  fill({ phone: NEW_PHONE });
  click($('#send'));
  // Without this wait the code would be read before the sandbox had issued one.
  await settle();
  click($('#tick'));
  fill({ password: 'a', again: 'a', code: smsCodeFor(sandbox(), NEW_PHONE) });
  submit();
  await settle();
}

// Runs after a failed test too, so a faked interval cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('registration: the SMS code', () => {
  it('asks for a code with the phone digits and the stored pair, then counts down 60 s and ends ready to ask again', async () => {
    // Only the interval functions are faked: the countdown moves when told to, while promises and
    // timeouts go on running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pair = paired();
    await openScreen('html/zhuce', { store: pair });
    fill({ phone: NEW_PHONE });
    click($('#send'));
    await settle();
    expect(requestsTo(sandbox(), 'register/username')).toEqual([{ info: NEW_PHONE }]);
    expect(requestsTo(sandbox(), 'register/note')).toEqual([{ phone: NEW_PHONE, adriance: '0.25', ver: pair['ysxjbxd'] }]);
    expect(smsCodeFor(sandbox(), NEW_PHONE)).toMatch(/^\d{6}$/);
    expect($('#send-text').textContent).toBe('重新发送');
    expect($('#countdown').textContent).toBe('（60）');
    expect($('#countdown').hidden).toBe(false);
    expect($('#sent').hidden).toBe(false);

    vi.advanceTimersByTime(1000);
    expect($('#countdown').textContent).toBe('（59）');

    // A tap during the countdown checks the phone again, but asks for no code and restarts nothing.
    click($('#send'));
    await settle();
    expect(requestsTo(sandbox(), 'register/username')).toHaveLength(2);
    expect(requestsTo(sandbox(), 'register/note')).toHaveLength(1);
    expect($('#countdown').textContent).toBe('（59）');

    // With the second already spent this makes the full 60, so the countdown is hidden and the
    // next tap asks for a second code.
    vi.advanceTimersByTime(59_000);
    expect($('#countdown').hidden).toBe(true);
    expect($('#sent').hidden).toBe(false);
    expect($('#send-text').textContent).toBe('重新发送');
    click($('#send'));
    await settle();
    expect(requestsTo(sandbox(), 'register/note')).toHaveLength(2);
  });

  it('a taken number: leaving the field and tapping "发送短信" each say so, and no code is asked for', async () => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    fill({ phone: TAKEN_PHONE });
    blur(input('phone'));
    await settle();
    click($('#send'));
    await settle();
    // One alert comes from leaving the field and one from the tap, so the two checks report
    // independently.
    expect(alertsShown(host)).toEqual(['手机号已被注册', '手机号已被注册']);
    expect(requestsTo(sandbox(), 'register/note')).toEqual([]);
  });

  it('an empty phone field shows its hint on leaving it; "发送短信" then asks for the number and sends nothing', async () => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    blur(input('phone'));
    await settle();
    expect(input('phone').placeholder).toBe('请输入电话号码');
    expect(input('phone').classList.contains('hint')).toBe(true);
    click($('#send'));
    await settle();
    expect(alertsShown(host)).toEqual(['请输入电话号码']);
    // The log is empty altogether: an empty field causes neither a phone check nor a code request.
    expect(sandbox().log).toEqual([]);
    // a tap gives the field back in its normal colour
    click(input('phone'));
    expect(input('phone').classList.contains('hint')).toBe(false);
  });

  it.each([
    ['a stale pairing ("4") loads the launch page', {}, [] as string[], ['/app/index.html']],
    ['a refused phone ("3") says "验证码错误"', 'bad-phone', ['验证码错误'], []],
  ])('%s', async (_name, store, alerts, loaded) => {
    // The second column is only a marker and is never used as a store. The string picks a valid
    // pairing with a phone that is too short; the other case gets a pairing the sandbox never
    // issued.
    const pair = store === 'bad-phone' ? paired() : { xjbxd: '0.9', ysxjbxd: '"forgotten"' };
    const { host } = await openScreen('html/zhuce', { store: pair });
    fill({ phone: store === 'bad-phone' ? '1390000' : NEW_PHONE });
    click($('#send'));
    await settle();
    expect(alertsShown(host)).toEqual(alerts);
    expect(loads(host)).toEqual(loaded);
    expect($('#countdown').hidden).toBe(true);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a note request with %s leaves the link ready to ask again', async (kind) => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    // Only the code request fails. The phone check before it still succeeds, so the page really
    // gets as far as asking.
    fault('register/note', kind);
    fill({ phone: NEW_PHONE });
    click($('#send'));
    await settle();
    expect($('#send-text').textContent).toBe('发送短信');
    expect($('#countdown').hidden).toBe(true);
    expect(host.dialogs).toEqual([]);
    // The fault stays in force until cleared; without this the second tap would fail like the
    // first.
    sandbox().faults.clear();
    click($('#send'));
    await settle();
    expect($('#countdown').textContent).toBe('（60）');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a phone check with %s asks for no code and shows nothing', async (kind) => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    fault('register/username', kind);
    fill({ phone: NEW_PHONE });
    click($('#send'));
    await settle();
    // The check comes first, and an unanswered one does not count as a free number, so the code
    // request never starts.
    expect(requestsTo(sandbox(), 'register/note')).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });
});

describe('registration: the form', () => {
  it('registers with the typed fields, signs the member in once "注册成功" is dismissed and loads the first profile', async () => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    fill({ phone: NEW_PHONE });
    click($('#send'));
    await settle();
    // Kept in a variable because the end of the test searches the device's storage for it.
    const code = smsCodeFor(sandbox(), NEW_PHONE) as string;
    click($('#tick'));
    // A style may read back as hex or as rgb; both patterns name the same colour, since 03, 9e and
    // 90 are 3, 158 and 144.
    expect($('#submit').style.backgroundColor.toLowerCase()).toMatch(/#039e90|rgb\(3, 158, 144\)/);
    fill({ password: 'pw-123', again: 'pw-123', code, referrer: '' });
    submit();
    await settle();
    // The repeated password is checked on the page and not sent, while an empty referrer still
    // goes out as an empty string.
    expect(requestsTo(sandbox(), 'register/registers')).toEqual([{ phone: NEW_PHONE, password: 'pw-123', verify: code, referrer: '' }]);
    const member = sandbox().members.find((m) => m.phone === NEW_PHONE);
    expect(alertsShown(host)).toEqual(['注册成功']);
    expect(localStorage.getItem('uId')).toBe(String(member?.uid));
    expect(localStorage.getItem('states')).toBe('on');
    expect(landing(host)).toEqual(FIRST_PROFILE);
    // neither the password nor the code is kept anywhere on the device
    const kept = Object.keys(localStorage).map((k) => localStorage.getItem(k));
    // All stored values are searched rather than particular keys, so keeping either text under a
    // new key would fail here as well.
    expect(kept).not.toContain('pw-123');
    expect(kept).not.toContain(code);
  });

  it('"states" waits for the alert: before "注册成功" is dismissed the member is not yet signed in', async () => {
    const { host } = await openScreen('html/zhuce', {
      store: paired(),
      before: (h) => {
        // This alert stays open until `answer` is called, which lets the test look at the store
        // while the message is still showing.
        h.platform.dialogs.alert = (message) => new Promise<void>((resolve) => h.dialogs.push({ kind: 'alert', message, buttons: ['确定'], answered: false, answer: () => resolve() }));
      },
    });
    await registerNewPhone();
    expect(localStorage.getItem('uId')).not.toBeNull();
    // `uId` is written before the alert and `states` only after it; dismissing the alert must then
    // complete the sign-in and open the profile.
    expect(localStorage.getItem('states')).toBeNull();
    host.pending()[0]?.answer(0);
    await settle();
    expect(localStorage.getItem('states')).toBe('on');
    expect(landing(host)).toEqual(FIRST_PROFILE);
  });

  it('reached from the sign-in page above the launch page, it leaves neither form behind: the first profile covers a fresh launch page', async () => {
    const { host } = await openScreen('html/zhuce', {
      store: paired(),
      before: (h) => {
        // Rebuilds the real route: a second view above the launch page whose history holds the
        // sign-in page and then this form.
        h.current = h.addView('view1', pageAddress('html/register'));
        h.current.history.push(pageAddress('html/zhuce'));
      },
    });
    // Taken before registering, because the current view changes once the form's view is closed.
    const form = host.current;
    await registerNewPhone();
    expect(form.closed).toBe(true);
    expect(landing(host)).toEqual(FIRST_PROFILE);
    // Closed views are filtered out, so this lists exactly what the member can still go back
    // through.
    expect(host.views.filter((v) => !v.closed).map((v) => [v.id, v.history])).toEqual([
      ['launch', ['/app/index.html']],
      ['view2', ['/app/html/data.html']],
    ]);
  });

  it('without the agreement ticked says "请阅读协议" and posts nothing', async () => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    expect($('#submit').style.backgroundColor.toLowerCase()).toMatch(/#cdd3d2|rgb\(205, 211, 210\)/);
    fill({ phone: NEW_PHONE, password: 'a', again: 'a', code: '123456' });
    submit();
    await settle();
    expect(alertsShown(host)).toEqual(['请阅读协议']);
    expect(requestsTo(sandbox(), 'register/registers')).toEqual([]);
  });

  it('checks every field before stopping: hints in the empty ones, the mismatch, the missing code', async () => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    click($('#tick'));
    // Phone and code are left empty and the passwords differ, so three checks fail in one submit,
    // and each must leave its mark.
    fill({ password: 'abc', again: 'abd' });
    submit();
    await settle();
    expect(input('phone').placeholder).toBe('请输入电话号码');
    expect(input('again').placeholder).toBe('两次密码不一致');
    // The field is emptied because a placeholder shows only while there is no value.
    expect(input('again').value).toBe('');
    expect(alertsShown(host)).toEqual(['请输入短信验证']);
    expect(requestsTo(sandbox(), 'register/registers')).toEqual([]);
  });

  it('a hint shown in a field is never taken for its value: the field still counts as empty and nothing is sent', async () => {
    await openScreen('html/zhuce', { store: paired() });
    blur(input('phone'));
    await settle();
    click($('#tick'));
    // the member types everything else but leaves the phone field showing its hint
    fill({ password: 'abc', again: 'abc', code: '123456' });
    submit();
    await settle();
    // The hint lives in the placeholder, so the value stays empty and the phone counts as missing
    // although the field shows words.
    expect(input('phone').value).toBe('');
    expect(input('phone').placeholder).toBe('请输入电话号码');
    expect(requestsTo(sandbox(), 'register/registers')).toEqual([]);
    expect(requestsTo(sandbox(), 'register/username')).toEqual([]);
  });

  it('leaving "再输入一次" empty shows its hint and, since it differs from the password, the mismatch alert', async () => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    fill({ password: 'abc' });
    blur(input('again'));
    // No wait is needed, as the comparison happens on the page without a request. Empty against
    // "abc" is both a missing entry and a mismatch, hence the hint and the alert.
    expect(input('again').placeholder).toBe('请再输入一次');
    expect(alertsShown(host)).toEqual(['两次密码内容输入不一致']);
  });

  it.each(['html/zhuce', 'html/change_password'])('on %s, focusing a password field clears only its hint, never what was typed', async (page) => {
    await openScreen(page, { store: paired() });
    for (const id of ['password', 'again']) {
      // Both halves are needed: typed text must survive leaving and returning, while an empty
      // field gains its hint on leaving and loses text and colour class on returning.
      fill({ [id]: 'secret' });
      blur(input(id));
      focus(input(id));
      expect([input(id).value, input(id).type]).toEqual(['secret', 'password']);
      fill({ [id]: '' });
      blur(input(id));
      expect(input(id).placeholder).toMatch(/^请/);
      focus(input(id));
      expect([input(id).value, input(id).placeholder, input(id).classList.contains('hint')]).toEqual(['', '', false]);
    }
  });

  it('two quick taps on "注册" send one request', async () => {
    await openScreen('html/zhuce', { store: paired() });
    // The delay keeps the first request out while the second submit arrives; an immediate answer
    // might hide a missing guard. Waiting 90 ms outlasts the 30 ms delay.
    fault('register/registers', { kind: 'delay', ms: 30 });
    click($('#tick'));
    fill({ phone: NEW_PHONE, password: 'a', again: 'a', code: '000000' });
    submit();
    submit();
    await settle(90);
    expect(requestsTo(sandbox(), 'register/registers')).toHaveLength(1);
    // after the reply the next tap may post again
    submit();
    await settle(90);
    expect(requestsTo(sandbox(), 'register/registers')).toHaveLength(2);
  });

  it.each([
    ['a wrong code', { code: '000000' }, '短信验证错误'],
    ['an unknown referrer', { referrer: '13700000000' }, '推荐人不存在，请填写推荐人的正确手机号。如无推荐人，请删除无效手机号'],
    ['a number registered meanwhile', { phone: TAKEN_PHONE }, '重复注册'],
  ])('%s: the server refusal is shown and the fields keep their texts', async (_name, over, message) => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    fill({ phone: NEW_PHONE });
    click($('#send'));
    await settle();
    click($('#tick'));
    // `over` comes last and replaces one field, so the code still belongs to the new phone even
    // where the number typed is the taken one.
    fill({ password: 'a', again: 'a', code: smsCodeFor(sandbox(), NEW_PHONE), ...over });
    // Read after filling, so the comparison below shows that a refusal clears none of the five
    // fields.
    const before = ['phone', 'password', 'again', 'code', 'referrer'].map((id) => input(id).value);
    submit();
    await settle();
    expect(alertsShown(host)).toEqual([message]);
    expect(['phone', 'password', 'again', 'code', 'referrer'].map((id) => input(id).value)).toEqual(before);
    expect(localStorage.getItem('uId')).toBeNull();
    expect(loads(host)).toEqual([]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a registration with %s shows nothing, signs nobody in and lets the member tap again', async (kind) => {
    const { host } = await openScreen('html/zhuce', { store: paired() });
    fault('register/registers', kind);
    click($('#tick'));
    fill({ phone: NEW_PHONE, password: 'a', again: 'a', code: '123456' });
    submit();
    await settle();
    expect(host.dialogs).toEqual([]);
    expect(localStorage.getItem('uId')).toBeNull();
    expect(loads(host)).toEqual([]);
    submit();
    await settle();
    // The log counts failed requests too, and the fault is still active: two entries show that the
    // failure released the guard against double taps.
    expect(requestsTo(sandbox(), 'register/registers')).toHaveLength(2);
  });

  it('the close mark loads the launch page and "立即登录" the sign-in page, in this view', async () => {
    // Opened without a pairing, since leaving the page needs none. The host records each load, so
    // both taps can be made on the same page.
    const { host } = await openScreen('html/zhuce');
    click($('#close'));
    click($('#to-login'));
    expect(loads(host)).toEqual(['/app/index.html', '/app/html/register.html']);
  });
});
