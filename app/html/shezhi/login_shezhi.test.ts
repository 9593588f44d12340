/*
 * These tests cover the page where a member picks one of two login ways and may set a user name.
 * The stored record comes from setup/logo_set when the page opens, and a save goes to
 * setup/logo_set_up and then loads the hub. open() prepares both replies before the screen starts;
 * chosen() reads the marked way from the DOM. The block against the demo server fixes no reply, so
 * refusals and saved values there come from the sandbox itself.
 */
import { describe, expect, it } from 'vitest';
import { $, click, messageBoxText, openScreen, settle, type } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const SIGNED_IN = { uId: '1001', states: 'on' };
/**
 * Gives '' when nothing is chosen and "way1,way2" if both were marked, so comparing with a single
 * id also proves that the other is off.
 */
const chosen = (): string => ['way1', 'way2'].filter((id) => $(`#${id}`).getAttribute('aria-checked') === 'true').join();
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);
const nameInput = (): HTMLInputElement => $<HTMLInputElement>('#name');

/** `save` null leaves the save to the sandbox (and its faults). */
async function open(record: unknown[] | 'fault', page = 'html/shezhi/login_shezhi', save: unknown = { status: 1 }): Promise<MemoryHost> {
  // Set before the screen opens, since the page asks for its record while loading.
  if (record === 'fault') fault('setup/logo_set', 'not-json');
  else answer('setup/logo_set', { status: 1, data: record });
  if (save !== null) answer('setup/logo_set_up', save);
  const { host } = await openScreen(page, { store: SIGNED_IN });
  await settle();
  return host;
}

describe('login settings', () => {
  it('shows its texts', async () => {
    await open([]);
    expect(document.title).toBe('登陆设置');
    expect($('h1').textContent).toBe('登陆设置');
    expect($('.hint').textContent).toBe('选择后不能用没选的方式登陆');
    expect(nameInput().placeholder).toBe('创建/修改用户名');
  });

  // Way 1 sends an empty name even with text in the input. A login_mode of '0' shows and saves as
  // way 2, and with no usable record the way itself goes out empty.
  it.each([
    ['way 2 with a name, saved untouched', [{ login_mode: '2', login_url: '0', name: 'wang' }], '', 'way2', { way: '2', name: 'wang' }],
    ['way 1: the name is sent empty whatever the input holds', [{ login_mode: 1, login_url: '0', name: 'wang' }], 'other', 'way1', { way: '1', name: '' }],
    ['no record: nothing chosen, way and name empty', [], 'typed', '', { way: '', name: '' }],
    ['an unreadable reply: nothing chosen', 'fault', '', '', { way: '', name: '' }],
    ['a null name leaves the input empty', [{ login_mode: '0', login_url: '0', name: null }], '', 'way2', { way: '2', name: '' }],
  ] as const)('%s', async (_n, record, typed, shown, sent) => {
    const host = await open(record as unknown[] | 'fault');
    expect(chosen()).toBe(shown);
    // Typing is skipped for an empty value, so a name loaded from the record, such as "wang",
    // stays in the input and is sent untouched.
    if (typed !== '') type(nameInput(), typed);
    click($('#save'));
    await settle();
    // login_url goes out empty in each case, although the records hold '0'.
    expect(requestsTo(sandbox(), 'setup/logo_set_up')).toEqual([{ uid: '1001', login_url: '', ...sent }]);
    expect(loads(host)).toEqual(['/app/html/shezhi/she.html']);
  });

  it('a tap moves the choice: two taps on 手机号 from way 1 give way 2, then way 1', async () => {
    await open([{ login_mode: '1', login_url: '0', name: null }]);
    // A tap on the way already chosen moves the mark to the other one instead of leaving it or
    // clearing both.
    click($('#way1'));
    expect(chosen()).toBe('way2');
    click($('#way1'));
    expect(chosen()).toBe('way1');
    click($('#way2'));
    expect(chosen()).toBe('way2');
  });

  it('用户名 and a typed name are sent, and the older copy loads its own hub', async () => {
    const host = await open([], 'html/suibi/shezhi/login_shezhi');
    click($('#way2'));
    type(nameInput(), 'wang2026');
    click($('#save'));
    await settle();
    expect(requestsTo(sandbox(), 'setup/logo_set_up')).toEqual([{ uid: '1001', way: '2', login_url: '', name: 'wang2026' }]);
    expect(loads(host)).toEqual(['/app/html/suibi/shezhi/she.html']);
  });

  it.each([
    ['a refusal shows its words', { status: 0, msg: '用户名已存在' }, '用户名已存在'],
    ['a reply that is not the server\'s', 'not-json', null],
  ] as const)('%s and the page stays', async (_n, reply, shown) => {
    if (reply === 'not-json') fault('setup/logo_set_up', 'not-json');
    // The undefined page argument falls back to the default path. The null keeps open() from
    // fixing a save reply, which leaves the fault set above in charge.
    const host = await open([], undefined, reply === 'not-json' ? null : reply);
    click($('#way2'));
    click($('#save'));
    await settle();
    expect(messageBoxText()).toBe(shown);
    expect(loads(host)).toEqual([]);
  });

  it('ignores "确定" while its save is out', async () => {
    await open([]);
    // The delay is set after the page has loaded and affects just the save. The second tap falls
    // within its 100 ms, and settle(150) waits until the reply is in.
    fault('setup/logo_set_up', { kind: 'delay', ms: 100 });
    click($('#save'));
    click($('#save'));
    await settle(150);
    expect(requestsTo(sandbox(), 'setup/logo_set_up')).toHaveLength(1);
  });
});

describe('login settings against the demo server', () => {
  // A null in the last column means the wording is left open: some message must appear, but its
  // text is not compared.
  it.each([
    ['a name that is another member\'s phone', SIGNED_IN, '13800000002', '用户名已被使用'],
    ['用户名 with no name', SIGNED_IN, '', '请输入用户名'],
    ['a signed-out member', { uId: '9999', states: 'on' }, 'wang2026', null],
  ])('%s is refused with the server\'s words', async (_n, store, name, words) => {
    // open() would fix the replies, so the screen is opened directly and the sandbox judges the
    // save.
    const { host } = await openScreen('html/shezhi/login_shezhi', { store });
    await settle();
    click($('#way2'));
    type(nameInput(), name);
    click($('#save'));
    await settle();
    if (words !== null) expect(messageBoxText()).toBe(words);
    else expect(messageBoxText()).not.toBeNull();
    expect(loads(host)).toEqual([]);
  });

  it('a saved way is chosen on the next visit', async () => {
    await openScreen('html/shezhi/login_shezhi', { store: SIGNED_IN });
    await settle();
    click($('#way2'));
    type(nameInput(), 'wang2026');
    click($('#save'));
    await settle();
    // The second visit has nothing but the server's record to go by, so the way and name it shows
    // prove that the save was stored.
    await openScreen('html/shezhi/login_shezhi', { store: SIGNED_IN });
    await settle();
    expect(chosen()).toBe('way2');
    expect(nameInput().value).toBe('wang2026');
  });
});
