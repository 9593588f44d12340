/*
 * Opens the scanner page on a memory host, hands it codes as the camera would, and reads the
 * host's recorded calls and dialogs to see whether each text was opened or alerted. Most cases go
 * through scanOnce, which opens a new page per code because a page acts on one read only. The
 * remaining tests drive the host themselves to cover a late runtime, a slow or failing scanner
 * start, and the back arrow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../../test/screen.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';
import type { ScannedCode } from '../../../../core/platform/types.ts';

const PAGE = 'html/chat/html/erweima';
const CARD = `${ORIGIN}/app/html/my/specialist.html?uid=1003`;

/**
 * The first argument of views.open is the address, so this lists what was opened, in order.
 */
const opened = (host: MemoryHost): unknown[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0]);
const alerted = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const count = (host: MemoryHost, service: string): number => host.calls.filter((c) => c.service === service).length;

/**
 * The first settle lets the scanner start, since a code can only be read by a running scan; the
 * second lets the page act on it.
 */
async function scanOnce(code: ScannedCode): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE);
  await settle();
  host.scan(code);
  await settle();
  return host;
}

// The stubbed API server would otherwise stay in force for the tests that follow.
afterEach(() => vi.unstubAllEnvs());

describe('code scanner', () => {
  it('starts one scan in its region once both the document and the runtime are ready', async () => {
    const screen = await openScreen(PAGE, { lateRuntime: true });
    await settle();
    expect(count(screen.host, 'scanner.start')).toBe(0);
    screen.ready();
    await settle();
    // Comparing the whole list checks two things at once: a single start, and the region element
    // handed to it.
    expect(screen.host.calls.filter((c) => c.service === 'scanner.start').map((c) => c.args[0])).toEqual([$('#region')]);
    expect(screen.host.scanning).toBe(true);
    expect($('h1').textContent).toBe('二维码、条码');
    expect($('#region').textContent).toContain('...载入中...');
    expect($('#region').textContent).toContain('将二维码放入框内，即可自动扫描');
  });

  // Each row gives the scanned text and the address expected to open. They differ where the page
  // changes the text: line feeds are removed before parsing, and parsing resolves dot segments, so
  // /app/html/circle/../my/specialist.html becomes /app/html/my/specialist.html, also when the
  // dots are written %2E%2E.
  it.each([
    ['one of its pages', CARD, CARD],
    ['the launch page', `${ORIGIN}/app/index.html?b=chat`, `${ORIGIN}/app/index.html?b=chat`],
    ['a page whose address the code splits over lines', `${ORIGIN}/app/html/my/\nspecialist.html?uid=\n1003`, CARD],
    ['a page reached through "..", resolved', `${ORIGIN}/app/html/circle/../my/specialist.html?uid=1003`, CARD],
    ['a page reached through an escaped "..", resolved', `${ORIGIN}/app/html/circle/%2E%2E/my/specialist.html?uid=1003`, CARD],
    ['an action of the API server', `${ORIGIN}/shift/friends/ewm?work_id=502`, `${ORIGIN}/shift/friends/ewm?work_id=502`],
  ])('opens %s in a new view, once, and scans no more', async (_, text, address) => {
    const host = await scanOnce({ kind: 'qr', text });
    expect(opened(host)).toEqual([address]);
    expect(alerted(host)).toEqual([]);
    expect(host.scanning).toBe(false);
  });

  // Every text here must come back unchanged in the alert. Some fail to parse as an absolute
  // address, such as the plain text and the relative path. Others parse but differ in scheme, host
  // or port, carry a user part, or have a path that is neither a known page nor under /shift/. For
  // example, /shift/../uploads/group/a.png resolves to /uploads/group/a.png, and /shiftx/ fails
  // because the compared prefix ends in a slash.
  it.each([
    ['another host', 'https://evil.example/app/html/my/specialist.html?uid=1003'],
    ['a host that begins like ours', 'http://nevaro.test.evil.example/app/html/my/specialist.html?uid=1003'],
    ['our host as a user part', 'http://nevaro.test@evil.example/app/html/my/specialist.html?uid=1003'],
    ['a user part before our host', 'http://someone@nevaro.test/app/html/my/specialist.html?uid=1003'],
    ['a password before our host', 'http://a:b@nevaro.test/shift/friends/ewm?work_id=502'],
    ['another port', 'http://nevaro.test:8080/app/html/my/specialist.html?uid=1003'],
    ['another scheme', 'https://nevaro.test/app/html/my/specialist.html?uid=1003'],
    ['a path that is no page', `${ORIGIN}/app/html/my/nothing.html`],
    ['a picture of the app', `${ORIGIN}/app/shouye/touxiang.png`],
    ['a page name without its ending', `${ORIGIN}/app/html/my/specialist`],
    ['a page outside the app folder', `${ORIGIN}/html/my/specialist.html`],
    ['".." stepping out of the actions', `${ORIGIN}/shift/../uploads/group/a.png`],
    ['a folder that only begins like the actions', `${ORIGIN}/shiftx/friends/ewm`],
    ['a relative address', '/app/html/my/specialist.html?uid=1003'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['plain text', '你好'],
  ])('shows %s in the system alert and opens nothing', async (_, text) => {
    const host = await scanOnce({ kind: 'qr', text });
    expect(alerted(host)).toEqual([text]);
    expect(opened(host)).toEqual([]);
    expect(host.scanning).toBe(false);
  });

  // The page does not look at the kind of code. 6901234567892 is no absolute address, so it takes
  // the same way to the alert as plain text.
  it('shows a bar code digits as read, without its line feeds', async () => {
    const host = await scanOnce({ kind: 'ean13', text: '690123\n4567892' });
    expect(alerted(host)).toEqual(['6901234567892']);
    expect(opened(host)).toEqual([]);
  });

  it('opens actions of a separate API server and none of the app server', async () => {
    vi.stubEnv('VITE_API_SERVER', 'https://api.example:8443');
    // Each pair holds the scanned text and the address it opens, or null when nothing may open.
    // The port counts as part of the host, so api.example without 8443 is a different server.
    const cases: [string, string | null][] = [
      ['https://api.example:8443/shift/friends/ewm?work_id=502', 'https://api.example:8443/shift/friends/ewm?work_id=502'],
      ['https://api.example/shift/friends/ewm?work_id=502', null],
      ['http://api.example:8443/shift/friends/ewm?work_id=502', null],
      [`${ORIGIN}/shift/friends/ewm?work_id=502`, null],
      ['https://api.example:8443/uploads/a.png', null],
      // the app's pages are the app's, not the API server's
      ['https://api.example:8443/app/html/my/specialist.html?uid=1003', null],
      [CARD, CARD],
    ];
    for (const [text, address] of cases) {
      const host = await scanOnce({ kind: 'qr', text });
      // The text is compared along with the result so that a failure names the case it came from.
      expect([text, opened(host)]).toEqual([text, address === null ? [] : [address]]);
    }
  });

  // The two rows reach the two places where the page ends a scan. With no delay the page already
  // holds the scan and stops it on the first read; with 40 ms the read comes before the page has
  // been given the scan, so it is stopped when the start resolves.
  it.each([
    ['once the scan has started', 0],
    ['while the scanner is still starting', 40],
  ])('takes the first read only, however often the camera reads: %s', async (_, startMs) => {
    const { host } = await openScreen(PAGE, {
      before: (h) => {
        // The copy keeps the original start; without it the replacement below would call itself
        // without end.
        const scanner = { ...h.platform.scanner };
        h.platform.scanner.start = (region, onCode) => {
          const started = scanner.start(region, onCode);
          // The host's scan begins at once and only the answer to the page is held back, which is
          // why codes can be read while the page still waits.
          return new Promise((resolve) => setTimeout(() => resolve(started), startMs));
        };
      },
    });
    await settle(6);
    expect(host.scanning).toBe(true);
    host.scan({ kind: 'qr', text: 'https://evil.example/' });
    // This address would open if it were read first, so an empty opened list proves that the
    // second read was dropped.
    host.scan({ kind: 'qr', text: CARD });
    await settle(60);
    expect(host.scanning).toBe(false);
    expect(alerted(host)).toEqual(['https://evil.example/']);
    expect(opened(host)).toEqual([]);
    expect(count(host, 'scanner.start')).toBe(1);
    // Exactly one stop: the read and the late start must not both end the scan.
    expect(count(host, 'scanner.stop')).toBe(1);
  });

  it('keeps its texts when the scanner cannot start', async () => {
    const { host } = await openScreen(PAGE, { before: (h) => (h.script.scanner = { ok: false, reason: 'unavailable' }) });
    await settle();
    expect(count(host, 'scanner.start')).toBe(1);
    expect(host.scanning).toBe(false);
    expect($('#region').textContent).toContain('...载入中...');
  });

  it('ends the scan and closes its view with the back arrow', async () => {
    const { host } = await openScreen(PAGE);
    await settle();
    click($('#back'));
    // No settle is needed after the click, because the handler stops the scan and closes the view
    // in the same turn.
    expect(host.scanning).toBe(false);
    expect(host.current.closed).toBe(true);
  });
});
