/*
 * Runs the scan page against an in-memory host that stands in for the camera and the views. A test
 * feeds a code through `host.scan`, lets the page settle, then looks at three results: the
 * `orderNumber` in localStorage, the views the host was asked to open, and the text on the page.
 * Because storage outlives a screen, it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $, click, messageBoxText, openScreen, settle } from '../../../../test/screen.ts';
import type { MemoryHost } from '../../../../host/memory/index.ts';

const PAGE = 'html/good_bar/html/erweima';

/**
 * Keeps the first argument of each call in call order, so an empty array proves that no form was
 * opened.
 */
const opened = (host: MemoryHost): unknown[] => host.calls.filter((c) => c.service === 'views.open').map((c) => c.args[0]);
const starts = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'scanner.start').length;

async function scanner(): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE);
  await settle();
  return host;
}

afterEach(() => localStorage.clear());

describe('scan-to-ship page', () => {
  it('starts one scan in its region once both the document and the runtime are ready', async () => {
    // The late runtime holds back readiness until `screen.ready()`, which lets the test see that a
    // ready document alone starts nothing.
    const screen = await openScreen(PAGE, { lateRuntime: true });
    await settle();
    expect(starts(screen.host)).toBe(0);
    screen.ready();
    await settle();
    expect(screen.host.calls.filter((c) => c.service === 'scanner.start').map((c) => c.args[0])).toEqual([$('#region')]);
    expect(screen.host.scanning).toBe(true);
    expect($('#region').textContent).toContain('...载入中...');
    expect($('#region').textContent).toContain('将二维码放入框内，即可自动扫描');
  });

  // The lengths 6 and 40 are the accepted ends of the range; 5 and 41 are turned down below. Line
  // breaks are dropped before the check, so `YT98765\n43210` is stored as `YT9876543210`.
  it.each([
    ['a waybill split over lines', 'YT98765\n43210', 'YT9876543210'],
    ['6 characters', 'AB-123', 'AB-123'],
    ['40 characters', 'A'.repeat(40), 'A'.repeat(40)],
  ])('takes %s as the waybill and opens the shipment form', async (_, text, expected) => {
    const host = await scanner();
    host.scan({ kind: 'qr', text });
    await settle();
    expect(localStorage.getItem('orderNumber')).toBe(expected);
    expect(opened(host)).toEqual(['/app/html/good_bar/html/send_good.html?a=1']);
    // the scanner's view stays open under the form, and its scan is not stopped
    expect(host.current.closed).toBe(false);
    expect(host.scanning).toBe(true);
  });

  // Dropping line breaks must not rescue a bad code: the two-line address is still refused.
  // `YT123` has 5 characters, and the full-width `Ｙ` looks like a letter but is not ASCII.
  it.each([
    ['an address', 'https://example.com/a'],
    ['an address over two lines', 'https://example.com/\na'],
    ['too short', 'YT123'],
    ['too long', 'Y'.repeat(41)],
    ['with a blank', 'YT 9876543210'],
    ['with a letter outside ASCII', 'ＹT9876543210'],
    ['markup', '<img src=x onerror=alert(1)>'],
  ])('turns down %s: says so, shows it as text, opens and writes nothing', async (_, text) => {
    const host = await scanner();
    host.scan({ kind: 'qr', text });
    await settle();
    expect(messageBoxText()).toBe('不是快递单号');
    expect($('#scanned').hidden).toBe(false);
    expect($('#scanned').textContent).toBe(text);
    // The text comparison alone would not show whether an element was also built, so the absence
    // of an image is checked separately.
    expect(document.querySelector('#scanned img')).toBeNull();
    expect(opened(host)).toEqual([]);
    expect(localStorage.getItem('orderNumber')).toBeNull();
    expect(host.calls.some((c) => c.service === 'scanner.stop')).toBe(false);
  });

  it('scans on after a wrong code and opens the form for the next waybill', async () => {
    const host = await scanner();
    host.scan({ kind: 'qr', text: 'https://example.com/a' });
    host.scan({ kind: 'ean13', text: 'YD4301234567' });
    await settle();
    expect(localStorage.getItem('orderNumber')).toBe('YD4301234567');
    expect(opened(host)).toHaveLength(1);
    // One start for two codes: a refused code neither ends the scan nor makes the page begin
    // another.
    expect(starts(host)).toBe(1);
  });

  it('opens one form per code however often the camera reads it', async () => {
    const host = await scanner();
    host.scan({ kind: 'qr', text: 'YT9876543210' });
    // The split form becomes the same string as the other two before the page compares it with the
    // codes already handed on, so three reads give one form.
    host.scan({ kind: 'qr', text: 'YT98765\n43210' });
    host.scan({ kind: 'qr', text: 'YT9876543210' });
    await settle();
    expect(opened(host)).toHaveLength(1);
    host.scan({ kind: 'qr', text: 'YD4301234567' });
    await settle();
    expect(opened(host)).toHaveLength(2);
    expect(localStorage.getItem('orderNumber')).toBe('YD4301234567');
  });

  it('keeps its texts and writes nothing when the scanner cannot start', async () => {
    const { host } = await openScreen(PAGE, { before: (h) => (h.script.scanner = { ok: false, reason: 'unavailable' }) });
    await settle();
    expect(starts(host)).toBe(1);
    // False means the host had no running scan to deliver to, so the page's handler never sees
    // this code.
    expect(host.scan({ kind: 'qr', text: 'YT9876543210' })).toBe(false);
    expect($('#region').textContent).toContain('...载入中...');
    expect(localStorage.getItem('orderNumber')).toBeNull();
  });

  it('closes its view with the back arrow', async () => {
    const host = await scanner();
    click($('#back'));
    expect(host.current.closed).toBe(true);
  });
});
