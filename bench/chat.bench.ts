// The chat: send to echo shown through the app against a bare socket.io 2 round trip on the same
// server; one history page from stores of growing size against a store of 100 records (each store
// written by the first schema and upgraded on its first open); the chat screen's JavaScript against
// the launch page's.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { globSync } from 'glob';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import { createFirstSchema } from './firstSchema.ts';
import { gzipKb, pageScripts } from './pages.bench.ts';
import type { BenchResult, BenchRow } from './run.ts';
import { loginOf, privateHandOff } from '../test/chatFixtures.ts';

const ROUNDS = 60;

/** tsx keeps function names with a helper that the page lacks; give the page one. */
const shim = (page: Page): Promise<unknown> => page.evaluate('window.__name = (f) => f');
const CHAT_PAGE = '/app/html/talk_window/_liao_content.html';


/**
 * Install one round of the app in its page: milliseconds from the tap on "发送" to the echoed
 * bubble (the sent one, not the pending one that the tap draws).
 */
function installAppRound(page: Page): Promise<void> {
  return page.evaluate(() => {
    const list = document.getElementById('list') as HTMLElement;
    const input = document.getElementById('input') as HTMLElement;
    const send = document.getElementById('send') as HTMLElement;
    (window as unknown as { __round: (i: number) => Promise<number> }).__round = async (i) => {
      input.focus();
      input.dispatchEvent(new FocusEvent('focus'));
      document.execCommand('insertText', false, `m${i}`);
      // the typed text is on screen before the tap, as when a member types and then taps
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await new Promise((r) => setTimeout(r, 0));
      const sent = (): number => list.querySelectorAll('.msg:not(.pending)').length;
      const before = sent();
      const shown = new Promise<void>((resolve) => {
        const mo = new MutationObserver(() => {
          if (sent() > before) {
            mo.disconnect();
            resolve();
          }
        });
        mo.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      const t0 = performance.now();
      send.click();
      await shown;
      return performance.now() - t0;
    };
  });
}

/** The same round trip with nothing but the socket.io 2 client in the page. */
function installBareRound(page: Page, port: number): Promise<void> {
  return page.evaluate(
    async ({ port, login }) => {
      const io = (window as unknown as { io: (u: string, o: object) => { once(e: string, f: (...a: unknown[]) => void): void; emit(e: string, ...a: unknown[]): void } }).io;
      const s = io(`ws://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true });
      await new Promise<void>((r) => {
        s.once('load_list', () => r());
        s.emit('login', login);
      });
      (window as unknown as { __round: (i: number) => Promise<number> }).__round = async (i) => {
        const t0 = performance.now();
        await new Promise<void>((r) => {
          s.once('myMessageCont', () => r());
          s.emit('message', `b${i}`);
        });
        return performance.now() - t0;
      };
    },
    { port, login: loginOf('1003', '1001') },
  );
}

/** Rounds of the app and of the bare client taken in turn, so that a busy machine weighs on both alike. */
async function echoRounds(app: Page, bare: Page): Promise<{ app: number[]; bare: number[] }> {
  const round = (p: Page, i: number): Promise<number> => p.evaluate((n) => (window as unknown as { __round: (i: number) => Promise<number> }).__round(n), i);
  const out = { app: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    out.app.push(await round(app, i));
    out.bare.push(await round(bare, i));
  }
  return out;
}

/** The message store built for a page of its own, to be measured in the browser's real IndexedDB. */
async function storeBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry: 'core/chat/store.ts', formats: ['iife'], name: 'NevaroStore', fileName: () => 'store.js' }, minify: false },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('no store bundle');
}

interface StoreTimes {
  size: number;
  active: number;
  farBack: number;
  /** The one-time upgrade of a first-schema database of this size. */
  upgrade: number;
}

/**
 * A device of the first schema holding `size` records across 50 private chats, interleaved in time
 * (the measured active chat holds every fifth), plus one chat whose ten messages are the oldest of
 * all; opened by today's code, which upgrades it. Page times are the median of repeated reads.
 */
async function storeTimes(page: Page, size: number): Promise<StoreTimes> {
  await createFirstSchema(page);
  return page.evaluate(async (size) => {
    const S = (window as unknown as { NevaroStore: typeof import('../core/chat/store.ts') }).NevaroStore;
    const ctx = { talkType: '1', member: '1', work: '0', flock: '0', deal: null, workName: 'null', flockName: 'null', workHead: 'null', flockHead: 'null' };
    const msg = (peer: number, time: number) => ({ user_id: peer, send_id: 1, head: null, nickname: 'n', words: 'w', chtime: time, voice: 1, tu: 1 });
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(S.DB_NAME, S.FIRST_DB_VERSION);
      open.onsuccess = () => {
        const tx = open.result.transaction('record', 'readwrite');
        const os = tx.objectStore('record');
        for (let t = 0; t < 10; t++) os.add(S.recordOfMessage(ctx, msg(999, t + 1)));
        for (let i = 0; i < size; i++) os.add(S.recordOfMessage(ctx, msg(i % 5 === 0 ? 2 : 3 + (i % 49), 100 + i)));
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(new Error('fill failed'));
      };
    });
    const u0 = performance.now();
    const s = await S.MessageStore.open();
    const upgrade = performance.now() - u0;
    if (!s) throw new Error('store did not open');
    const time = async (peer: string): Promise<number> => {
      const runs: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t0 = performance.now();
        const got = await s.page({ kind: '1', member: '1', id: peer }, Number.MAX_SAFE_INTEGER);
        runs.push(performance.now() - t0);
        if (got.length !== 10) throw new Error(`page of ${got.length}`);
      }
      runs.sort((a, b) => a - b);
      return runs[Math.floor(runs.length / 2)] ?? NaN;
    };
    const active = await time('2');
    const farBack = await time('999');
    s.close();
    return { size, active, farBack, upgrade };
  }, size);
}

export default async function run(): Promise<BenchResult> {
  const chatPort = Number(process.env['VITE_CHAT_PORT'] ?? 3000);
  const require = createRequire(import.meta.url);
  const clientScript = require.resolve('socket.io-client/dist/socket.io.slim.js');
  const bundle = await storeBundle();
  const rows: BenchRow[] = await withBrowser(async (browser, sandbox) => {
    const out: BenchRow[] = [];
    const context = await browser.newContext();
    await context.addInitScript((keys: Record<string, string>) => {
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    }, privateHandOff('1001', '1002', 'bench'));
    const app = await context.newPage();
    await app.goto(sandbox.url + CHAT_PAGE);
    await app.waitForFunction(() => document.getElementById('title')?.textContent === 'bench');
    await app.waitForTimeout(300);
    await shim(app);
    await installAppRound(app);

    const bare = await browser.newPage();
    await bare.goto(`${sandbox.url}/healthz`);
    await bare.addScriptTag({ content: readFileSync(clientScript, 'utf8') });
    await shim(bare);
    await installBareRound(bare, sandbox.chat.port);
    const rounds = await echoRounds(app, bare);
    const viaApp = median(rounds.app);
    const viaBare = median(rounds.bare);
    out.push({ label: 'send to echo shown, app / bare socket.io 2', ratio: viaApp / viaBare, note: `${viaApp.toFixed(2)} ms vs ${viaBare.toFixed(2)} ms (median of ${ROUNDS})` });

    const page = await browser.newPage();
    await page.goto(`${sandbox.url}/healthz`);
    await page.addScriptTag({ content: bundle });
    await shim(page);
    const base = await storeTimes(page, 100);
    for (const size of [10_000, 100_000]) {
      const t = await storeTimes(page, size);
      out.push({ label: `history page, active chat, ${size.toLocaleString('en')} / 100 records`, ratio: t.active / base.active, note: `${t.active.toFixed(2)} ms vs ${base.active.toFixed(2)} ms` });
      out.push({
        label: `history page, chat far back, ${size.toLocaleString('en')} / 100`,
        ratio: t.farBack / base.active,
        note: `${t.farBack.toFixed(2)} ms; the one-time upgrade of a first-schema store of this size took ${t.upgrade.toFixed(0)} ms`,
      });
    }
    await context.close();
    return out;
  }, chatPort);

  const chatKb = gzipKb(pageScripts('dist/app/html/talk_window/_liao_content.html'));
  const launchKb = gzipKb(pageScripts('dist/app/index.html'));
  const withClient = globSync('dist/app/**/*.html', { posix: true })
    .filter((p) => !/talk_window\/|chat\/html\/_liaotian/.test(p))
    .filter((p) => pageScripts(p).some((f) => readFileSync(f, 'utf8').includes('EIO')))
    .map((p) => p.replace(/^dist\//, ''));
  rows.push({
    label: 'chat screen JavaScript (gzip) / launch page',
    ratio: chatKb / launchKb,
    note: `${chatKb.toFixed(1)} KB vs ${launchKb.toFixed(1)} KB; chat client elsewhere: ${withClient.length ? withClient.join(', ') : 'none'}`,
  });
  return { name: 'chat', baseline: 'bare socket.io 2 round trip; a 100-record store; the launch page JS', rows };
}
