/*
 * Runs the device naming over fixed pairs of platform text and user agent; both are passed, so the
 * `navigator` defaults are never read.
 */
import { describe, expect, it } from 'vitest';
import { IsPC } from './device.ts';

describe('IsPC', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 12; SM-G9910) AppleWebKit/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
  const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)';
  // The platform is tested first, so Win32 wins over an Android agent. The agent is searched from
  // index 1, so "Android build" yields no match and ends as "".
  it.each([
    ['a Windows desktop, whatever its agent says', 'Win32', ANDROID, 'web网页'],
    ['an Android phone', 'Linux armv8l', ANDROID, 'Android'],
    ['an iPhone', 'iPhone', IPHONE, 'iPhone'],
    ['an iPad', 'iPad', IPAD, 'iPad'],
    ['the list order decides, not the place in the agent', 'Linux', 'x iPod Android', 'Android'],
    ['a name at the very start of the agent does not count', 'Linux', 'Android build', ''],
    ['a desktop that is not Windows', 'MacIntel', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', ''],
    ['Windows Phone', 'ARM', 'Mozilla/5.0 (Windows Phone 10.0)', 'Windows Phone'],
  ])('%s', (_what, platform, agent, expected) => {
    expect(IsPC(platform, agent)).toBe(expected);
  });
});
