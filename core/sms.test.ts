/*
 * Exercises the SMS helpers from three sides: the send link's countdown, the pairing with the
 * server, and the reading of a phone field. The link tests drive `ask` with hand-made request
 * functions, so they need no server. The pairing tests go through the sandbox, with a fixed number
 * in place of the random one so that the stored pair can be compared exactly. What `pairForSms`
 * stores is read back through `smsPairFields`, the form in which code requests send it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pairForSms, phoneDigits, sendLink, smsPairFields } from './sms.ts';
import { http, HttpResponse } from 'msw';
import { fault, sandbox, server } from '../test/sandbox.ts';
import { requestsTo } from '../sandbox/router.ts';
import { pairingHolds } from '../sandbox/api/register.ts';

// Restored even when a test fails midway, so faked intervals cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * `sendLink` does not set the initial state itself, so the figure and the sent note must start
 * hidden here.
 */
function elements() {
  const link = document.createElement('span');
  link.textContent = '发送短信';
  const figure = document.createElement('span');
  figure.hidden = true;
  const sent = document.createElement('p');
  sent.hidden = true;
  return { link, figure, sent };
}

describe('the send link', () => {
  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('boom'))],
  ])('a request that %s leaves the link ready to ask again', async (_name, request) => {
    const link = sendLink(elements());
    await link.ask(request);
    expect(link.counting()).toBe(false);
    const again = vi.fn(() => Promise.resolve(false));
    await link.ask(again);
    expect(again).toHaveBeenCalledOnce();
  });

  it('one ask at a time, one countdown at a time; at 0 the link is ready again', async () => {
    // Only the interval functions are faked; the awaited promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const els = elements();
    const link = sendLink(els, 3, 1000);
    // `ask` calls the request before its first await, so `release` already holds the resolver when
    // it is used below.
    let release: (v: boolean) => void = () => undefined;
    const slow = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const first = link.ask(slow);
    await link.ask(slow);
    expect(slow).toHaveBeenCalledOnce();
    release(true);
    await first;
    expect([els.link.textContent, els.figure.textContent, els.figure.hidden, els.sent.hidden]).toEqual(['重新发送', '（3）', false, false]);
    const during = vi.fn(() => Promise.resolve(true));
    await link.ask(during);
    expect(during).not.toHaveBeenCalled();
    // From 3, two ticks leave 1; the third reaches 0 and hides the figure instead of writing a
    // zero.
    vi.advanceTimersByTime(2000);
    expect(els.figure.textContent).toBe('（1）');
    vi.advanceTimersByTime(1000);
    expect(els.figure.hidden).toBe(true);
    expect(link.counting()).toBe(false);
    await link.ask(during);
    expect(during).toHaveBeenCalledOnce();
  });
});

describe('the pairing', () => {
  it('keeps the number and the reply text as received, which the server then recognises', async () => {
    expect(await pairForSms(() => 0.125)).toBe(true);
    expect(requestsTo(sandbox(), 'index/sess')).toEqual([{ xjbxd: '0.125' }]);
    const { adriance, ver } = smsPairFields();
    expect(adriance).toBe('0.125');
    expect(pairingHolds(sandbox(), adriance, ver)).toBe(true);
  });

  // An empty body is still a reply: only null counts as none, so "" is stored and the pairing
  // answers true.
  it.each([['a bare token', 'tok3n-9f'], ['an empty body', '']])('keeps %s as the server\'s half of the pair', async (_name, body) => {
    server.use(http.post(/\/shift\/index\/sess$/, () => new HttpResponse(body, { headers: { 'Content-Type': 'text/html' } })));
    expect(await pairForSms(() => 0.375)).toBe(true);
    expect(smsPairFields()).toEqual({ adriance: '0.375', ver: body });
  });

  it('a missing pair goes as empty values', () => {
    expect(smsPairFields()).toEqual({ adriance: '', ver: '' });
  });

  it.each([
    ['no-reply', { adriance: '0.5', ver: '"a"' }],
    ['http500', { adriance: '0.5', ver: '"a"' }],
    // any text that comes back is the server's half, kept unparsed: the codes then echo the new pair
    ['not-json', { adriance: '0.25', ver: '<html>Fatal error</html>' }],
  ] as const)('a pairing with %s leaves the pair %j', async (kind, pair) => {
    // The earlier pair differs from the new 0.25, which shows whether both halves were kept or
    // both replaced.
    localStorage.setItem('xjbxd', '0.5');
    localStorage.setItem('ysxjbxd', '"a"');
    fault('index/sess', kind);
    expect(await pairForSms(() => 0.25)).toBe(kind === 'not-json');
    expect(smsPairFields()).toEqual(pair);
  });
});

it.each([
  ['13800000001', '13800000001'],
  ['138abc', '138'],
  ['abc', ''],
  [' 139 ', '139'],
])('phone %j is read as %j', (text, digits) => {
  expect(phoneDigits(text)).toBe(digits);
});
