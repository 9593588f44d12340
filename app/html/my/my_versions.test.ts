/*
 * Checks the version page with its inputs scripted: the running version comes from the memory
 * host, the newest edition from the sandbox and the package address from the environment.
 * `openVersions` puts the first two in place before the page starts, since the page asks for both
 * on its own. The tests then read the state and the dialog from the document, and the download and
 * installation from the calls the host recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { editions } from '../../../sandbox/api/index.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

/**
 * The last part of the address matters: the installer is later expected to receive
 * `_downloads/nevaro.apk`.
 */
const PACKAGE = 'https://updates.example.com/nevaro.apk';

const alertsShown = (host: MemoryHost): string[] => host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Keeps the recorded order, so comparing the whole list also proves that the download came before
 * the installation.
 */
const deviceCalls = (host: MemoryHost): unknown[] => host.calls.filter((c) => /^(downloader|installer)\./.test(c.service));
const stepsBack = (host: MemoryHost): number => host.calls.filter((c) => c.service === 'views.back').length;
const dialogShown = (): boolean => !$('#dialog').hidden;

/** The version page with the server's newest edition and the device's running version. */
async function openVersions(newest: string, running: string, prepare?: (h: MemoryHost) => void): Promise<MemoryHost> {
  editions(sandbox()).push({ edition: newest, size: '21.4' });
  // `prepare` runs after the version is scripted and before the page starts, so a test can set the
  // platform or the outcome of a download in time.
  const { host } = await openScreen('html/my/my_versions', {
    before: (h) => {
      h.script.version = { ok: true, value: running };
      prepare?.(h);
    },
  });
  await settle();
  return host;
}

beforeEach(() => vi.stubEnv('VITE_UPDATE_URL', PACKAGE));
// Restores the environment even after a failed test, so the address doesn't leak into the next
// one.
afterEach(() => vi.unstubAllEnvs());

describe('version page: which state it shows', () => {
  it.each([
    // running, newest, state shown, offered
    ['1.0.07', '1.0.07', '此为最新版本', false],
    ['1.0.07', '1.0.08', '发现新版本', true],
    // only equality counts: an older edition on the server is still "new"
    ['1.0.08', '1.0.07', '发现新版本', true],
    ['1.0.7', '1.0.07', '发现新版本', true],
  ])('running %s, newest %s: %s', async (running, newest, state, offered) => {
    // The arguments are in the opposite order to the table: newest first, then running.
    const host = await openVersions(newest, running);
    expect($('#version').textContent).toBe(running);
    expect($('#size').textContent).toBe('21.4M');
    expect($('#state').textContent).toBe(state);
    // The click handler looks for this class, so it also decides whether the tap below opens the
    // dialog.
    expect($('#upgrade').classList.contains('up')).toBe(offered);
    click($('#upgrade'));
    await settle();
    expect(dialogShown()).toBe(offered);
    expect(host.dialogs).toEqual([]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('a failed edition request (%s) leaves size and state blank and the row inactive', async (kind) => {
    // Only the server's half fails. The running version comes from the device and is still shown,
    // but with no edition to compare, the row never gets its `up` class.
    fault('index/edition', kind);
    const host = await openVersions('1.0.08', '1.0.07');
    expect($('#version').textContent).toBe('1.0.07');
    expect($('#size').textContent).toBe('');
    expect($('#state').textContent).toBe('');
    click($('#upgrade'));
    await settle();
    expect(dialogShown()).toBe(false);
    expect(host.dialogs).toEqual([]);
  });

  it('waits for the running version before it compares', async () => {
    editions(sandbox()).push({ edition: '1.0.08', size: '21.4' });
    // `lateRuntime` holds the runtime back until `ready()`, so the edition arrives first. The size
    // needs nothing else and appears at once, while the state stays blank until both versions are
    // known.
    const screen = await openScreen('html/my/my_versions', { lateRuntime: true, before: (h) => (h.script.version = { ok: true, value: '1.0.08' }) });
    await settle();
    expect($('#size').textContent).toBe('21.4M');
    expect($('#state').textContent).toBe('');
    screen.ready();
    await settle();
    expect($('#state').textContent).toBe('此为最新版本');
  });
});

describe('version page: the upgrade', () => {
  // The versions differ, so the row is offered here too; the platform is looked at only on the
  // tap, and the alert then takes the dialog's place.
  it.each(['iPhone', 'iPad', 'iPod'])('on an %s the row only says to use the App Store', async (platform) => {
    const host = await openVersions('1.0.08', '1.0.07', (h) => (h.script.platform = platform));
    click($('#upgrade'));
    await settle();
    expect(alertsShown(host)).toEqual(['请到苹果应用商店进行下载。']);
    expect(dialogShown()).toBe(false);
    expect(deviceCalls(host)).toEqual([]);
  });

  it('"取消" hides the dialog and a later tap shows it again; the back key closes it before leaving', async () => {
    const host = await openVersions('1.0.08', '1.0.07');
    // No `settle` is needed before the next check: off iOS, `upgrade` reaches `showDialog` without
    // awaiting anything.
    click($('#upgrade'));
    expect($('#dialog').textContent).toContain('您确定要升级Nevaro新版本么');
    click($('#cancel'));
    expect(dialogShown()).toBe(false);
    click($('#upgrade'));
    expect(dialogShown()).toBe(true);
    // The open dialog takes the first press for itself, hence no step back yet; with the dialog
    // closed, the second press leaves the page.
    host.pressBack();
    expect(dialogShown()).toBe(false);
    expect(stepsBack(host)).toBe(0);
    host.pressBack();
    expect(stepsBack(host)).toBe(1);
    expect(deviceCalls(host)).toEqual([]);
  });

  it('"升级" leaves only the download text, downloads the package and hands it to the installer', async () => {
    const host = await openVersions('1.0.08', '1.0.07', (h) => (h.script.install = { ok: true, value: undefined }));
    click($('#upgrade'));
    click($('#go'));
    await settle();
    // With the buttons gone, the member can neither cancel nor start a second download from the
    // dialog.
    expect($('#dialog').querySelectorAll('button')).toHaveLength(0);
    expect($('#dialog').textContent?.trim()).toBe('新版本正在下载中，下载完成后会自动提醒您安装,请勿离开页面。');
    expect(deviceCalls(host)).toEqual([
      { service: 'downloader.download', args: [PACKAGE, '_downloads/', undefined] },
      { service: 'installer.install', args: ['_downloads/nevaro.apk'] },
    ]);
    expect(alertsShown(host)).toEqual([]);
    // a tap on the row while downloading starts nothing new, and the key leaves the page
    click($('#upgrade'));
    await settle();
    expect(deviceCalls(host)).toHaveLength(2);
    // Starting the download gave up the dialog's hold on the back key, so one press leaves the
    // page although the dialog is still visible.
    host.pressBack();
    expect(stepsBack(host)).toBe(1);
    expect(dialogShown()).toBe(true);
  });

  // The download call itself reports `ok: true` in these cases; only the status tells of the
  // failure, so a page that looked at `ok` alone would go on to install.
  it.each([404, 500, 0])('a download that ends with status %s says "下载失败" and installs nothing', async (status) => {
    const host = await openVersions('1.0.08', '1.0.07', (h) => (h.script.download = (_u, folder) => ({ ok: true, value: { status, file: `${folder}nevaro.apk` } })));
    click($('#upgrade'));
    click($('#go'));
    await settle();
    expect(alertsShown(host)).toEqual(['下载失败']);
    expect(deviceCalls(host).map((c) => (c as { service: string }).service)).toEqual(['downloader.download']);
    expect($('#dialog').textContent?.trim()).toBe('新版本正在下载中，下载完成后会自动提醒您安装,请勿离开页面。');
  });

  it('the back arrow goes one step back', async () => {
    const host = await openVersions('1.0.07', '1.0.07');
    click($('#back'));
    expect(stepsBack(host)).toBe(1);
  });
});
