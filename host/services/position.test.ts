/*
 * Checks which answer `positionService` gives, with a fake geolocation and a configured position
 * passed in, so neither the real browser nor the real configuration is asked.
 */
import { describe, expect, it } from 'vitest';
import { positionService } from './position.ts';

/**
 * Answers before `getCurrentPosition` returns, so no test waits for the timeout. Only the fields
 * the service reads are filled in, hence the casts.
 */
const geo = (answer: 'fix' | 'deny'): Geolocation =>
  ({
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer === 'fix' ? ok({ coords: { latitude: 31.2, longitude: 121.5 } } as GeolocationPosition) : fail?.({ code: 1 } as GeolocationPositionError),
  }) as unknown as Geolocation;

describe('the browser host position', () => {
  it('answers the browser fix', async () => {
    expect(await positionService(geo('fix'), () => undefined).current({ provider: 'amap', geocode: true })).toEqual({ ok: true, value: { lat: 31.2, lng: 121.5 } });
  });

  it.each([
    ['the browser refuses', geo('deny')],
    ['the browser has no geolocation', undefined],
  ])('answers the configured position when %s, else "unavailable"', async (_name, g) => {
    expect(await positionService(g, () => ({ lat: 1, lng: 2 })).current({ provider: 'amap', geocode: false })).toEqual({ ok: true, value: { lat: 1, lng: 2 } });
    // With nothing configured either, the failure is matched by its reason; its message is left
    // free.
    expect(await positionService(g, () => undefined).current({ provider: 'amap', geocode: false })).toMatchObject({ ok: false, reason: 'unavailable' });
  });
});
