/*
 * Pins the decisions around the update prompt: whether an edition is offered, how the tick box
 * starts, which package addresses pass and which platform names count as iOS. The tests call the
 * functions directly, with no prompt, server reply or stored decline involved.
 */
import { describe, expect, it } from 'vitest';
import { decideOffer, isIos, packageAddress } from './update.ts';

describe('which edition to offer', () => {
  // Versions are compared as texts with no notion of newer: running 1.2 and offered 1.1 would
  // count as an offer, and only the decline of 1.1 silences it.
  it.each([
    // r, e, declined at, declined edition, offer
    ['1.0', '1.0', null, null, false],
    ['1.0', '1.1', null, null, true],
    ['1.0', '1.1', '1.0', '1.1', false],
    ['1.0', '1.2', '1.0', '1.1', true],
    // updated some other way since the decline: a new edition is still offered, the declined one not
    ['1.1', '1.2', '1.0', '1.1', true],
    ['1.2', '1.1', '1.0', '1.1', false],
    ['1.1', '1.1', '1.0', '1.1', false],
  ])('running %s, offered %s, declined at %s for %s: offer %s', (r, e, at, declined, offer) => {
    expect(decideOffer(r, e, at, declined).offer).toBe(offer);
  });

  it('starts the tick box ticked once the member has declined before', () => {
    expect(decideOffer('1.0', '1.2', '1.0', '1.1').ticked).toBe(true);
    expect(decideOffer('1.0', '1.2', null, null).ticked).toBe(false);
  });
});

describe('the package address', () => {
  // An undefined argument triggers the default parameter, so the last row reads updatePackageUrl()
  // and needs the test environment to configure no https package.
  it.each([
    ['https://updates.example.com/a.apk', 'https://updates.example.com/a.apk'],
    ['http://updates.example.com/a.apk', undefined],
    ['javascript:alert(1)', undefined],
    ['//updates.example.com/a.apk', undefined],
    ['not a url', undefined],
    [undefined, undefined],
  ])('%j gives %j', (configured, address) => {
    expect(packageAddress(configured)).toBe(address);
  });
});

it.each([
  ['iOS', true],
  ['iPhone', true],
  ['iPad', true],
  ['iPod', true],
  ['Android', false],
  ['Web', false],
])('platform %s is iOS: %s', (name, ios) => {
  expect(isIos(name)).toBe(ios);
});
