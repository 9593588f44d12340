/*
 * Opens one notice by its query, checks the request it makes and the fields filled from the reply,
 * then taps praise and follows the count. The signed-in member comes from the store, and that
 * number goes out with each praise. A fault for the notice must be set before openNotice(), since
 * the page asks at once; a fault for praise is set after it, so that a loaded count is there to be
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { noticesOf } from '../../../sandbox/api/notices.ts';
import { alertsShown, stepsBack } from '../../../test/cards.ts';
import { localTimeSeconds } from '../../../core/time.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (id: string): string => $(id).textContent?.trim() ?? '';

/** `null` for no query, no member signed in. */
async function openNotice(query: string | null = 'gid=811', uid: string | null = '1003') {
  const screen = await openScreen('html/gonggao/gonggao_xiang', { query: query ?? undefined, store: uid === null ? {} : { uId: uid } });
  await settle(60);
  return screen;
}

async function tapPraise(): Promise<void> {
  $('praise').click();
  await settle(60);
}

// The body's cleaning is checked in the browser (e2e/notice-road.spec.ts): the test DOM's node walk
// does not follow a sanitiser's removals as a browser does.
describe('a notice', () => {
  it('fills the page from the first row: publisher, title, time, the body, readers and praise', async () => {
    await openNotice();
    const n = noticesOf(sandbox()).find((x) => x.id === 811);
    expect(requestsTo(sandbox(), 'index/notice_details')).toEqual([{ gid: '811' }]);
    expect([text('nickname'), text('title'), text('time'), text('browse'), text('praise')]).toEqual(['张工', 'Nevaro平台服务升级公告', localTimeSeconds(n?.create_time ?? 0), '129人浏览', '赞(5)']);
    expect($<HTMLImageElement>('head').src).toBe('http://nevaro.test/uploads/head/1003.png');
    expect($('content').querySelector('b')?.textContent).toBe('升级维护');
    expect($('content').querySelectorAll('li')).toHaveLength(2);
  });

  // An id with any other character is dropped whole, not cut to its leading digits: 81x asks with
  // an empty gid, not 81. The request still goes out in each case.
  it.each([
    ['gid=811', '811'],
    ['gid=81x', ''],
    ['gid=', ''],
    [null, ''],
    ['gid=811&a=2', ''],
  ])('opened with %j asks with gid %j', async (query, gid) => {
    await openNotice(query);
    expect(requestsTo(sandbox(), 'index/notice_details')).toEqual([{ gid }]);
  });

  it('the arrow goes one step back', async () => {
    const { host } = await openNotice();
    $('back').click();
    expect(stepsBack(host)).toBe(1);
  });
});

describe('praise', () => {
  it('counts once: 赞(6), then "您已经点赞" with the count unchanged; each tap asks again', async () => {
    const { host } = await openNotice();
    await tapPraise();
    expect(text('praise')).toBe('赞(6)');
    // The page does not remember that it praised. The second tap posts again, and the server's
    // status 2 brings the alert while the count stays at 6; only status 1 adds one.
    await tapPraise();
    expect(text('praise')).toBe('赞(6)');
    expect(alertsShown(host)).toEqual(['您已经点赞']);
    expect(requestsTo(sandbox(), 'index/praise')).toEqual([
      { gid: '811', uid: '1003' },
      { gid: '811', uid: '1003' },
    ]);
  });

  it('any other answer (a signed-out reader) is "点赞失败"', async () => {
    const { host } = await openNotice('gid=811', null);
    await tapPraise();
    // An empty uid is sent rather than none, and the refusal comes from the server's answer, not
    // from a check on the page.
    expect(requestsTo(sandbox(), 'index/praise')).toEqual([{ gid: '811', uid: '' }]);
    expect(alertsShown(host)).toEqual(['点赞失败']);
    expect(text('praise')).toBe('赞(5)');
  });
});

describe('failures in three alerts: status, request state, error kind', () => {
  // The alerts are awaited one after the other, so their order is fixed. No reply leaves both
  // numbers at 0; a body that cannot be parsed still has status 200 and state 4, and only the
  // third text tells it from a success.
  const KINDS = [
    ['no-reply', ['0', '0', 'error']],
    ['http500', ['500', '4', 'error']],
    ['not-json', ['200', '4', 'parsererror']],
  ] as const;

  it.each(KINDS)('the notice with %s: %j, and the page stays empty', async (kind, texts) => {
    fault('index/notice_details', kind);
    const { host } = await openNotice();
    expect(alertsShown(host)).toEqual(texts);
    // 赞(0) is the text of the page's own markup: without a first row nothing is filled in, so the
    // count is never written.
    expect([text('title'), text('praise'), $('content').childNodes.length]).toEqual(['', '赞(0)', 0]);
  });

  it.each(KINDS)('a praise with %s: %j, and the count stays', async (kind, texts) => {
    const { host } = await openNotice();
    fault('index/praise', kind);
    await tapPraise();
    expect(alertsShown(host)).toEqual(texts);
    expect(text('praise')).toBe('赞(5)');
  });
});
