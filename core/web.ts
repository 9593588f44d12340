// What the web referral pages need in an ordinary phone browser, outside the app's runtime: the
// browser's own alert, which phone the browser names, and the app's market addresses (https
// settings; unset, a visitor stays on the page).
import { safeHttpUrl } from './url.ts';

/** The account pages' `say` in a plain browser: the browser's own alert. */
export function browserSay(text: string): Promise<void> {
  window.alert(text);
  return Promise.resolve();
}

export const isAndroidAgent = (ua: string): boolean => ua.includes('Android') || ua.includes('Adr');

/** "(i" up to a ";", an optional " U;", " CPU", and later "Mac OS X": an iPhone, iPad or iPod. */
export const isIosAgent = (ua: string): boolean => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua);

function httpsSetting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  const url = safeHttpUrl(value);
  return url?.startsWith('https://') ? url : undefined;
}

/** Where a new member's phone gets the app: the Android market or the App Store page; none elsewhere. */
export function marketAddress(ua: string): string | undefined {
  if (isAndroidAgent(ua)) return httpsSetting('VITE_ANDROID_MARKET_URL');
  if (isIosAgent(ua)) return httpsSetting('VITE_APP_STORE_URL');
  return undefined;
}
