/*
 * Drives the phone-number form against a sandbox server and a recorded browser. Each case opens
 * the page, types, submits, and then compares what the sandbox was asked, what was alerted or
 * navigated to, and what the page shows. The sandbox origin is set before the page opens, and a
 * fault before the form is submitted, so that the request under test meets them.
 */
import { describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { settle } from '../../test/screen.ts';
import { openBrowserPage, recordBrowser } from '../../test/browserPage.ts';
import { fault, sandbox } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { introPicture } from '../../sandbox/api/accounts.ts';
import { decodePng } from '../../test/png.ts';

// A plain phone browser: no runtime is installed, messages go to the browser's alert.

const browser = recordBrowser();

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const openPage = (): Promise<void> => openBrowserPage('vx/generalize');

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. The page's
 * length check runs inside that dispatch, and the field already holds its final text when this
 * returns.
 */
function type(text: string): void {
  const phone = $<HTMLInputElement>('phone');
  phone.value = text;
  phone.dispatchEvent(new Event('input'));
}

/**
 * requestSubmit() fires the submit event, which form.submit() would not, so the page's handler
 * runs. That handler hands back no promise, hence the pause.
 */
async function make(): Promise<void> {
  $<HTMLFormElement>('form').requestSubmit();
  await settle(60);
}

describe('the referral page', () => {
  it('pairs the browser at load, keeping the number and the reply text', async () => {
    await openPage();
    const [sess] = requestsTo(sandbox(), 'index/sess');
    expect(localStorage.getItem('xjbxd')).toBe(sess?.['xjbxd']);
    // The quotes are part of the stored text: the pairing reply is kept in its JSON form, not as
    // the bare sixteen characters.
    expect(localStorage.getItem('ysxjbxd')).toMatch(/^"[0-9a-f]{16}"$/);
  });

  it('shows the member\'s referral picture, which holds the web registration naming him', async () => {
    sandbox().origin = 'http://nevaro.test';
    await openPage();
    type('13800000003');
    await make();
    expect(requestsTo(sandbox(), 'accounts/select_intro')).toEqual([{ userName: '13800000003' }]);
    // waitFor tries again while its callback rejects, so a picture not yet appended means another
    // try and not a failure.
    const img = await vi.waitFor(() => $('picture').querySelector('img') ?? Promise.reject(new Error('no picture yet')));
    expect([img.alt, img.src]).toEqual(['Nevaro推广', 'http://nevaro.test/uploads/intro/1003.png']);
    const { data, width, height } = decodePng(introPicture(sandbox(), '/uploads/intro/1003.png') ?? Buffer.alloc(0));
    expect(jsQR(data, width, height)?.data).toBe('http://nevaro.test/app/vx/zhuce.html?uid=1003');
    // a second picture takes the place of the first
    await make();
    expect($('picture').querySelectorAll('img')).toHaveLength(1);
    expect(browser.alerts).toEqual([]);
  });

  it('a phone that is no member\'s: "请先注册账号", then the web registration without a referrer', async () => {
    await openPage();
    type('13900000009');
    await make();
    await vi.waitFor(() => expect(browser.alerts).toEqual(['请先注册账号']));
    // The page is opened without a query, so no uid reaches the registration as referrer.
    expect(browser.assigned).toEqual(['/app/vx/zhuce.html']);
  });

  it.each([[''], ['   ']])('a phone of %j alerts "请填写手机号" and sends nothing', async (text) => {
    await openPage();
    type(text);
    await make();
    expect(browser.alerts).toEqual(['请填写手机号']);
    expect(requestsTo(sandbox(), 'accounts/select_intro')).toEqual([]);
  });

  // Ten and then eleven characters are accepted in turn; the twelve that follow are over the
  // limit, so the eleven come back and not the ten.
  it('an input past eleven characters puts back the last text accepted', async () => {
    await openPage();
    type('1380000000');
    type('13800000003');
    type('138000000031');
    expect($<HTMLInputElement>('phone').value).toBe('13800000003');
  });

  // A failed lookup must not pass for the answer "no such member": that would send a member off to
  // register again.
  it.each(['no-reply', 'http500', 'not-json'] as const)('a lookup with %s shows nothing and goes nowhere', async (kind) => {
    await openPage();
    type('13800000003');
    fault('accounts/select_intro', kind);
    await make();
    expect([browser.alerts, browser.assigned, $('picture').children.length]).toEqual([[], [], 0]);
  });
});
