/*
 * Opens the check-in page on a faked date and reads the calendar back from the DOM. Both tests set
 * the clock before `openScreen`, because the page takes today's date once, when it becomes ready.
 * Only `Date` is faked, so real timers keep running while the page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../../test/screen.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { sandbox } from '../../../test/sandbox.ts';

afterEach(() => vi.useRealTimers());

/**
 * Matches the whole number text, so 1 does not find 10 or 21; a day that is not drawn gives
 * undefined, and the optional chaining then makes a click on it do nothing.
 */
const cell = (day: number): HTMLElement | undefined =>
  Array.from(document.querySelectorAll<HTMLElement>('.cal-day')).find((c) => c.querySelector('.cal-num')?.textContent === String(day));

describe('the check-in calendar', () => {
  it('opens on the device\'s month; three taps on today stamp it three times; nothing is sent or kept', async () => {
    // Months count from 0 in `Date`, so 11 is December, as the title checked below shows.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 28, 9) });
    const { host } = await openScreen('html/qiandao/qiandao');
    expect(document.querySelector('.cal-title')?.textContent).toBe('2026年12月');
    for (let i = 0; i < 3; i++) cell(28)?.click();
    expect(cell(28)?.querySelectorAll('img.cal-stamp')).toHaveLength(3);
    expect((cell(28)?.querySelector('img') as HTMLImageElement).src).toBe('http://nevaro.test/app/html/qiandao/img/stamp.png');
    expect(sandbox().log).toEqual([]);
    expect(localStorage.length).toBe(0);
    // the arrow is a mark without an action
    (document.querySelector('.back') as HTMLElement).click();
    expect(host.calls.filter((c) => c.service.startsWith('views'))).toEqual([]);
  });

  it('carries the three fixed marked dates with their texts', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2016, 0, 10) });
    await openScreen('html/qiandao/qiandao');
    expect(cell(1)?.querySelector('.cal-mark')?.textContent).toBe('Happy New Year');
    // One step back from January 2016 reaches December 2015, the month of the other two marks.
    (document.querySelector('[aria-label="上个月"]') as HTMLElement).click();
    expect([24, 25].map((d) => cell(d)?.querySelector('.cal-mark')?.textContent)).toEqual(['Christmas Eve', 'Merry Christmas']);
    expect(requestsTo(sandbox(), 'index/sign_in')).toEqual([]);
  });
});
