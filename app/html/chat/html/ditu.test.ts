/*
 * Reads the page's markup for its script tags, then opens the page with the runtime held back to
 * see when the map service is asked. The order in the second test matters: no request before
 * ready(), one after it, and still one once the buttons have been clicked.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../../test/screen.ts';
import { sandbox } from '../../../../test/sandbox.ts';

const PAGE = 'html/chat/html/ditu';

describe('the map page', () => {
  it('loads no script but its own', () => {
    const markup = readFileSync(resolve(import.meta.dirname, 'ditu.html'), 'utf8');
    expect([...markup.matchAll(/<script[^>]*src="([^"]*)"/g)].map((m) => m[1])).toEqual(['./ditu.ts']);
  });

  it('asks the platform map service for its map area once the runtime is there; its controls do nothing', async () => {
    const s = await openScreen(PAGE, { lateRuntime: true });
    expect(s.host.calls.filter((c) => c.service === 'map.showArea')).toEqual([]);
    s.ready();
    await settle();
    expect(s.host.calls.map((c) => c.service)).toEqual(['map.showArea']);
    for (const b of Array.from(document.querySelectorAll('button'))) click(b);
    await settle();
    // One host call and one history entry mean no click reached the platform or opened a view.
    expect([s.host.calls.length, s.host.current.history.length, sandbox().log, $('#map').childNodes.length]).toEqual([1, 1, [], 0]);
  });
});
