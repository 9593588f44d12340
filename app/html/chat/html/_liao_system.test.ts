/*
 * Checks that the system notice page shows the title and date of the member's first notice and
 * stays empty when there is nothing to read. The first group sets a reply or a fault for
 * `quanzi/system_inform` before opening the page, since the page asks while it opens. The second
 * group sets none and relies on the demo server's own data.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../../test/screen.ts';
import { fault, sandbox } from '../../../../test/sandbox.ts';
import { answer } from '../../../../test/standIn.ts';

const PAGE = 'html/chat/html/_liao_system';
const SIGNED_IN = { uId: '1001', states: 'on' };

/** The conversation list's date of a time in milliseconds, the device's locale date with "-". */
const listDate = (ms: number): string => new Date(ms).toLocaleDateString().replace('/', '-').replace('/', '-');

/**
 * Opens the page signed in as 1001 and reads both fields after the request has settled, so the
 * reply or fault must be set before this is called.
 */
async function notice(): Promise<{ time: string | null; text: string | null }> {
  await openScreen(PAGE, { store: SIGNED_IN });
  await settle();
  return { time: $('#time').textContent, text: $('#text').textContent };
}

describe('system notice page', () => {
  it('asks for the member\'s notices and shows the first one, its time as the list dates it', async () => {
    // Months count from 0, so 11 is December. The second notice is 86400000 ms, one day, older and
    // must not be shown.
    const first = new Date(2026, 11, 28, 9, 30).getTime();
    answer('quanzi/system_inform', {
      status: 1,
      data: [
        { add_time: first, title: '欢迎使用Nevaro' },
        { add_time: first - 86400000, title: '较早的通知' },
      ],
    });
    expect(await notice()).toEqual({ time: listDate(first), text: '欢迎使用Nevaro' });
    // The whole list is compared, so a second request or a further field in the body would fail
    // here.
    expect(sandbox().log.filter((l) => l.action === 'quanzi/system_inform').map((l) => l.body)).toEqual(['uid=1001']);
    expect($('.name').textContent).toBe('Selvane系统');
  });

  it('shows a title as text, markup and all', async () => {
    // The time comes as a string of digits here, while the test above sends a number.
    answer('quanzi/system_inform', { data: [{ add_time: '1766880000000', title: '<img src=x onerror="alert(1)">通知' }] });
    expect((await notice()).text).toBe('<img src=x onerror="alert(1)">通知');
    expect(document.querySelector('#text img')).toBeNull();
  });

  it.each([
    ['an empty list', { status: 1, data: [] }],
    ['no list', { status: 1, data: 1 }],
    ['a refusal', { status: 0, msg: '请先登录' }],
  ])('leaves the time and text empty for %s', async (_, reply) => {
    answer('quanzi/system_inform', reply);
    expect(await notice()).toEqual({ time: '', text: '' });
  });

  it('leaves the time empty for a notice without one', async () => {
    answer('quanzi/system_inform', { data: [{ add_time: null, title: '没有时间' }] });
    expect(await notice()).toEqual({ time: '', text: '没有时间' });
  });

  // With no readable reply both fields must stay as empty as they were when the page opened.
  it.each(['no-reply', 'http500', 'not-json'] as const)('leaves the page as it was on %s', async (kind) => {
    fault('quanzi/system_inform', kind);
    expect(await notice()).toEqual({ time: '', text: '' });
  });

  it('goes one step back with the arrow', async () => {
    answer('quanzi/system_inform', { data: [] });
    const { host } = await openScreen(PAGE, { store: SIGNED_IN });
    await settle();
    click($('#back'));
    expect(host.calls.map((c) => c.service)).toContain('views.back');
  });
});

describe('system notice page against the demo server', () => {
  it.each([
    ['老王', '1001', '欢迎使用Nevaro'],
    ['小李, who has none', '1002', ''],
  ])('shows the first notice of %s', async (_, uId, title) => {
    await openScreen(PAGE, { store: { uId, states: 'on' } });
    await settle();
    expect($('#text').textContent).toBe(title);
    // The date depends on the demo data, so only its presence is checked: it is there exactly when
    // a title is.
    expect($('#time').textContent === '').toBe(title === '');
  });
});
