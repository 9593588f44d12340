/*
 * Checks which phone a user agent names and which market address follows from it. The market
 * settings are stubbed in the environment before each call, which works because marketAddress
 * reads them when called and not at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAndroidAgent, isIosAgent, marketAddress } from './web.ts';

// Without this a stubbed setting would carry over into the next case.
afterEach(() => vi.unstubAllEnvs());

/**
 * "adr" names its system only as "Adr", and "ipadU" has the extra " U;" before " CPU", so each
 * covers an optional branch of the matching. "mac" contains "Mac OS X" too, but no "(i", and must
 * not count as iOS.
 */
const AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  adr: 'Mozilla/5.0 (Linux; U; Adr 4.0.4; zh-cn) AppleWebKit/533.1 UCBrowser/9.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipadU: 'Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X; zh-cn) AppleWebKit/534.46 (KHTML, like Gecko) Mobile/9B176',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

describe('the market a browser is sent to', () => {
  it.each([
    ['android', true, false, 'https://market.example/nevaro'],
    ['adr', true, false, 'https://market.example/nevaro'],
    ['iphone', false, true, 'https://apps.example/nevaro'],
    ['ipadU', false, true, 'https://apps.example/nevaro'],
    ['mac', false, false, undefined],
    ['windows', false, false, undefined],
  ] as const)('%s: Android %s, iOS %s, sent to %s', (agent, android, ios, market) => {
    vi.stubEnv('VITE_ANDROID_MARKET_URL', 'https://market.example/nevaro');
    vi.stubEnv('VITE_APP_STORE_URL', 'https://apps.example/nevaro');
    const ua = AGENTS[agent];
    expect([isAndroidAgent(ua), isIosAgent(ua), marketAddress(ua)]).toEqual([android, ios, market]);
  });

  // The http row passes safeHttpUrl and is dropped only by the later https check; a market: link
  // already fails on its scheme.
  it.each([[''], ['http://market.example/nevaro'], ['javascript:alert(1)'], ['market://details?id=x']])('a setting of %j sends nobody anywhere', (setting) => {
    vi.stubEnv('VITE_ANDROID_MARKET_URL', setting);
    expect(marketAddress(AGENTS.android)).toBeUndefined();
  });
});
