/*
 * Tests the map service through its options: geolocation and the network are passed in as fakes,
 * so a test decides what each answers and can see whether it was called. An option that is present
 * but undefined counts as given, which is how a missing key, address or locator is played without
 * touching the configuration. The area tests need no fake, because they read the address off the
 * drawn picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapService } from './map.ts';

/**
 * Calls back at once with a fix, or with error code 1, the standard code for a denied permission.
 */
const geo = (answer: 'fix' | 'deny'): Geolocation =>
  ({
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer === 'fix' ? ok({ coords: { latitude: 31.2, longitude: 121.5 } } as GeolocationPosition) : fail?.({ code: 1 } as GeolocationPositionError),
  }) as unknown as Geolocation;

const json = (body: unknown, status = 200): Promise<Response> => Promise.resolve(new Response(JSON.stringify(body), { status }));
const here = { lat: 31.2, lng: 121.5 };
const full = { province: '上海市', city: '上海市', district: '浦东新区', street: '世纪大道', streetNumber: '100号' };

describe('the browser host map service', () => {
  it('answers "unavailable" without a key or an address, touching neither locator nor network', async () => {
    const request = vi.fn(() => json({ address: full }));
    const getCurrentPosition = vi.fn();
    for (const missing of [{ key: undefined }, { url: undefined }]) {
      // `missing` is spread last, so it overwrites the key or the address with undefined instead
      // of removing it; a removed one would fall back to the configured value.
      const map = mapService({ key: 'k', url: 'https://map.test', geo: { getCurrentPosition } as unknown as Geolocation, request, ...missing });
      expect(await map.locate()).toMatchObject({ ok: false, reason: 'unavailable' });
      expect(await map.reverseGeocode(here)).toMatchObject({ ok: false, reason: 'unavailable' });
    }
    expect(request).not.toHaveBeenCalled();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['a fix', geo('fix'), { ok: true, value: here }],
    ['a refusal', geo('deny'), { ok: false, reason: 'failed' }],
    ['no geolocation at all', undefined, { ok: false, reason: 'no-locator' }],
  ])('locates with the browser: %s', async (_name, g, answer) => {
    expect(await mapService({ key: 'k', url: 'https://map.test', geo: g }).locate()).toMatchObject(answer);
  });

  it('asks the geocoder with the key, the interface version and the point', async () => {
    const request = vi.fn((_url: string) => json({ address: full }));
    // The ampersand in the key would split the query if it were not escaped, and the path in the
    // address must survive in front of `/geocoder`.
    expect(await mapService({ key: 'k&1', url: 'https://map.test/api', request }).reverseGeocode(here)).toEqual({ ok: true, value: full });
    const asked = new URL(request.mock.calls[0]?.[0] ?? '');
    expect(asked.origin + asked.pathname).toBe('https://map.test/api/geocoder');
    expect(Object.fromEntries(asked.searchParams)).toEqual({ key: 'k&1', v: '2.0', lng: '121.5', lat: '31.2' });
  });

  // Only a request that rejects before the time limit counts as no network; once a reply exists,
  // the reason is "failed". The 500 carries a full address to show that the status is judged
  // before the body. An empty province and a numeric city both read as empty text, so that answer
  // names nothing.
  it.each([
    ['no network', () => Promise.reject(new TypeError('offline')), 'unavailable'],
    ['an HTTP error', () => json({ address: full }, 500), 'failed'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), 'failed'],
    ['an answer naming no part', () => json({ address: { province: '', city: 3 } }), 'failed'],
    ['an answer without address', () => json({ status: 0 }), 'failed'],
  ])('answers without throwing on %s', async (_name, request, reason) => {
    expect(await mapService({ key: 'k', url: 'https://map.test', request }).reverseGeocode(here)).toMatchObject({ ok: false, reason });
  });

  it('takes missing or non-text parts as empty', async () => {
    // One filled part is enough for an answer; the array, the null and the absent number become
    // empty text.
    const request = () => json({ address: { province: '广东省', city: [], district: '天河区', street: null } });
    expect(await mapService({ key: 'k', url: 'https://map.test', request }).reverseGeocode(here)).toEqual({
      ok: true,
      value: { province: '广东省', city: '', district: '天河区', street: '', streetNumber: '' },
    });
  });
});

describe('the browser host map area', () => {
  it('draws the service picture of its starting view with the key, and no script', async () => {
    const region = document.createElement('div');
    // A div outside the document measures 0 by 0, so the picture is asked for at the fallback size
    // of 360 by 300.
    expect(await mapService({ key: 'k&1', url: 'https://map.test/api' }).showArea(region)).toEqual({ ok: true, value: undefined });
    const map = region.querySelector('img');
    const asked = new URL(map?.getAttribute('src') ?? '');
    expect(asked.origin + asked.pathname).toBe('https://map.test/api/staticimage');
    expect([asked.searchParams.get('key'), asked.searchParams.get('v'), asked.searchParams.get('zoom')]).toEqual(['k&1', '2.0', '12']);
    expect(region.querySelector('script, iframe')).toBeNull();
  });

  it.each([{ key: undefined }, { url: undefined }])('leaves the area empty without the key setting or address: %o', async (missing) => {
    const region = document.createElement('div');
    expect(await mapService({ key: 'k', url: 'https://map.test', ...missing }).showArea(region)).toMatchObject({ ok: false, reason: 'unavailable' });
    // The refusal comes before anything in the region is replaced.
    expect(region.childNodes).toHaveLength(0);
  });
});
