/*
 * Drives the share card through the document: shareLink draws it, the test reads its texts and
 * picture, clicks a choice by its label, and awaits the promise which that click settles.
 */
import { beforeEach, expect, it } from 'vitest';
import { shareService } from './share.ts';
import { HOSTILE_TEXTS } from '../../test/hostile.ts';

// A card stays in the body until one of its buttons is clicked, and the hostile-text test clicks
// none, so leftovers are cleared before each test.
beforeEach(() => document.body.replaceChildren());

const content = { title: '柴油滤清器', link: 'http://api.test/app/html/shanpin/shan_xiang.html?a=303', description: '价格很便宜，只需120元', picture: 'http://api.test/p/1.jpg' };
const choose = (label: string): void => {
  const b = Array.from(document.querySelectorAll<HTMLButtonElement>('.share-choice')).find((x) => x.textContent === label);
  b?.click();
};

it.each([
  ['微信好友', { ok: true, value: 'chat' }],
  ['微信朋友圈', { ok: true, value: 'moments' }],
  ['取消', { ok: false, reason: 'cancelled' }],
])('draws the card that would go out and answers the choice %s', async (label, answer) => {
  const share = shareService(document);
  expect(await share.refresh()).toEqual({ ok: true, value: undefined });
  // Not awaited yet: the promise settles only on a click, so waiting here would hang. The card is
  // already drawn, because a promise's executor runs synchronously.
  const sent = share.shareLink(content);
  const text = (c: string): string | null | undefined => document.querySelector(`.share-${c}`)?.textContent;
  expect([text('title'), text('description'), text('link')]).toEqual([content.title, content.description, content.link]);
  expect(document.querySelector('img')?.getAttribute('src')).toBe(content.picture);
  choose(label);
  expect(await sent).toEqual(answer);
  expect(document.querySelector('.share-backdrop')).toBeNull();
});

it('shows hostile texts as text and no picture from an address that is not the web', () => {
  const hostile = HOSTILE_TEXTS.find((t) => t.includes('<')) ?? '';
  void shareService(document).shareLink({ title: hostile, description: hostile, link: hostile, picture: 'javascript:alert(1)' });
  expect(document.querySelector('.share-title')?.textContent).toBe(hostile);
  // The img element is drawn either way; a refused address only leaves its src unset.
  expect(document.querySelectorAll('img')).toHaveLength(1);
  expect(document.querySelector('img')?.hasAttribute('src')).toBe(false);
});
