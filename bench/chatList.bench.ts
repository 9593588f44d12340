// The conversation list: a push into a list of 500 rows against one into a list of 5 (a push
// changes one row in place, so the two should cost the same; a redraw of the list would not), and
// opening the list on a device that holds 100,000 messages against one that holds 100.
import io from 'socket.io-client';
import type { Browser, Frame } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import { createFirstSchema } from './firstSchema.ts';
import type { BenchResult } from './run.ts';
import { loginOf } from '../test/chatFixtures.ts';
import { chatData } from '../sandbox/chatData.ts';
import type { State } from '../sandbox/state.ts';

const ROUNDS = 25;
const LIST_PAGE = '/app/html/chat/html/_liaotian.html';

/** `rows` groups of the sender and the member, each with one message; the first group's id. */
function seedGroups(state: State, member: number, rows: number, firstId: number): number {
  const data = chatData(state);
  for (let i = 0; i < rows; i++) {
    const id = firstId + i;
    data.groups.push({ id, name: `群${id}`, head: null, members: [1001, member], owner: 1001, managers: [], notice: null, introduce: null, disturb: new Map(), nicknames: new Map() });
    data.messages.push({ id: data.nextMessageId++, conv: `3:${id}`, user_id: 1001, head: null, nickname: '老王', words: `第${i}条`, chtime: Date.now() - (rows - i) * 1000, voice: 1, tu: 1, voice_time: 0 });
  }
  return firstId;
}

interface Timing {
  ms: number;
  /** Rows added or removed in the list across all pushes. */
  rowsReplaced: number;
}

async function pushes(page: Frame, chatPort: number, group: number): Promise<Timing> {
  const socket = io(`ws://127.0.0.1:${chatPort}`, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((resolve) => {
    socket.on('load_list', () => resolve());
    socket.emit('login', loginOf('1001', null, { type: '3', flock: String(group), to: [], isfriend: '3' }));
  });
  await page.evaluate(() => {
    const w = window as unknown as { __replaced: number };
    w.__replaced = 0;
    new MutationObserver((records) => {
      for (const r of records) w.__replaced += r.addedNodes.length + r.removedNodes.length;
    }).observe(document.getElementById('ul-1') as HTMLElement, { childList: true });
  });
  const times: number[] = [];
  for (let i = 1; i <= ROUNDS; i++) {
    const wait = page.evaluate(
      ({ row, count }) =>
        new Promise<void>((resolve) => {
          const badge = (): string | null | undefined => document.getElementById(row)?.querySelector('.badge')?.textContent;
          if (badge() === count) return resolve();
          const mo = new MutationObserver(() => {
            if (badge() === count) {
              mo.disconnect();
              resolve();
            }
          });
          mo.observe(document.getElementById('ul-1') as HTMLElement, { childList: true, subtree: true, characterData: true });
        }),
      { row: await page.evaluate((g) => (document.querySelector(`li[data-uid="${g}"]`) as HTMLElement).id, group), count: String(i) },
    );
    const t0 = performance.now();
    socket.emit('message', `推送${i}`);
    await wait;
    times.push(performance.now() - t0);
  }
  socket.close();
  return { ms: median(times), rowsReplaced: await page.evaluate(() => (window as unknown as { __replaced: number }).__replaced) };
}

/** Write a first-schema message database of `size` records into the origin of the frame. */
async function fillFirstSchema(page: Frame, size: number): Promise<void> {
  await createFirstSchema(page);
  return page.evaluate(async (size) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('talkRecord', 20160824);
      open.onsuccess = () => {
        const tx = open.result.transaction('record', 'readwrite');
        const os = tx.objectStore('record');
        for (let i = 0; i < size; i++) {
          const peer = String(1002 + (i % 50));
          os.add({ time: 1_700_000_000_000 + i, type: '1', uid: i % 2 ? peer : '1001', other_id: i % 2 ? '1001' : peer, work_id: '0', flock_id: '0', deal: null, my_name: 'n', other_name: null, work_name: 'null', flock_name: 'null', my_head: null, other_head: null, work_head: 'null', flock_head: 'null', talk_content: `第${i}条`, content_type: 1, breakpoint: 0, breakpoint_num: 0, voice_time: 0, voice_happen: 0 });
        }
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(new Error('fill failed'));
      };
      open.onerror = () => reject(new Error('open failed'));
    });
  }, size);
}

interface OpenTimes {
  /** The first open, which upgrades a first-schema database. */
  first: number;
  /** Later opens: the median. */
  again: number;
}

/** Milliseconds from the list page's start to its drawn rows, with `size` messages on the device. */
async function listOpens(browser: Browser, url: string, size: number): Promise<OpenTimes> {
  const context = await browser.newContext();
  await context.addInitScript(() => {
    localStorage.setItem('uId', '1001');
    localStorage.setItem('states', 'on');
  });
  const shell = await context.newPage();
  await shell.goto(`${url}/healthz`);
  await fillFirstSchema(shell.mainFrame(), size);
  const times: number[] = [];
  for (let i = 0; i < 8; i++) {
    await shell.goto(`${url}/?start=${encodeURIComponent(LIST_PAGE)}`);
    await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), LIST_PAGE);
    const page = shell.frames().find((f) => f.url().includes(LIST_PAGE));
    if (!page) throw new Error('no list view');
    // the list marks the moment its rows are drawn (a test script would not see the frame's page:
    // the launch frame's first window is kept for the page it navigates to)
    await page.waitForFunction(() => performance.getEntriesByName('list:drawn').length > 0, null, { timeout: 120_000 });
    times.push(await page.evaluate(() => (performance.getEntriesByName('list:drawn')[0] as PerformanceEntry).startTime));
    // the list's copies of its rows are written after the draw: let them land before the next open;
    // after the first open, which moved every stored message, let the database settle too
    await page.waitForTimeout(i === 0 ? 5000 : 200);
  }
  await context.close();
  const [first = NaN, ...rest] = times;
  return { first, again: median(rest) };
}

export default async function run(): Promise<BenchResult> {
  const chatPort = Number(process.env['VITE_CHAT_PORT'] ?? 3000);
  const result = await withBrowser(async (browser, sandbox) => {
    const sizes: [number, number, number][] = [
      [5, 1002, 20000],
      [500, 1003, 30000],
    ];
    const out = new Map<number, Timing>();
    for (const [rows, member, firstId] of sizes) {
      const group = seedGroups(sandbox.state, member, rows, firstId);
      const context = await browser.newContext();
      await context.addInitScript((uid: string) => {
        localStorage.setItem('uId', uid);
        localStorage.setItem('states', 'on');
      }, String(member));
      const shell = await context.newPage();
      // the list starts in the shell's launch view, where the runtime is
      await shell.goto(`${sandbox.url}/?start=${encodeURIComponent(LIST_PAGE)}`);
      await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), LIST_PAGE);
      const page = shell.frames().find((f) => f.url().includes(LIST_PAGE));
      if (!page) throw new Error('no list view');
      // tsx keeps function names with a helper that the page lacks; give the page one
      await page.evaluate('window.__name = (f) => f');
      await page.waitForFunction((n) => document.querySelectorAll('#ul-1 > li').length >= n, rows);
      await page.waitForTimeout(300);
      out.set(rows, await pushes(page, chatPort, group));
      await context.close();
    }
    const opens = { small: await listOpens(browser, sandbox.url, 100), large: await listOpens(browser, sandbox.url, 100_000) };
    return { out, opens };
  }, chatPort);
  const { opens } = result;
  const small = result.out.get(5) as Timing;
  const large = result.out.get(500) as Timing;
  return {
    name: 'Conversation list pushes',
    baseline: 'a push into a list of 5 rows; the list opened with 100 messages on the device',
    rows: [
      {
        label: 'push shown, list of 500 rows / 5 rows',
        ratio: large.ms / small.ms,
        note: `${large.ms.toFixed(2)} ms vs ${small.ms.toFixed(2)} ms (median of ${ROUNDS}, socket to badge); rows replaced: ${large.rowsReplaced} and ${small.rowsReplaced}`,
      },
      {
        label: 'list opened, 100,000 / 100 messages stored',
        ratio: opens.large.again / opens.small.again,
        note: `${opens.large.again.toFixed(0)} ms vs ${opens.small.again.toFixed(0)} ms, page start to rows drawn (median of 7); the first open, which upgrades a first-schema store: ${opens.large.first.toFixed(0)} ms vs ${opens.small.first.toFixed(0)} ms`,
      },
    ],
  };
}
