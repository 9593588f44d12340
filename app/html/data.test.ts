/*
 * Drives the first-profile form of html/data against canned replies and reads the outcome from
 * three places: the posted bodies, localStorage and the call log of the memory host. A test opens
 * the screen, works the form, lets pending work settle and then checks. A recorded view.reset
 * means the app was started; an empty list of resets means the form kept the member.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryHost } from '../../host/memory/index.ts';
import { canned, postsOf } from '../../test/canned.ts';
import { $, byText, click, openScreen, settle, type } from '../../test/screen.ts';

const resets = (host: MemoryHost) => host.calls.filter((c) => c.service === 'view.reset').map((c) => c.args);
const steps = (host: MemoryHost) => host.calls.filter((c) => c.service === 'views.back').length;

/**
 * The replies are registered before the screen opens, so a request made while it starts already
 * meets them. Only the reply to the save varies between tests.
 */
async function open(datum: unknown) {
  const posted = canned({ 'hobby/datum': datum, 'mine/intro_select': { status: 1, data: [] }, 'mine/skip': [{ is_kt: 0 }] });
  const screen = await openScreen('html/data', { store: { uId: '1010', states: 'on' } });
  await settle();
  return { ...screen, posted };
}

describe('the first profile', () => {
  it('loads nothing; the untouched form saves, writes the names and starts the app on the launch page', async () => {
    const { host, posted } = await open({ status: 1, msg: '保存成功' });
    expect(document.title).toBe('我的介绍');
    expect(postsOf(posted, 'mine/intro_select')).toEqual([]);
    click($('#done'));
    await settle();
    const [sent] = postsOf(posted, 'hobby/datum');
    expect(sent).toEqual({ uid: '1010', nickname: '', rname: '', 'location[]': [''], sex: '男', year: '', age: '', constellation: '', animal: '', qianming: '', shanchang: '', jianjie: '' });
    expect([localStorage.getItem('nickname'), localStorage.getItem('tureName')]).toEqual(['', '']);
    expect(resets(host)).toEqual([['launch', expect.stringMatching(/\/app\/index\.html$/)]]);
  });

  it('a head of a company is asked nothing; the typed names are kept', async () => {
    const { host, posted } = await open({ status: 1 });
    type($<HTMLInputElement>('#nickname'), '新人');
    type($<HTMLInputElement>('#rname'), '张三');
    click($('#zhiye'));
    click(byText('企业负责人', '.profession-row span'));
    click($('#done'));
    // Both taps come before settle(), so no reply is handled between them; the single reset
    // expected below shows the app is started once, not twice.
    click($('#done'));
    await settle();
    expect(postsOf(posted, 'mine/skip')).toEqual([]);
    expect(host.dialogs).toEqual([]);
    expect([localStorage.getItem('nickname'), localStorage.getItem('tureName')]).toEqual(['新人', '张三']);
    expect(resets(host)).toHaveLength(1);
  });

  it.each([
    { name: 'a refusal stays on the form with its message', datum: { status: 0, msg: '昵称有误' }, alerts: ['昵称有误'] },
    { name: 'a failed save stays on the form silently', datum: 'none', alerts: [] },
  ])('$name', async ({ datum, alerts }) => {
    const { host } = await open(datum);
    type($<HTMLInputElement>('#nickname'), '新人');
    click($('#done'));
    await settle();
    expect(host.dialogs.map((d) => d.message)).toEqual(alerts);
    // The name key must be null, not an empty text: a successful save writes even an empty name,
    // as the first test shows, so null proves nothing was written.
    expect([resets(host), localStorage.getItem('nickname'), $<HTMLInputElement>('#nickname').value]).toEqual([[], null, '新人']);
  });

  it('back closes the profession panel first, then steps back whatever the query', async () => {
    const { host } = await openScreen('html/data', { store: { uId: '1010', states: 'on' }, query: 'from=index' });
    click($('#zhiye'));
    host.pressBack();
    // The first press is used up by the open panel, hence no step yet; the click on the arrow
    // after it makes the one step.
    expect([steps(host), $('header h1').textContent]).toEqual([0, '我的介绍']);
    click($('#back'));
    expect([steps(host), host.calls.filter((c) => c.service === 'views.open')]).toEqual([1, []]);
  });
});
