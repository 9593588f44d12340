/*
 * Opens each ledger screen on an in-memory host and checks what is drawn and what the host was
 * asked to do. The reply has to be canned, or the fault set, before `open`, because the page posts
 * as soon as it is ready and `open` settles before it hands back the host. The first group runs
 * its cases for both currencies; the second covers the buttons, which differ between the two, and
 * the `finance_url` they leave in localStorage.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, openScreen, pageAddress, settle } from '../../test/screen.ts';
import { canned, postsOf } from '../../test/canned.ts';
import { fault } from '../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../test/hostile.ts';
import type { MemoryHost } from '../../host/memory/index.ts';

const ZHANGGONG = { uId: '1003', states: 'on' };
/**
 * `action` keys both the canned reply and the recorded posts; `field` is the key that holds the
 * balance in the first entry of `zong`.
 */
const COINS = { page: 'html/caiwu/yinbi', action: 'finance/vrn', field: 'vrn' } as const;
const CAIBEI = { page: 'html/caiwu/caibei', action: 'finance/caibei', field: 'caibei' } as const;
type Ledger = typeof COINS | typeof CAIBEI;

/**
 * Takes the month from 1, so 3 is March, and reads the parts as local time, so the expected time
 * lines don't depend on the machine's zone. Returns milliseconds.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number): number => new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * The settle lets the post's reply arrive and be drawn, so callers can assert at once.
 */
async function open(ledger: Ledger): Promise<MemoryHost> {
  const { host } = await openScreen(ledger.page, { store: ZHANGGONG });
  await settle();
  return host;
}

const balance = (): string => $('#balance').textContent ?? '';
/** Each drawn row as amount, title, frozen label and time line (null when absent). */
const rows = (): (string | null)[][] =>
  Array.from(document.querySelectorAll('#rows li')).map((li) => [
    li.querySelector('.amount')?.textContent ?? null,
    Array.from(li.querySelector('.title')?.childNodes ?? []).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim() || null,
    li.querySelector('.frozen')?.textContent ?? null,
    li.querySelector('.time')?.textContent ?? null,
  ]);
/**
 * Pages loaded in place, in call order, each cut down to the part of its address after the last
 * "/app/".
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => String(c.args[1]).replace(/^.*\/app\//, ''));

describe.each([
  ['coin ledger', COINS],
  ['caibei ledger', CAIBEI],
])('%s', (_name, ledger) => {
  // Entries carry their amount under `vrn` in both currencies; only the balance key follows
  // `ledger.field`. The four rows cover numbers and strings alike: regulation 1 gives a plus and
  // anything else a minus, state 2 is frozen, and missing or empty fields draw no title or time.
  it('asks its action once and draws the balance and every entry in the reply order', async () => {
    const posted = canned({
      [ledger.action]: {
        zong: [{ [ledger.field]: '5500' }],
        list: [
          { regulation: '1', vrn: '300', explains: '兑换', state: '1', add_time: at(2016, 3, 3, 9, 5, 7) },
          { regulation: 2, vrn: 7, explains: '提现', state: 2, add_time: '' },
          { regulation: '0', vrn: '1', explains: '', state: '', add_time: at(2016, 12, 31, 23, 59, 0) },
          { regulation: '', vrn: '2' },
        ],
      },
    });
    await open(ledger);
    expect(postsOf(posted, ledger.action)).toEqual([{ uid: '1003' }]);
    expect(balance()).toBe('5500个');
    // Hours stay unpadded while minutes and seconds get two digits: 9, 5, 7 reads "9:05:07", with
    // three spaces after the date.
    expect(rows()).toEqual([
      ['+300', '兑换', null, '2016-3-3   9:05:07'],
      ['-7', '提现', '冻结', null],
      ['-1', null, null, '2016-12-31   23:59:00'],
      ['-2', null, null, null],
    ]);
  });

  // The third column is "ok" when a balance must appear. Both keys stand in `zong`, so one table
  // serves both ledgers: vrn has to pick 12 and caibei 80. Without `zong` even a filled list draws
  // no row.
  it.each<[string, unknown, string, number]>([
    ['an empty list: the balance and nothing in place of rows', { zong: [{ vrn: '12', caibei: '80' }], list: [] }, 'ok', 0],
    ['no list: the balance and no rows', { zong: [{ vrn: '12', caibei: '80' }] }, 'ok', 0],
    ['no zong: nothing', { list: [{ regulation: 1, vrn: 5, explains: 'x' }] }, '', 0],
  ])('%s', async (_case, reply, shown, count) => {
    canned({ [ledger.action]: reply });
    await open(ledger);
    expect(balance()).toBe(shown === 'ok' ? `${ledger.field === 'vrn' ? '12' : '80'}个` : '');
    expect(document.querySelectorAll('#rows li')).toHaveLength(count);
    expect($('#rows').textContent?.trim()).toBe('');
  });

  // A failed request must leave the page as its markup has it, with neither a balance nor a row.
  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: an empty balance and an empty list', async (kind) => {
    fault(ledger.action, kind);
    await open(ledger);
    expect([balance(), $('#rows').children.length]).toEqual(['', 0]);
  });

  it('shows hostile texts from the server as text', async () => {
    // The same texts go through the balance, the amount and the title, so each place a server
    // string is drawn is covered.
    canned({ [ledger.action]: { zong: [{ [ledger.field]: HOSTILE_TEXTS[0] }], list: HOSTILE_TEXTS.map((t) => ({ regulation: 1, vrn: t, explains: t })) } });
    await open(ledger);
    expect(document.querySelectorAll('#rows li')).toHaveLength(HOSTILE_TEXTS.length);
    // Text parsed as markup would leave one of these elements or attributes in the page.
    expect(document.querySelectorAll('body img, body script, body iframe, body [onerror], body [onclick]')).toHaveLength(0);
    expect(document.querySelector('#rows .title')?.textContent).toBe(HOSTILE_TEXTS[0]);
  });

  // The arrow's click and the host's back key have to reach the same step back, hence two recorded
  // calls.
  it('the back arrow and the back key go one step back', async () => {
    canned({ [ledger.action]: { zong: [], list: [] } });
    const host = await open(ledger);
    click($('#back'));
    host.pressBack();
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(2);
  });
});

describe('ledger buttons', () => {
  it('the coin ledger: "充值" makes the ledger the return page, then each button loads its page in place', async () => {
    canned({ 'finance/vrn': 'none' });
    // Starts from another page's address, so that a button which wrongly wrote the ledger's own
    // would show.
    localStorage.setItem('finance_url', pageAddress('html/caiwu/finance_index'));
    const host = await open(COINS);
    click(byText('兑换', 'button'));
    click(byText('提现', 'button'));
    // Has to be checked before "充值" is clicked, since that click overwrites the value.
    expect(localStorage.getItem('finance_url')).toBe(pageAddress('html/caiwu/finance_index'));
    click(byText('充值', 'button'));
    expect(localStorage.getItem('finance_url')).toBe(pageAddress(COINS.page));
    expect(loads(host)).toEqual(['html/caiwu/duihuan.html', 'html/caiwu/tixian.html', 'html/caiwu/chongzhi.html']);
  });

  it('the caibei ledger: only "兑换", which leaves the return page alone', async () => {
    canned({ 'finance/caibei': 'none' });
    const host = await open(CAIBEI);
    expect(Array.from(document.querySelectorAll('.actions button')).map((b) => b.textContent)).toEqual(['兑换']);
    expect(byText('彩贝明细', 'h2')).toBeTruthy();
    click(byText('兑换', 'button'));
    expect(loads(host)).toEqual(['html/caiwu/duihuan.html']);
    // Null here also relies on `finance_url` not being left over from the case before.
    expect(localStorage.getItem('finance_url')).toBeNull();
  });

  it('the return page follows the last wallet page that wrote it: ledger, then the home loaded again', async () => {
    // Two screens are opened in turn, so both of their actions need a reply.
    canned({ 'finance/vrn': 'none', 'finance/index': { data: { vrn: { vrn: 1 }, caibei: { caibei: 1 } } } });
    await open(COINS);
    click(byText('充值', 'button'));
    expect(localStorage.getItem('finance_url')).toBe(pageAddress(COINS.page));
    // Opening the wallet home is enough to write its own address over the ledger's; no click is
    // needed.
    await openScreen('html/caiwu/finance_index', { store: ZHANGGONG });
    await settle();
    expect(localStorage.getItem('finance_url')).toBe(pageAddress('html/caiwu/finance_index'));
  });
});
