/*
 * Checks how a visibility label becomes its code and how the address line is looked up, with an
 * in-memory host in place of the device. `host()` installs a fresh host and scripts its map
 * answer; a test may then script a position and read back the calls and dialogs recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform, runtime } from '../platform/index.ts';
import { getLocation, switcha } from './compose.ts';

const address = { province: '山东省', city: '济南市', district: '历下区', street: '泉城路', streetNumber: '1号' };

function host(): MemoryHost {
  const h = createMemoryHost();
  installPlatform(h.platform);
  h.script.mapAddress = () => ({ ok: true, value: address });
  return h;
}

// The installed platform is shared by the whole module, so one test's host must not reach the
// next.
afterEach(() => resetPlatform());

describe('switcha', () => {
  // The label must match exactly: with a leading blank "好友可见" is not found and falls back to 0.
  it.each([
    ['所有人可见', 0],
    ['好友可见', 1],
    ['仅自己可见', 2],
    ['公开', 0],
    ['', 0],
    [' 好友可见', 0],
  ])('"%s" is %i', (label, code) => expect(switcha(label)).toBe(code));
});

describe('getLocation with a locator of the composer\'s own', () => {
  it('geocodes the runtime\'s position and never asks the map\'s locator', async () => {
    const h = host();
    h.script.position = { ok: true, value: { lat: 36.6, lng: 117 } };
    const text = await getLocation(() => runtime().position.current({ provider: 'amap', geocode: true }));
    expect(text).toBe('山东省济南市历下区泉城路1号');
    // The full list also proves the order, and that the default `map.locate` was not called.
    expect(h.calls.map((c) => c.service)).toEqual(['position.current', 'map.reverseGeocode']);
    expect(h.calls[1]?.args).toEqual([{ lat: 36.6, lng: 117 }]);
  });

  it('gives nothing, silently, when the runtime has no position', async () => {
    const h = host();
    expect(await getLocation(() => runtime().position.current({ provider: 'amap', geocode: true }))).toBeNull();
    expect(h.dialogs).toHaveLength(0);
    expect(h.calls.some((c) => c.service === 'map.reverseGeocode')).toBe(false);
  });
});
