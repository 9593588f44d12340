/*
 * Checks the screen on which a user applies for a role in a studio. As it opens, the page asks for
 * the state of three roles; roles without a state are open, the first open one is chosen, and "确定"
 * sends the chosen one's type. The state reply therefore has to be prepared before the page opens,
 * while the reply to the application may be set later. The last tests run against the sandbox's
 * seeded studios and a malformed studio key.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { alertsOf, stepsBackOf } from '../../../test/feedPages.ts';

const PAGE = 'html/work/studio_add';
/**
 * User 1003 applies to studio 1002; the two ids go out as uid and st_id.
 */
const STORE = { uId: '1003', states: 'on', work_id: '1002' };
/**
 * In the order of the fields vip_hy, is_xue and vip_xy. The types sent for these rows are '2', '3'
 * and '4'.
 */
const LABELS = ['申请VIP会员', '申请学员', '申请VIP学员'];

/**
 * Rows are found by their exact label, so '申请学员' does not match '申请VIP学员'.
 */
const row = (label: string): HTMLElement => Array.from(document.querySelectorAll<HTMLElement>('.role')).find((r) => r.querySelector('.label')?.textContent === label) as HTMLElement;
/** Each row as its state text ("" while open) and whether it is the chosen one. */
const rows = (): [string, boolean][] =>
  LABELS.map((l) => {
    const r = row(l);
    const state = r.querySelector('.state') as HTMLElement;
    // The state text is read only while visible, so leftover text in a hidden element does not
    // count as a state.
    return [state.hidden ? '' : (state.textContent ?? ''), r.getAttribute('aria-checked') === 'true'];
  });
/**
 * A type that is missing or not a single text shows up as '?', so a malformed request still counts
 * and fails the comparison.
 */
const sent = (): string[] => requestsTo(sandbox(), 'gindex/apply_user').map((f) => (typeof f['type'] === 'string' ? f['type'] : '?'));

/** States in the order of the rows' fields. */
const states = (vip_hy: unknown, is_xue: unknown, vip_xy: unknown): unknown => ({ status: 1, data: [{ vip_hy, is_xue, vip_xy }] });

async function open(reply: unknown): Promise<Awaited<ReturnType<typeof openScreen>>> {
  // Set before the page opens because the states are requested during loading.
  answer('gindex/apply_select', reply);
  const screen = await openScreen(PAGE, { store: STORE });
  await settle();
  return screen;
}

describe('join: the roles', () => {
  // 0, null and an empty text all mean open, 1 means certified and 2 under review, as numbers or
  // as texts. The third case has is_xue 2, which alone would read under review, but vip_xy 1 lifts
  // it to certified. In the fifth, vip_xy is only 2, so the student row stays under review.
  it.each<[string, unknown, [string, boolean][]]>([
    ['all open: the first row is chosen', states(0, null, ''), [['', true], ['', false], ['', false]]],
    ['VIP membership under review: the student row is chosen', states(2, 0, 0), [['审核中', false], ['', true], ['', false]]],
    ['a certified VIP student is a certified student too', states(0, 2, 1), [['', true], ['已认证', false], ['已认证', false]]],
    ['states as texts', states('1', '2', '0'), [['已认证', false], ['审核中', false], ['', true]]],
    ['nothing open: nothing chosen', states(1, 2, 2), [['已认证', false], ['审核中', false], ['审核中', false]]],
    ['a reply without a row: all open', { status: 1, data: [] }, [['', true], ['', false], ['', false]]],
  ])('%s', async (_, reply, shown) => {
    await open(reply);
    expect(requestsTo(sandbox(), 'gindex/apply_select')).toEqual([{ uid: '1003', st_id: '1002' }]);
    expect(rows()).toEqual(shown);
    // A row with a state shows no tick mark.
    expect(LABELS.map((l) => (row(l).querySelector('.tick') as HTMLElement).hidden)).toEqual(shown.map(([s]) => s !== ''));
  });

  it('taps on a row with a state do nothing; an open row becomes the chosen one and sets the type', async () => {
    await open(states(2, 0, 0));
    answer('gindex/apply_user', { status: 1 });
    click(row('申请VIP会员'));
    // The tap on the row under review changed nothing: the student row chosen at load is still the
    // chosen one.
    expect(rows().map((r) => r[1])).toEqual([false, true, false]);
    click(row('申请VIP学员'));
    expect(rows().map((r) => r[1])).toEqual([false, false, true]);
    click($('#send'));
    await settle();
    // Exactly one request, with the type of the row tapped last.
    expect(requestsTo(sandbox(), 'gindex/apply_user')).toEqual([{ uid: '1003', st_id: '1002', type: '4' }]);
  });

  it('the preselected open row is what a plain "确定" sends, never a role under review', async () => {
    await open(states(2, 0, 0));
    answer('gindex/apply_user', { status: 1 });
    click($('#send'));
    await settle();
    // '3' is the student row. The VIP row comes first but is under review, so it is passed over.
    expect(sent()).toEqual(['3']);
  });

  it('with no role open "确定" sends nothing', async () => {
    const { host } = await open(states(1, 1, 1));
    click($('#send'));
    await settle();
    // No request, no dialog and no step back: with nothing chosen the button is simply without
    // effect.
    expect([sent(), host.dialogs, stepsBackOf(host)]).toEqual([[], [], 0]);
  });
});

describe('join: sending', () => {
  it('"确定" before the states arrive sends nothing; a second tap while the application is out sends nothing', async () => {
    // Replaced by the promise's own resolver on the next line. The executor runs at once, so
    // release is ready before any request arrives.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.post(/\/shift\/gindex\/apply_select\/?$/, async () => {
        // Keeps the state request open until the test calls release().
        await held;
        return HttpResponse.json(states(0, 0, 0) as Record<string, unknown>);
      }),
      http.post(/\/shift\/gindex\/apply_user\/?$/, async ({ request }) => {
        // This handler answers in the sandbox's place, so it writes the log entry itself;
        // otherwise sent() would find nothing to count.
        sandbox().log.push({ action: 'gindex/apply_user', body: await request.text() });
        // The 30 ms keep the application out while the second tap arrives.
        await new Promise((r) => setTimeout(r, 30));
        return HttpResponse.json({ status: 1 });
      }),
    );
    const { host } = await openScreen(PAGE, { store: STORE });
    await settle();
    click($('#send'));
    click(row('申请学员'));
    await settle();
    // Before the states are known no row is chosen, and a tap on one does not choose it either.
    expect([sent(), rows().map((r) => r[1])]).toEqual([[], [false, false, false]]);
    release();
    await settle();
    click($('#send'));
    click($('#send'));
    // Longer than the 30 ms reply, so the step back has happened by the time it is checked.
    await settle(90);
    // '2' and not '3': the early tap on the student row was dropped, not remembered until the
    // states came.
    expect(sent()).toEqual(['2']);
    expect(stepsBackOf(host)).toBe(1);
  });

  // The server's own message is shown only with the refusal, status 0. A status other than 0 or 1,
  // or a reply that is no object, gets the general text.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', { status: 0, msg: '已申请过' }, '已申请过'],
    ['any other status', { status: 2 }, '申请失败'],
    ['a bare number', 0, '申请失败'],
  ])('%s: the alert, the screen stays, and another tap may send again', async (_, reply, alert) => {
    const { host } = await open(states(0, 0, 0));
    answer('gindex/apply_user', reply);
    click($('#send'));
    await settle();
    expect([alertsOf(host), stepsBackOf(host), rows()]).toEqual([[alert], 0, [['', true], ['', false], ['', false]]]);
    click($('#send'));
    await settle();
    // The choice survived the refusal, so the second tap sends the same type again.
    expect(sent()).toEqual(['2', '2']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('an application with %s shows nothing and frees "确定"', async (kind) => {
    const { host } = await open(states(0, 0, 0));
    fault('gindex/apply_user', kind);
    click($('#send'));
    await settle();
    click($('#send'));
    await settle();
    // Two requests show the button was freed. Unlike a refusal, a lost or unreadable reply brings
    // no dialog.
    expect([sent(), host.dialogs, stepsBackOf(host)]).toEqual([['2', '2'], [], 0]);
  });

  it('a failed states load leaves every role open, the first chosen; the server judges the application', async () => {
    fault('gindex/apply_select', 'no-reply');
    const { host } = await openScreen(PAGE, { store: STORE });
    await settle();
    // The same picture as a reply without a row. It differs from the time before the reply, when
    // nothing is chosen and nothing can be sent.
    expect(rows()).toEqual([['', true], ['', false], ['', false]]);
    answer('gindex/apply_user', { status: 1 });
    click($('#send'));
    await settle();
    expect([sent(), stepsBackOf(host)]).toEqual([['2'], 1]);
  });

  it('the arrow and the back key go one step back without sending', async () => {
    const { host } = await open(states(0, 0, 0));
    click($('#back'));
    host.pressBack();
    // Two steps, one for the arrow and one for the key.
    expect([stepsBackOf(host), sent()]).toEqual([2, []]);
  });
});

describe('join: against the demo studios', () => {
  it("张工's VIP membership of 1002 under review: the student row chosen, the VIP student sent, and under review when he comes again", async () => {
    const first = await openScreen(PAGE, { store: STORE });
    await settle();
    // These states come from the seeds, as no reply is prepared here.
    expect(rows()).toEqual([['审核中', false], ['', true], ['', false]]);
    click(row('申请VIP学员'));
    click($('#send'));
    await settle();
    expect([sent(), stepsBackOf(first.host)]).toEqual([['4'], 1]);
    // Opened again on the same sandbox, so the application just sent is part of what the server
    // now answers.
    await openScreen(PAGE, { store: STORE });
    await settle();
    // Only the VIP student row has changed, to under review. The student row remains open and is
    // chosen again.
    expect(rows()).toEqual([['审核中', false], ['', true], ['审核中', false]]);
  });
});

it('a studio key that is no id asks nothing and sends nothing', async () => {
  // The key begins with a valid id, but the whole text has to be one; the leading 1002 is not cut
  // out and used.
  const { host } = await openScreen(PAGE, { store: { ...STORE, work_id: '1002 OR 1' } });
  await settle();
  click($('#send'));
  await settle();
  expect([requestsTo(sandbox(), 'gindex/apply_select'), sent(), host.dialogs]).toEqual([[], [], []]);
});
