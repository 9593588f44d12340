/*
 * Checks the life of a scan on the memory host: start registers a callback, host.scan feeds it
 * codes, and stop ends delivery. The boolean from host.scan tells whether a running scan took the
 * code, and a scripted failure leaves no scan running.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from './index.ts';
import type { ScannedCode } from '../../core/platform/types.ts';

describe('memory host scanner', () => {
  it('hands scripted codes to the running scan until it stops, and to none after', async () => {
    const host = createMemoryHost('http://nevaro.test/app/index.html');
    const region = document.createElement('div');
    const seen: ScannedCode[] = [];
    // Nothing has started yet, so this code is dropped, not queued; 'early' must not show up in
    // seen.
    expect(host.scan({ kind: 'qr', text: 'early' })).toBe(false);
    const started = await host.platform.scanner.start(region, (c) => seen.push(c));
    if (!started.ok) throw new Error('no scan');
    expect(host.scan({ kind: 'qr', text: 'a' })).toBe(true);
    expect(host.scan({ kind: 'ean13', text: 'b' })).toBe(true);
    started.value.stop();
    // A second stop is harmless and leaves no second scanner.stop entry in the call log.
    started.value.stop();
    expect(host.scan({ kind: 'qr', text: 'late' })).toBe(false);
    expect(seen).toEqual([
      { kind: 'qr', text: 'a' },
      { kind: 'ean13', text: 'b' },
    ]);
    // The scanner.code entries are left out so that just start and stop are compared.
    expect(host.calls.filter((c) => c.service.startsWith('scanner.') && c.service !== 'scanner.code').map((c) => c.service)).toEqual(['scanner.start', 'scanner.stop']);
  });

  it('answers a scripted failure and runs no scan', async () => {
    const host = createMemoryHost('http://nevaro.test/app/index.html');
    host.script.scanner = { ok: false, reason: 'unavailable' };
    const started = await host.platform.scanner.start(document.createElement('div'), () => undefined);
    expect(started.ok).toBe(false);
    expect(host.scanning).toBe(false);
  });
});
